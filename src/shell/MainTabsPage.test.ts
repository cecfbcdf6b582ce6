import { describe, expect, it, vi } from 'vitest';
import { MainTabsPage, badgeText } from './MainTabsPage';
import { TASK_NUM_CREATED } from '../services/EventChannel';
import { BackClickProvider } from '../services/BackClickProvider';
import { FakeNav, makeKit, type Kit } from '../testing/kit';

const signedIn = { ifLogin: true, user: { userId: 17, organ_id: 12 } };

function created(kit: Kit): MainTabsPage {
  const p = new MainTabsPage(kit.ctx);
  p.onCreate();
  return p;
}

function shown(kit: Kit): MainTabsPage {
  const p = created(kit);
  p.onFirstDisplay();
  return p;
}

describe('first display', () => {
  it.each([[undefined], [false], [0], ['']])(
    'ifLogin %j restarts the client and builds no tabs',
    (ifLogin) => {
      const kit = makeKit();
      kit.seed({ ...signedIn, ifLogin, totalUnfinishedTasks: 3 });
      const p = shown(kit);
      expect(kit.restart).toHaveBeenCalledTimes(1);
      expect(p.tabRoots).toEqual([]);
    },
  );

  it('builds the three tabs in order, home selected', () => {
    const kit = makeKit();
    kit.seed({ ...signedIn, totalUnfinishedTasks: 3 });
    const p = shown(kit);
    expect(p.tabRoots).toEqual([
      { root: 'HomePage', tabTitle: '主页', tabIcon: 'home' },
      { root: 'StudyPage', tabTitle: '在线学习', tabIcon: 'book-outline' },
      {
        root: 'ContactPage',
        tabTitle: '在线考核',
        tabIcon: 'checkmark-circle-outline',
        tabBadge: '3',
        tabBadgeStyle: 'danger',
      },
    ]);
    expect(p.selectedIndex).toBe(0);
    expect(p.user).toEqual(signedIn.user);
    expect(kit.restart).not.toHaveBeenCalled();
  });

  it.each([
    [3, '3'],
    [12, '12'],
    ['4', '4'],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
    [[], undefined],
    ['', undefined],
  ])('stored count %j gives badge %j', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
    const kit = makeKit();
    kit.seed({ ...signedIn, totalUnfinishedTasks: count });
    expect(shown(kit).tabRoots[2].tabBadge).toBe(badge);
  });

  it('without a stored user builds no tabs', () => {
    const kit = makeKit();
    kit.seed({ ifLogin: true });
    expect(shown(kit).tabRoots).toEqual([]);
    expect(kit.restart).not.toHaveBeenCalled();
  });
});

describe('taskNum:created', () => {
  it('drops every listener and pushes a fresh tabs screen on its own stack', () => {
    const kit = makeKit();
    kit.seed(signedIn);
    shown(kit);
    const other = vi.fn();
    kit.events.subscribe(TASK_NUM_CREATED, other);

    kit.events.publish(TASK_NUM_CREATED, 5);

    expect(kit.nav.pushed).toEqual([['MainTabsPage', undefined]]);
    expect(kit.events.count(TASK_NUM_CREATED)).toBe(0);
    // this delivery still reaches the other listener; the next one reaches nobody
    kit.events.publish(TASK_NUM_CREATED, 6);
    expect(other).toHaveBeenCalledTimes(1);
    expect(kit.nav.pushed).toHaveLength(1);
  });

  it('the fresh screen listens again and takes its badge from the store, not the event', () => {
    const kit = makeKit();
    kit.seed({ ...signedIn, totalUnfinishedTasks: 2 });
    shown(kit);
    kit.store.setObject('totalUnfinishedTasks', 1);
    kit.events.publish(TASK_NUM_CREATED, 99);
    const fresh = shown(kit);
    expect(fresh.tabRoots[2].tabBadge).toBe('1');
    expect(fresh.selectedIndex).toBe(0);
    expect(kit.events.count(TASK_NUM_CREATED)).toBe(1);

    kit.events.publish(TASK_NUM_CREATED, 0);
    expect(kit.nav.pushed).toHaveLength(2);
  });

  it('a destroyed tabs screen stops listening, others keep theirs', () => {
    const kit = makeKit();
    const p = created(kit);
    const other = vi.fn();
    kit.events.subscribe(TASK_NUM_CREATED, other);
    p.onDestroy();
    kit.events.publish(TASK_NUM_CREATED, 1);
    expect(kit.nav.pushed).toEqual([]);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('tabs handle and tab bar', () => {
  function withTabs(showing = true) {
    const kit = makeKit();
    kit.seed(signedIn);
    const p = shown(kit);
    const view = { select: vi.fn(), isShowing: () => showing };
    p.onPlatformReady(view);
    const navs = [new FakeNav(), new FakeNav(), new FakeNav()];
    navs.forEach((n, i) => p.setNav(i, n));
    return { kit, p, view, navs, handle: kit.backHandlers[0] };
  }

  it('registers one handle with its tabs when the platform is ready', () => {
    const { kit, handle, navs, p, view } = withTabs();
    expect(kit.backHandlers).toHaveLength(1);
    expect(handle?.nav(1)).toBe(navs[1]);
    p.onTabChanged(2);
    expect(handle?.selectedIndex()).toBe(2);
    handle?.select(0);
    expect(view.select).toHaveBeenCalledWith(0);
    expect(p.selectedIndex).toBe(0);
  });

  it('hides the tab bar while the selected tab shows a pushed screen', () => {
    const { p } = withTabs();
    expect(p.tabBarHidden).toBe(false);
    p.setDepth(1, 2);
    expect(p.tabBarHidden).toBe(false);
    p.onTabChanged(1);
    expect(p.tabBarHidden).toBe(true);
    p.setDepth(1, 1);
    expect(p.tabBarHidden).toBe(false);
  });

  it('with the back button: study tab goes home, home tab toasts, the root stack beneath stays', async () => {
    const { kit, handle, navs, p, view } = withTabs();
    const root = new FakeNav(2); // the tabs sit over an older tabs screen
    const back = new BackClickProvider({ rootNav: () => root, ui: kit.ui, exit: vi.fn() });
    back.registerBackButtonAction(handle);

    p.onTabChanged(1);
    navs[1].depth = 2;
    await back.onBackPressed();
    expect(navs[1].depth).toBe(1);
    await back.onBackPressed();
    expect(view.select).toHaveBeenCalledWith(0);
    await back.onBackPressed();
    expect(kit.ui.toasts.map((t) => t.message)).toEqual(['再按一次退出应用']);
    expect(root.depth).toBe(2);
  });

  it('pops the root stack when a screen lies over the tabs', async () => {
    const { kit, handle, navs } = withTabs(false);
    const root = new FakeNav(2);
    navs[0].depth = 2;
    const back = new BackClickProvider({ rootNav: () => root, ui: kit.ui, exit: vi.fn() });
    back.registerBackButtonAction(handle);
    await back.onBackPressed();
    expect(root.depth).toBe(1);
    expect(navs[0].depth).toBe(2);
  });
});
