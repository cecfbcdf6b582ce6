// Boot: the deployment settings and the platform adapter with its stores load at once, and the
// app itself (shell/startApp: Vue, Ionic, the first screen) beside them. The login screen does
// not wait for the settings.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import './theme/themes.css';

import { loadConfig } from './config';
import { Later } from './model/loadOnce';
import { buildServices, readsSecrets } from './shell/boot';
import { loadScreen, screenForLaunch } from './shell/registry';
import { isNativeShell } from './platform/detect';
import { trackKeyboardMode } from './shell/keyboardMode';
import type { Platform } from './platform/ports';
import type { ScreenName } from './shell/screens';

// Only one adapter set is fetched: the web never loads Capacitor's plugins.
function createPlatform(first: ScreenName): Promise<Platform> {
  return isNativeShell()
    ? import('./platform/native').then((m) => m.createNativePlatform())
    : import('./platform/web').then((m) => m.createWebPlatform((plain) => readsSecrets(first, plain)));
}

async function start() {
  trackKeyboardMode(document, document.documentElement);
  const settings = new Later(() => loadConfig());
  // Asked for at once; a failure is asked again by whatever waits for them next.
  settings.ready().catch(() => undefined);
  const launch = screenForLaunch(location.href) ?? 'LoginPage';
  const adapters = createPlatform(launch);
  // Any other first screen: its view is fetched while settings and stores load; the root stack
  // asks for it again once mounted and gets it at once. A failed load is retried there.
  void loadScreen(launch).catch(() => undefined);
  const app = import('./shell/startApp');
  const platform = await adapters;
  const firstScreen = screenForLaunch(platform.shell.launchAddress()) ?? 'LoginPage';
  // The login is drawn before the settings come (its requests wait for them); the other first
  // screens read them as they open.
  if (firstScreen !== 'LoginPage') await settings.ready().catch(() => undefined);
  const boot = buildServices(platform, settings);
  (await app).startApp(boot, firstScreen);

  // The offline shell cache; a native app has its files on the device already.
  if (platform.kind === 'web')
    void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker());
}

void start();
