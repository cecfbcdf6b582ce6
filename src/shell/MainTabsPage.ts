// The main tabs: home, online study, online assessment, each with its own stack.
import type { StoredUser } from '../services/storeKeys';
import type { TabsHandle } from '../services/BackClickProvider';
import { isTrue } from '../services/truthy';
import type { NavPort, PageContext, ScreenName } from './context';
import { TASK_NUM_CREATED } from '../services/EventChannel';

interface TabRoot {
  root: ScreenName;
  tabTitle: string;
  tabIcon: string;
  /** The badge's text; no badge when absent. */
  tabBadge?: string;
  tabBadgeStyle?: 'danger';
}

/** What the view does for the class: switch the selected tab, tell whether the tabs are on top. */
interface TabsView {
  select(i: number): void;
  isShowing(): boolean;
}

/** The badge text of a count: its decimal text, none for 0 or no count. */
export function badgeText(count: unknown): string | undefined {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return undefined;
  return String(n);
}

function buildTabRoots(count: unknown): TabRoot[] {
  const badge = badgeText(count);
  return [
    { root: 'HomePage', tabTitle: '主页', tabIcon: 'home' },
    { root: 'StudyPage', tabTitle: '在线学习', tabIcon: 'book-outline' },
    {
      root: 'ContactPage',
      tabTitle: '在线考核',
      tabIcon: 'checkmark-circle-outline',
      ...(badge === undefined ? {} : { tabBadge: badge, tabBadgeStyle: 'danger' as const }),
    },
  ];
}

export class MainTabsPage {
  tabRoots: TabRoot[] = [];
  user: StoredUser | undefined = undefined;
  selectedIndex = 0;
  /** How many screens each tab's stack holds. */
  depths: number[] = [1, 1, 1];

  private navs: Array<NavPort | undefined> = [];
  private view: TabsView | undefined = undefined;

  constructor(private ctx: PageContext<'MainTabsPage'>) {}

  onCreate(): void {
    this.ctx.services.events.subscribe(TASK_NUM_CREATED, this.onTaskNumCreated);
  }

  onPlatformReady(view: TabsView): void {
    this.view = view;
    this.ctx.services.back.registerBackButtonAction(this.tabsHandle());
  }

  onFirstDisplay(): void {
    const store = this.ctx.services.store;
    if (!isTrue(store.getObject('ifLogin'))) {
      this.ctx.services.app.restart();
      return;
    }
    this.user = store.getObject('user');
    if (this.user !== undefined && this.user !== null) {
      this.tabRoots = buildTabRoots(store.getObject('totalUnfinishedTasks'));
    }
    this.selectedIndex = 0;
  }

  /** Leaving for good: a tabs screen that is gone no longer answers the event. */
  onDestroy(): void {
    this.ctx.services.events.unsubscribe(TASK_NUM_CREATED, this.onTaskNumCreated);
  }

  /** A submitted exam: a fresh tabs screen over this one, with the stored count as its badge. */
  private onTaskNumCreated = (): void => {
    this.ctx.services.events.unsubscribe(TASK_NUM_CREATED);
    void this.ctx.nav.push('MainTabsPage');
  };

  setNav(i: number, nav: NavPort): void {
    this.navs[i] = nav;
  }

  setDepth(i: number, depth: number): void {
    this.depths[i] = depth;
  }

  onTabChanged(i: number): void {
    if (i >= 0) this.selectedIndex = i;
  }

  /** A screen pushed inside the selected tab hides the tab bar. */
  get tabBarHidden(): boolean {
    return (this.depths[this.selectedIndex] ?? 1) > 1;
  }

  tabsHandle(): TabsHandle {
    return {
      isShowing: () => this.view?.isShowing() ?? true,
      selectedIndex: () => this.selectedIndex,
      select: (i) => {
        this.selectedIndex = i;
        this.view?.select(i);
      },
      nav: (i) => this.navs[i],
    };
  }
}
