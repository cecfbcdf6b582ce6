import { reactive } from 'vue';

/** Builds a screen's class once and makes its fields reactive for the view. */
export function usePage<T extends object>(make: () => T): T {
  return reactive(make()) as T;
}

/**
 * Resolves once the pushed page holding `el` has started to slide in, at once where that page is
 * already shown (a modal, an overlay) or at the latest after `fallbackMs`. Ionic draws and lays
 * out everything in a pushed page before its slide starts, and the page is not on screen until
 * then: what waits for this no longer holds the slide up. It waits past the slide's first frame
 * too: from then on the compositor moves the page by itself, while work done before that frame
 * would hold the whole slide back.
 */
export function pageEntered(el: Element, fallbackMs = 1000): Promise<void> {
  const page = el.closest('.ion-page');
  if (!page?.classList.contains('ion-page-invisible')) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = (): void => {
      clearTimeout(timer);
      page.removeEventListener('ionViewWillEnter', entered);
    };
    const entered = (): void => {
      stop();
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, fallbackMs);
    page.addEventListener('ionViewWillEnter', entered);
  });
}
