// What the back button closes before it reaches the screens: the topmost overlay, or the side menu.
// Plain logic over Ionic's elements and menu controller, handed in by ui.ts.

/** The parts of Ionic's overlay elements this reads. */
export interface OverlayEl {
  tagName: string;
  style: { zIndex: string };
  classList: { contains(name: string): boolean };
  backdropDismiss?: boolean;
  /** False again as soon as the overlay starts to leave. */
  presented?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

export interface MenuState {
  isOpen(): Promise<boolean>;
  /** Sliding open or closed (also under the user's finger). */
  isAnimating(): Promise<boolean>;
  close(): Promise<unknown>;
}

interface OverlayBackDeps {
  /** The overlay elements in the page, in any order. */
  overlays(): OverlayEl[];
  menu: MenuState;
  nextFrame(): Promise<void>;
}

export class OverlayBack {
  private closing = new WeakSet<OverlayEl>();

  constructor(private deps: OverlayBackDeps) {}

  /**
   * Its close has been asked for. Ionic holds a close until the entrance has finished and
   * counts the overlay as presented until then, so a fast reply leaves the loading overlay
   * "presented" for a moment over the screen it opened.
   */
  markClosing(el: OverlayEl): void {
    this.closing.add(el);
  }

  /** The overlay a press would close now: the highest one that is shown and not on its way out. */
  private top(): OverlayEl | undefined {
    const open = this.deps
      .overlays()
      .filter(
        (el) =>
          el.presented === true &&
          !this.closing.has(el) &&
          !el.classList.contains('overlay-hidden') &&
          el.tagName !== 'ION-SELECT-POPOVER',
      );
    // Ionic stacks overlays by z-index; the highest is on top.
    return open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).pop();
  }

  /**
   * True when an overlay or the menu took the press (closed, or locked and kept open). One on
   * its way out takes nothing: the press goes to what lies beneath, as it would just after.
   */
  async closeTop(): Promise<boolean> {
    for (let top = this.top(); top; top = this.top()) {
      // The loading overlay and locked alerts keep the press; nothing beneath them moves.
      if (top.tagName === 'ION-LOADING' || top.backdropDismiss === false) return true;
      if (await top.dismiss?.(undefined, 'backdrop')) return true;
      // Not closed by this press: it refused (still shown), or something else closed it while
      // it finished its entrance (a button, its own timer), and the press goes on beneath.
      if (top.presented !== false) return true;
    }
    // A menu in motion is taken as it comes to rest: sliding open, it is then closed; sliding
    // closed, the press goes on to the screen.
    return this.closeMenu();
  }

  /**
   * Closes the side menu once it is at rest; true when it was open. Ionic refuses a close while
   * the menu slides, so an entry tapped as the menu comes in would leave it over its screen.
   */
  async closeMenu(): Promise<boolean> {
    while (await this.deps.menu.isAnimating()) await this.deps.nextFrame();
    if (!(await this.deps.menu.isOpen())) return false;
    await this.deps.menu.close();
    return true;
  }
}
