// The single instances every screen receives. Built once in shell/boot.ts.
import type { AppConfig } from '../config';
import type { LocalStorageService } from '../services/LocalStorageService';
import type { HttpService } from '../services/HttpService';
import type { LoadingService } from '../services/LoadingService';
import type { ThemeSettingProvider } from '../services/ThemeSettingProvider';
import type { BackClickProvider } from '../services/BackClickProvider';
import type { StudyTraceService } from '../services/StudyTraceService';
import type { EventChannel } from '../services/EventChannel';
import type { Platform } from '../platform/ports';

/** The frame around the screens: restart, exit, the side menu. */
export interface AppShell {
  restart(): void;
  exit(): void;
  openMenu(): void;
  toggleMenu(): void;
  closeMenu(): void;
}

export interface Services {
  /**
   * The deployment settings once they have come; before then (or if they never come) no
   * addresses. The login is drawn before they come: what it opens waits for them
   * (`http.settingsReady`).
   */
  readonly config: AppConfig;
  platform: Platform;
  store: LocalStorageService;
  http: HttpService;
  loading: LoadingService;
  theme: ThemeSettingProvider;
  back: BackClickProvider;
  trace: StudyTraceService;
  events: EventChannel;
  app: AppShell;
}
