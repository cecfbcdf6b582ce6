// The hardware back button for the whole client: pop, back to the home tab, press twice to leave.
import type { NavPort, UiPort } from '../shell/ports';

/** What a tabs screen hands over so the back button can act on its stacks. */
export interface TabsHandle {
  /** False while another screen lies over the tabs on the root stack. */
  isShowing(): boolean;
  selectedIndex(): number;
  select(i: number): void;
  /** The stack of tab i; undefined until it exists. */
  nav(i: number): NavPort | undefined;
}

interface BackClickDeps {
  rootNav: () => NavPort;
  ui: Pick<UiPort, 'toast' | 'closeTopOverlay'>;
  exit(): void;
}

const EXIT_WINDOW_MS = 3000;
export const EXIT_TOAST = '再按一次退出应用';

interface Installed {
  tabs?: TabsHandle;
}

export class BackClickProvider {
  /** A first press is waiting for its second. */
  backButtonPressed = false;

  private handlers: Installed[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private deps: BackClickDeps) {}

  /** Installs a further handler; the latest one takes every press, none is removed. */
  registerBackButtonAction(tabs?: TabsHandle): void {
    this.handlers.push({ tabs });
  }

  /**
   * One press. Presses are handled one after another, so a quick double press sees the
   * first one's toast window instead of racing it.
   */
  onBackPressed(): Promise<void> {
    const run = this.queue.then(() => this.press());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async press(): Promise<void> {
    // An open overlay or the side menu takes the press (a locked alert keeps it, too).
    if (await this.deps.ui.closeTopOverlay()) return;
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return;
    await this.handle(top.tabs);
  }

  private async handle(tabs: TabsHandle | undefined): Promise<void> {
    const stack = tabs && tabs.isShowing() ? tabs.nav(tabs.selectedIndex()) : this.deps.rootNav();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    if (!tabs || tabs.selectedIndex() === 0) {
      this.showExit();
      return;
    }
    tabs.select(0);
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.deps.exit();
      return;
    }
    this.deps.ui.toast({ message: EXIT_TOAST, duration: EXIT_WINDOW_MS, position: 'top' });
    this.backButtonPressed = true;
    setTimeout(() => {
      this.backButtonPressed = false;
    }, EXIT_WINDOW_MS);
  }
}
