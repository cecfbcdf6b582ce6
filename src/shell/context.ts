// What a screen class receives: services, its navigation stack and the UI port.
// Screen classes import nothing from Vue or Ionic; they name screens by registry name.
import type { Services } from './services';

export type ScreenName =
  | 'LoginPage'
  | 'LoginNxPage'
  | 'LoginDbPage'
  | 'RegisterPage'
  | 'MainTabsPage'
  | 'HomePage'
  | 'StudyPage'
  | 'ContactPage'
  | 'BookPage'
  | 'AboutPage'
  | 'BookModalPage'
  | 'DayPracticePage'
  | 'ExamPage'
  | 'PaperResultPage'
  | 'PdfModalPage'
  | 'PptPage'
  | 'PracticePage'
  | 'ReportClassPage'
  | 'ReportNxPage'
  | 'ReportNxYearPage'
  | 'ReportPage'
  | 'SelfInfoPage'
  | 'SelfInfoPopoverPage'
  | 'SelfPracticePage'
  | 'SettingPage'
  | 'TaskPage'
  | 'VideoPage';

export type NavParams = Record<string, unknown>;

/** A navigation stack (root, or one tab's). */
export interface NavPort {
  push(screen: ScreenName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /** Replace the whole stack by one screen. */
  setRoot(screen: ScreenName, params?: NavParams): Promise<void>;
  /** Whether a screen lies below the current one. */
  canGoBack(): Promise<boolean>;
}

export interface ModalPort {
  /** Open a screen as a modal page over everything. */
  open(screen: ScreenName, params?: NavParams): Promise<void>;
}

export interface AlertButton {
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

export interface UiPort {
  alert(opts: AlertOptions): void;
  toast(opts: ToastOptions): void;
  /**
   * For the back button: closes the topmost overlay (alert, action sheet, popover, modal,
   * side menu) when it may be dismissed. True when an overlay took the press (closed, or
   * locked and kept open), false when none is open.
   */
  closeTopOverlay(): Promise<boolean>;
}

export interface PageContext<P extends NavParams = NavParams> {
  services: Services;
  /** The stack this screen sits on (its tab's, or the root stack). */
  nav: NavPort;
  /** The root stack. */
  rootNav: NavPort;
  modal: ModalPort;
  /** Closes this screen when it was opened as a modal; no-op otherwise. */
  dismiss(): Promise<void>;
  ui: UiPort;
  params: P;
}
