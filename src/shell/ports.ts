// The ports through which screen classes and services reach navigation and the UI.
// A leaf module: it imports only the screen table, so services may use it without cycles.
import type { ParamArgs, ScreenName } from './screens';

export type { ScreenName } from './screens';

/** A navigation stack (root, or one tab's). */
export interface NavPort {
  push<S extends ScreenName>(screen: S, ...params: ParamArgs<S>): Promise<void>;
  pop(): Promise<void>;
  /** Replace the whole stack by one screen. */
  setRoot<S extends ScreenName>(screen: S, ...params: ParamArgs<S>): Promise<void>;
  /** Whether a screen lies below the current one. */
  canGoBack(): Promise<boolean>;
}

export interface ModalPort {
  /** Open a screen as a modal page over everything. */
  open<S extends ScreenName>(screen: S, ...params: ParamArgs<S>): Promise<void>;
  /**
   * Gets a modal page ready, unseen, while what it will show is still on the way (a request):
   * the reply then shows it without waiting for the overlay to be built.
   */
  prepare<S extends ScreenName>(screen: S): PreparedModal<S>;
}

export interface PreparedModal<S extends ScreenName> {
  /** Shows the prepared screen with its parameters; once only. */
  open(...params: ParamArgs<S>): Promise<void>;
  /** Drops it unseen (the request failed); nothing is left in the page. */
  discard(): void;
}

export interface PopoverPort {
  /** Open a screen as a popover anchored at the control the event came from. */
  open<S extends ScreenName>(screen: S, anchor: Event | undefined, ...params: ParamArgs<S>): Promise<void>;
}

interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: AlertButton[];
  /** false: taps beside the alert and the back button leave it open. */
  backdropDismiss?: boolean;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position?: 'top' | 'middle' | 'bottom';
}

interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
  /** A choice among the buttons: the chosen one is marked, and each reads as checked or not. */
  chosen?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** The name screen readers give a sheet without a title. */
  label?: string;
  buttons: ActionSheetButton[];
  /** Called once the sheet has closed, whichever way, or could not open. */
  onDismiss?: () => void;
}

export interface UiPort {
  alert(opts: AlertOptions): void;
  toast(opts: ToastOptions): void;
  actionSheet(opts: ActionSheetOptions): void;
  /**
   * For the back button: closes the topmost overlay (alert, action sheet, popover, modal,
   * side menu) when it may be dismissed. True when an overlay took the press (closed, or
   * locked and kept open), false when none is open; one already on its way out counts as gone.
   */
  closeTopOverlay(): Promise<boolean>;
}
