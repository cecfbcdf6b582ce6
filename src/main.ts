// Boot: the deployment settings, the platform adapter with its stores and the first screen's
// view all start loading at once; the app mounts as soon as settings and stores are there.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/themes.css';

import AppRootView from './shell/AppRoot.vue';
import { loadConfig } from './config';
import { buildServices } from './shell/boot';
import { registerIcons } from './shell/icons';
import { loadScreen, screenForLaunch } from './shell/registry';
import { vTraceRegion } from './shell/regions';
import { isNativeShell } from './platform/detect';
import { trackKeyboardMode } from './shell/keyboardMode';
import type { Platform } from './platform/ports';

// Only one adapter set is fetched: the web never loads Capacitor's plugins.
function createPlatform(): Promise<Platform> {
  return isNativeShell()
    ? import('./platform/native').then((m) => m.createNativePlatform())
    : import('./platform/web').then((m) => m.createWebPlatform());
}

async function start() {
  trackKeyboardMode(document, document.documentElement);
  const settings = loadConfig();
  const adapters = createPlatform();
  // The view the launch address names, fetched while settings and stores load; the root stack
  // asks for it again once mounted and gets it at once. A failed load is retried there.
  void loadScreen(screenForLaunch(location.href) ?? 'LoginPage').catch(() => undefined);
  const [config, platform] = await Promise.all([settings, adapters]);
  const boot = buildServices(platform, config);
  registerIcons();
  const firstScreen = screenForLaunch(platform.shell.launchAddress()) ?? 'LoginPage';
  createApp(AppRootView, { boot, firstScreen })
    // Back presses reach the shell adapters directly; Ionic's own handling would act twice.
    .use(IonicVue, { hardwareBackButton: false, backButtonText: '返回' })
    .directive('trace-region', vTraceRegion)
    .mount('#app');
  // The offline shell cache; a native app has its files on the device already.
  if (platform.kind === 'web')
    void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker());
}

void start();
