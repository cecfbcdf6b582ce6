// The app itself: Vue, Ionic and the root frame. Loaded beside the start, which may have drawn
// the first screen already without any of it.
import { createApp } from 'vue';
import { initialize } from '@ionic/core/components';
import AppRootView from './AppRoot.vue';
import type { Boot } from './boot';
import { registerIcons } from './icons';
import { vTraceRegion } from './regions';
import type { ScreenName } from './screens';

export function startApp(boot: Boot, firstScreen: ScreenName): void {
  registerIcons();
  // What the IonicVue plugin would do: the elements are Ionic's own (no hydration step to wait
  // for), and its settings.
  document.documentElement.classList.add('ion-ce');
  // Back presses reach the shell adapters directly; Ionic's own handling would act twice.
  initialize({ hardwareBackButton: false, backButtonText: '返回' });
  createApp(AppRootView, { boot, firstScreen }).directive('trace-region', vTraceRegion).mount('#app');
}
