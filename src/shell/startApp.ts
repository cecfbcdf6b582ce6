// The app itself: Vue, Ionic and the root frame. Loaded beside the start, which may have drawn
// the first screen already without any of it.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import AppRootView from './AppRoot.vue';
import type { Boot } from './boot';
import { registerIcons } from './icons';
import { vTraceRegion } from './regions';
import type { ScreenName } from './screens';

export function startApp(boot: Boot, firstScreen: ScreenName): void {
  registerIcons();
  createApp(AppRootView, { boot, firstScreen })
    // Back presses reach the shell adapters directly; Ionic's own handling would act twice.
    .use(IonicVue, { hardwareBackButton: false, backButtonText: '返回' })
    .directive('trace-region', vTraceRegion)
    .mount('#app');
}
