// Builds the platform adapters and the single service instances, once per run.
import { NO_SETTINGS, type DeploymentSettings } from '../config';
import type { KeyValueStore, Platform } from '../platform/ports';
import { isTrue } from '../services/truthy';
import { LocalStorageService } from '../services/LocalStorageService';
import { createHttpService } from '../services/HttpService';
import { LoadingService } from '../services/LoadingService';
import { ThemeSettingProvider } from '../services/ThemeSettingProvider';
import { BackClickProvider } from '../services/BackClickProvider';
import { StudyTraceService } from '../services/StudyTraceService';
import { EventChannel } from '../services/EventChannel';
import type { NavPort, UiPort } from './ports';
import type { AppShell, Services } from './services';
import type { ScreenName } from './screens';
import { LazyLoading, LazyUi, lazyMenu } from './lazyUi';
import { regionRegistry } from './regions';
import { windowPointer } from './pointer';

export const MENU_ID = 'main';

/**
 * Whether the first screen reads a secret at once: the login screen does only to fill in a
 * remembered password, or to open the main tabs of a stored auto-login.
 */
export function readsSecrets(first: ScreenName, plain: KeyValueStore): boolean {
  if (first !== 'LoginPage') return true;
  return (['savePassword', 'autoLogin'] as const).some((key) => {
    try {
      return isTrue(JSON.parse(plain.get(key) ?? 'null'));
    } catch {
      return false;
    }
  });
}

export interface Boot {
  services: Services;
  ui: UiPort;
  /** Set by the root component once its stack exists. */
  setRootNav(nav: NavPort): void;
  rootNav(): NavPort;
}

export function buildServices(platform: Platform, settings: DeploymentSettings): Boot {
  let root: NavPort | null = null;
  const rootNav = (): NavPort => {
    if (!root) throw new Error('root stack not ready');
    return root;
  };

  const restart = async () => {
    // Secrets are written behind the in-memory copy: let the erase land before reloading.
    await Promise.all([platform.store.flushed?.(), platform.protectedStore.flushed?.()]);
    platform.shell.restart();
  };

  const app: AppShell = {
    restart: () => void restart(),
    exit: () => platform.shell.exit(),
    openMenu: () => lazyMenu.open(MENU_ID),
    toggleMenu: () => lazyMenu.toggle(MENU_ID),
    closeMenu: () => void lazyMenu.close(MENU_ID),
  };

  const ui = new LazyUi();
  const loading = new LoadingService(new LazyLoading());
  const store = new LocalStorageService(
    platform.store,
    platform.protectedStore,
    platform.session,
    app.restart,
  );
  const http = createHttpService({ store, transport: platform.http, settings, ui, loading });
  const theme = new ThemeSettingProvider(store);
  const events = new EventChannel();
  const trace = new StudyTraceService({ http, regions: regionRegistry, pointer: windowPointer });
  const back = new BackClickProvider({ rootNav, ui, exit: app.exit });
  platform.shell.onBackButton(() => void back.onBackPressed());

  const services: Services = {
    get config() {
      return settings.current ?? NO_SETTINGS;
    },
    platform,
    store,
    http,
    loading,
    theme,
    back,
    trace,
    events,
    app,
  };
  return {
    services,
    ui,
    setRootNav: (nav) => {
      root = nav;
    },
    rootNav,
  };
}
