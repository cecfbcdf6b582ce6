import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayBack, type MenuState, type OverlayEl } from './overlayBack';
import { BackClickProvider, EXIT_TOAST } from '../services/BackClickProvider';
import type { NavPort, ToastOptions } from './ports';

/**
 * An overlay as Ionic runs one: a close waits until the entrance has finished, and the
 * overlay counts as presented until its leave starts.
 */
class FakeOverlay implements OverlayEl {
  style = { zIndex: '' };
  classList = { contains: () => false };
  presented = true;
  entered: Promise<void>;
  finishEntrance!: () => void;
  dismissCalls = 0;

  constructor(
    public tagName: string,
    z: number,
    public backdropDismiss = true,
    private refuses = false,
  ) {
    this.style.zIndex = String(z);
    this.entered = new Promise((r) => (this.finishEntrance = r));
  }

  /** Shown and at rest. */
  static up(tagName: string, z: number, backdropDismiss = true): FakeOverlay {
    const o = new FakeOverlay(tagName, z, backdropDismiss);
    o.finishEntrance();
    return o;
  }

  async dismiss(): Promise<boolean> {
    this.dismissCalls++;
    await this.entered;
    if (!this.presented || this.refuses) return false;
    this.presented = false;
    return true;
  }
}

class FakeMenu implements MenuState {
  closes = 0;
  constructor(
    public open = false,
    /** Frames left in the slide now under way, toward `to`. */
    public framesLeft = 0,
    public to = open,
  ) {}
  frame(): void {
    if (this.framesLeft > 0 && --this.framesLeft === 0) this.open = this.to;
  }
  async isOpen(): Promise<boolean> {
    return this.framesLeft > 0 ? !this.to : this.open;
  }
  async isAnimating(): Promise<boolean> {
    return this.framesLeft > 0;
  }
  async close(): Promise<boolean> {
    // Ionic refuses a close while the menu moves.
    if (this.framesLeft > 0 || !this.open) return false;
    this.closes++;
    this.open = false;
    return true;
  }
}

function setup(overlays: FakeOverlay[] = [], menu = new FakeMenu()) {
  const back = new OverlayBack({
    overlays: () => overlays,
    menu,
    nextFrame: async () => menu.frame(),
  });
  return { back, menu };
}

describe('the back button over overlays', () => {
  it('closes the topmost dismissable overlay and only that one', async () => {
    const sheet = FakeOverlay.up('ION-ACTION-SHEET', 20001);
    const alert = FakeOverlay.up('ION-ALERT', 20003);
    const { back } = setup([alert, sheet]);
    expect(await back.closeTop()).toBe(true);
    expect([alert.presented, sheet.presented]).toEqual([false, true]);
  });

  it.each([
    ['the loading overlay', 'ION-LOADING', true],
    ['a locked alert', 'ION-ALERT', false],
  ])('%s keeps the press and stays', async (_label, tag, backdropDismiss) => {
    const o = FakeOverlay.up(tag, 40002, backdropDismiss);
    const { back } = setup([o, FakeOverlay.up('ION-ACTION-SHEET', 20001)]);
    expect(await back.closeTop()).toBe(true);
    expect(o.dismissCalls).toBe(0);
  });

  it('an overlay that refuses to close keeps the press', async () => {
    const modal = new FakeOverlay('ION-MODAL', 20001, true, true);
    modal.finishEntrance();
    const { back } = setup([modal]);
    expect(await back.closeTop()).toBe(true);
    expect(modal.presented).toBe(true);
  });

  it('one leaving already takes nothing: the press closes the one beneath, or goes on', async () => {
    const leaving = FakeOverlay.up('ION-ACTION-SHEET', 20002);
    leaving.presented = false;
    const alert = FakeOverlay.up('ION-ALERT', 20001);
    const { back } = setup([leaving, alert]);
    expect(await back.closeTop()).toBe(true);
    expect(alert.presented).toBe(false);
    expect(await back.closeTop()).toBe(false);
  });

  it('the loading overlay asked to close while it still enters no longer keeps the press', async () => {
    const loading = new FakeOverlay('ION-LOADING', 40002);
    const { back } = setup([loading]);
    back.markClosing(loading);
    expect(loading.presented).toBe(true); // Ionic's view until its entrance is over
    expect(await back.closeTop()).toBe(false);
  });

  it('an overlay closed by its own button while it still enters: the press goes on beneath', async () => {
    const sheet = new FakeOverlay('ION-ACTION-SHEET', 20002);
    const alert = FakeOverlay.up('ION-ALERT', 20001);
    const { back } = setup([sheet, alert]);
    const byButton = sheet.dismiss();
    const press = back.closeTop();
    sheet.finishEntrance();
    expect(await byButton).toBe(true);
    expect(await press).toBe(true);
    expect(alert.presented).toBe(false);
  });
});

