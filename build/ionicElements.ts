// The views write Ionic's elements themselves (`<ion-input>`), from @ionic/core's per-component
// modules, with no Vue wrapper around each: every file defines the elements it uses when it
// loads, so a screen brings only its own components, and none waits for a wrapper library.
export const isIonicElement = (tag: string): boolean => tag.startsWith('ion-');

/** Template options for @vitejs/plugin-vue, alike in development, the tests and the build. */
export const vueTemplate = { compilerOptions: { isCustomElement: isIonicElement } };

/**
 * Vue's optional features, alike everywhere too: every component is written with `setup`, so
 * the Options API's code is left out of the bundle.
 */
export const vueFeatures = { optionsAPI: false };
