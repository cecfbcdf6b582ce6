import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackClickProvider, EXIT_TOAST, type TabsHandle } from './BackClickProvider';
import type { NavPort, ToastOptions } from '../shell/context';

/** A stack that only knows how many screens it holds. */
class FakeNav implements NavPort {
  pops = 0;
  constructor(public depth: number) {}
  async push(): Promise<void> {
    this.depth++;
  }
  async pop(): Promise<void> {
    this.pops++;
    this.depth--;
  }
  async setRoot(): Promise<void> {
    this.depth = 1;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
}

class FakeTabs implements TabsHandle {
  selected: number;
  showing = true;
  constructor(
    public navs: (FakeNav | undefined)[],
    selected = 0,
  ) {
    this.selected = selected;
  }
  isShowing(): boolean {
    return this.showing;
  }
  selectedIndex(): number {
    return this.selected;
  }
  select(i: number): void {
    this.selected = i;
  }
  nav(i: number): NavPort | undefined {
    return this.navs[i];
  }
}

function setup(opts: { rootDepth?: number; overlay?: boolean } = {}) {
  const root = new FakeNav(opts.rootDepth ?? 1);
  const toasts: ToastOptions[] = [];
  const exit = vi.fn();
  const ui = {
    toast: (t: ToastOptions) => void toasts.push(t),
    closeTopOverlay: vi.fn(async () => opts.overlay ?? false),
  };
  const back = new BackClickProvider({ rootNav: () => root, ui, exit });
  return { back, root, toasts, exit, ui };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('back-button handler: which stack, which tab', () => {
  it.each([
    // label, root depth, tab depths, selected tab, showing, expected outcome
    ['login screen with registration over it', 2, null, 0, true, 'pop-root'],
    ['login screen alone', 1, null, 0, true, 'toast'],
    ['home tab with a pushed screen', 1, [2, 1, 1], 0, true, 'pop-tab0'],
    ['study tab with a pushed screen', 1, [1, 2, 1], 1, true, 'pop-tab1'],
    ['study tab at its root', 1, [1, 1, 1], 1, true, 'home'],
    ['assessment tab at its root', 1, [3, 1, 1], 2, true, 'home'],
    ['home tab at its root', 1, [1, 1, 1], 0, true, 'toast'],
    // tabs pushed over the login screen or over an older tabs screen: nothing to pop on the tab
    ['fresh tabs over older ones, home tab', 2, [1, 1, 1], 0, true, 'toast'],
    ['a root screen over the tabs', 2, [2, 2, 1], 1, false, 'pop-root'],
  ] as const)('%s', async (_label, rootDepth, tabDepths, selected, showing, outcome) => {
    const { back, root, toasts } = setup({ rootDepth });
    const navs = tabDepths?.map((d) => new FakeNav(d));
    const tabs = navs ? new FakeTabs(navs, selected) : undefined;
    if (tabs) tabs.showing = showing;
    back.registerBackButtonAction(tabs);

    await back.onBackPressed();

    expect(root.pops).toBe(outcome === 'pop-root' ? 1 : 0);
    navs?.forEach((n, i) => expect(n.pops).toBe(outcome === `pop-tab${i}` ? 1 : 0));
    expect(tabs?.selected ?? 0).toBe(outcome === 'home' ? 0 : selected);
    expect(toasts.map((t) => t.message)).toEqual(outcome === 'toast' ? [EXIT_TOAST] : []);
  });

  it('treats a tab whose stack does not exist yet as a root screen', async () => {
    const { back, toasts } = setup();
    back.registerBackButtonAction(new FakeTabs([undefined, undefined, undefined], 0));
    await back.onBackPressed();
    expect(toasts).toHaveLength(1);
  });

  it('uses the latest handler only', async () => {
    const { back, root, toasts } = setup({ rootDepth: 2 });
    const older = new FakeTabs([new FakeNav(2), new FakeNav(1), new FakeNav(1)], 0);
    const newer = new FakeTabs([new FakeNav(1), new FakeNav(1), new FakeNav(1)], 0);
    back.registerBackButtonAction();
    back.registerBackButtonAction(older);
    back.registerBackButtonAction(newer);

    await back.onBackPressed();

    expect(older.navs[0]?.pops).toBe(0);
    expect(root.pops).toBe(0);
    expect(toasts).toHaveLength(1);
  });

  it('does nothing before any handler is installed', async () => {
    const { back, root, toasts, exit } = setup({ rootDepth: 2 });
    await back.onBackPressed();
    expect(root.pops).toBe(0);
    expect(toasts).toHaveLength(0);
    expect(exit).not.toHaveBeenCalled();
  });

  it('lets an open overlay take the press: nothing beneath moves', async () => {
    const { back, root, toasts, exit, ui } = setup({ rootDepth: 2, overlay: true });
    const tabs = new FakeTabs([new FakeNav(2), new FakeNav(1), new FakeNav(1)], 1);
    back.registerBackButtonAction(tabs);

    await back.onBackPressed();
    await back.onBackPressed();

    expect(ui.closeTopOverlay).toHaveBeenCalledTimes(2);
    expect(root.pops).toBe(0);
    expect(tabs.navs[0]?.pops).toBe(0);
    expect(tabs.selected).toBe(1);
    expect(toasts).toHaveLength(0);
    expect(exit).not.toHaveBeenCalled();
    expect(back.backButtonPressed).toBe(false);
  });
});

describe('exit step: two presses within 3000 ms', () => {
  it('shows the toast at the top for 3000 ms on the first press', async () => {
    const { back, toasts, exit } = setup();
    back.registerBackButtonAction();
    await back.onBackPressed();
    expect(toasts).toEqual([{ message: '再按一次退出应用', duration: 3000, position: 'top' }]);
    expect(back.backButtonPressed).toBe(true);
    expect(exit).not.toHaveBeenCalled();
  });

  it.each([
    [1, true],
    [2999, true],
    [3000, false],
    [5000, false],
  ])('second press %i ms after the first: exits = %s', async (gap, exits) => {
    const { back, toasts, exit } = setup();
    back.registerBackButtonAction(new FakeTabs([new FakeNav(1), new FakeNav(1), new FakeNav(1)], 0));
    await back.onBackPressed();
    await vi.advanceTimersByTimeAsync(gap);
    await back.onBackPressed();
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(toasts).toHaveLength(exits ? 1 : 2);
  });

  it('starts over after the window: a new toast, then a quick press exits', async () => {
    const { back, toasts, exit } = setup();
    back.registerBackButtonAction();
    await back.onBackPressed();
    await vi.advanceTimersByTimeAsync(3000);
    expect(back.backButtonPressed).toBe(false);
    await back.onBackPressed();
    await vi.advanceTimersByTimeAsync(1000);
    await back.onBackPressed();
    expect(toasts).toHaveLength(2);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('handles two presses fired together as first and second', async () => {
    const { back, toasts, exit } = setup();
    back.registerBackButtonAction();
    await Promise.all([back.onBackPressed(), back.onBackPressed()]);
    expect(toasts).toHaveLength(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a pop between two presses does not arm the exit', async () => {
    const { back, root, toasts, exit } = setup({ rootDepth: 2 });
    back.registerBackButtonAction();
    await back.onBackPressed();
    await back.onBackPressed();
    expect(root.pops).toBe(1);
    expect(toasts).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('switching to the home tab does not arm the exit', async () => {
    const { back, toasts, exit } = setup();
    const tabs = new FakeTabs([new FakeNav(1), new FakeNav(1), new FakeNav(1)], 2);
    back.registerBackButtonAction(tabs);
    await back.onBackPressed();
    expect(tabs.selected).toBe(0);
    expect(back.backButtonPressed).toBe(false);
    await back.onBackPressed();
    expect(toasts).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('showExit works on its own', () => {
    const { back, toasts, exit } = setup();
    back.showExit();
    back.showExit();
    expect(toasts).toHaveLength(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