describe('the back button over the side menu', () => {
  it.each([
    // label, open, frames of a slide under way, toward open?, press taken, closes
    ['open at rest: closes it', true, 0, true, true, 1],
    ['closed: goes on to the screen', false, 0, false, false, 0],
    ['sliding open: closes it once it is open', false, 5, true, true, 1],
    ['sliding closed: goes on to the screen', true, 5, false, false, 0],
  ] as const)('%s', async (_label, open, frames, toOpen, taken, closes) => {
    const { back, menu } = setup([], new FakeMenu(open, frames, toOpen));
    expect(await back.closeTop()).toBe(taken);
    expect(menu.closes).toBe(closes);
    expect(menu.open).toBe(false);
  });

  it.each([
    // label, open, frames of a slide under way, toward open?, closes
    ['an entry tapped while the menu slides in closes it once it is open', false, 5, true, 1],
    ['open at rest: closes at once', true, 0, true, 1],
    ['already sliding closed: nothing more to do', true, 5, false, 0],
  ] as const)('%s', async (_label, open, frames, toOpen, closes) => {
    const { back, menu } = setup([], new FakeMenu(open, frames, toOpen));
    await back.closeMenu();
    expect(menu.closes).toBe(closes);
    expect(menu.open).toBe(false);
  });
});

describe('a press during a leave, through the back-button handler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  class RootNav implements NavPort {
    async push(): Promise<void> {}
    async pop(): Promise<void> {}
    async setRoot(): Promise<void> {}
    async canGoBack(): Promise<boolean> {
      return false;
    }
  }

  function handler(overlays: FakeOverlay[], menu = new FakeMenu()) {
    const { back } = setup(overlays, menu);
    const toasts: ToastOptions[] = [];
    let exits = 0;
    const provider = new BackClickProvider({
      rootNav: () => new RootNav(),
      ui: { toast: (t) => void toasts.push(t), closeTopOverlay: () => back.closeTop() },
      exit: () => exits++,
    });
    provider.registerBackButtonAction();
    return { back, provider, toasts, exits: () => exits };
  }

  it.each([
    [
      'the loading overlay closing over the screen it opened',
      () => new FakeOverlay('ION-LOADING', 40002),
      true,
    ],
    [
      'a sheet fading out',
      () => Object.assign(FakeOverlay.up('ION-ACTION-SHEET', 20001), { presented: false }),
      false,
    ],
  ])('%s: the first press toasts, as one just after', async (_label, make, markClosing) => {
    const o = make();
    const { back, provider, toasts, exits } = handler([o]);
    if (markClosing) back.markClosing(o);
    await provider.onBackPressed();
    expect(toasts.map((t) => t.message)).toEqual([EXIT_TOAST]);
    expect(exits()).toBe(0);
  });

  it('two quick presses while a sheet is shown: the first closes it, the second toasts', async () => {
    const sheet = FakeOverlay.up('ION-ACTION-SHEET', 20001);
    const { provider, toasts, exits } = handler([sheet]);
    await Promise.all([provider.onBackPressed(), provider.onBackPressed()]);
    expect(sheet.presented).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual([EXIT_TOAST]);
    expect(exits()).toBe(0);
  });

  it('a press while the menu slides closed toasts once; one while it slides open only closes it', async () => {
    const closing = handler([], new FakeMenu(true, 3, false));
    await closing.provider.onBackPressed();
    expect(closing.toasts).toHaveLength(1);

    const opening = handler([], new FakeMenu(false, 3, true));
    await opening.provider.onBackPressed();
    expect(opening.toasts).toHaveLength(0);
  });
});
