// The login screen drawn before Ionic has loaded, and its hand-over to the live screen.
//
// The copy takes typing and the remember box itself. Anything that needs the app (signing in,
// registering, the unit picker) is held until the live screen is up, then run there. The
// live screen takes the copy's values the moment the user is not typing or pressing, so that
// a keyboard, a caret or an input method is never torn away mid-word.
import type { RegistryReply, UnitEntry } from '../../../services/HttpService';

export interface QuickFields {
  serveUrl: string;
  userName: string;
  passWord: string;
  savePassword: boolean;
}

export type QuickAction = 'logIn' | 'register' | 'pickUnit';

/** The controls, by the class each one has on both screens. */
export const QUICK_CONTROLS = [
  'unit-select',
  'account',
  'password',
  'remember',
  'login-button',
  'register-button',
] as const;

export type QuickControl = (typeof QUICK_CONTROLS)[number];

/** The drawn copy. */
export interface QuickSurface {
  read(): QuickFields;
  /** Typing into a field, composing with an input method, or a finger or key still down. */
  busy(): boolean;
  focused(): QuickControl | null;
  showUnit(name: string | null): void;
  /** Shown when the app could not be loaded; the held action waits for the next tap. */
  showFailure(message: string | null): void;
  remove(): void;
}

/** The live login screen, once drawn. */
export interface LiveLogin {
  /** Resolves once the live screen shows these values. */
  take(fields: QuickFields): Promise<void>;
  run(action: QuickAction): void;
  focus(control: QuickControl): void;
}

/** What the live login screen gets from the copy. */
export interface QuickCarry {
  /** The unit list the copy asked for: the live screen uses it rather than asking again. */
  units: Promise<RegistryReply<UnitEntry[]> | null>;
  attach(live: LiveLogin): void;
}

export class QuickLogin {
  private held: QuickAction | null = null;
  private failure: string | null = null;
  private told = false;
  private live: LiveLogin | null = null;
  private state: 'drawn' | 'handing' | 'gone' = 'drawn';
  private readonly gone: Promise<void>;
  private resolveGone!: () => void;

  constructor(
    private surface: QuickSurface,
    /** Asks for the app again after loading it failed. */
    private retryApp: () => void,
  ) {
    this.gone = new Promise((r) => (this.resolveGone = r));
  }

  /** Resolves once the live screen has taken over. */
  handedOver(): Promise<void> {
    return this.gone;
  }

  /** The unit list arrived: the picker's field shows the chosen unit's name. */
  unitsArrived(units: readonly { url: string; name: string }[]): void {
    if (this.state !== 'drawn') return;
    const url = this.surface.read().serveUrl;
    this.surface.showUnit(units.find((u) => u.url === url)?.name ?? null);
  }

  /**
   * A tap on a control that needs the app. The first one is kept; later ones are doubles,
   * except after the user was told the app could not be loaded: then a tap tries again.
   */
  request(action: QuickAction): void {
    if (this.state !== 'drawn') return;
    this.held ??= action;
    if (this.live) {
      void this.handOver();
    } else if (this.failure !== null) {
      if (this.told) this.retryApp();
      else this.tell();
    }
  }

  /** The app could not be loaded. */
  appFailed(message: string): void {
    if (this.state !== 'drawn') return;
    this.failure = message;
    this.told = false;
    if (this.held) this.tell();
  }

  private tell(): void {
    this.told = true;
    this.surface.showFailure(this.failure);
  }

  /** The user stopped typing or pressing. */
  idle(): void {
    if (this.live) void this.handOver();
  }

  attach(live: LiveLogin): void {
    if (this.state !== 'drawn') return;
    this.live = live;
    void this.handOver();
  }

  private async handOver(): Promise<void> {
    const live = this.live;
    if (this.state !== 'drawn' || !live) return;
    if (!this.held && this.surface.busy()) return;
    this.state = 'handing';
    const fields = this.surface.read();
    const focused = this.surface.focused();
    try {
      await live.take(fields);
    } finally {
      // Removed even if the live screen stumbled: it is there, and the copy cannot act.
      this.surface.remove();
      this.state = 'gone';
      this.resolveGone();
    }
    const action = this.held;
    this.held = null;
    if (focused) live.focus(focused);
    if (action) live.run(action);
  }
}
