// Boot: deployment settings, platform adapters with their stores loaded, then mount.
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
import { screenForLaunch } from './shell/registry';
import { vTraceRegion } from './shell/regions';
import type { Platform } from './platform/ports';

async function createPlatform(): Promise<Platform> {
  const native = await import('./platform/native');
  if (native.isNative()) return native.createNativePlatform();
  return (await import('./platform/web')).createWebPlatform();
}

async function start() {
  const [config, platform] = await Promise.all([loadConfig(), createPlatform()]);
  const boot = buildServices(platform, config);
  registerIcons();
  const firstScreen = screenForLaunch(platform.shell.launchAddress()) ?? 'LoginPage';
  createApp(AppRootView, { boot, firstScreen })
    .use(IonicVue, { hardwareBackButton: true, backButtonText: '返回' })
    .directive('trace-region', vTraceRegion)
    .mount('#app');
}

void start();
