// The side menu's swipe gesture keeps the last touch or click anywhere on the page, and that
// event keeps every node it went through: a closed paper's whole page (or its closing alert,
// which holds the page) would stay in memory until the user's next touch. While an answering
// screen is up its swipe is off (a shown modal refuses it all the same), so the taps on the
// paper and on its close never reach it.
import { onBeforeUnmount, onMounted } from 'vue';

let paused = 0;
const was = new Map<HTMLIonMenuElement, boolean>();

/** Turns the app's menus' swipe off until the returned function is called. */
export function pauseMenuSwipe(doc: Document = document): () => void {
  if (paused++ === 0) {
    for (const menu of doc.querySelectorAll('ion-menu')) {
      was.set(menu, menu.swipeGesture);
      menu.swipeGesture = false;
    }
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--paused > 0) return;
    for (const [menu, swipe] of was) menu.swipeGesture = swipe;
    was.clear();
  };
}

/** For the component's lifetime, from its mount on. */
export function useMenuSwipePaused(): void {
  let resume: (() => void) | undefined;
  onMounted(() => (resume = pauseMenuSwipe()));
  onBeforeUnmount(() => resume?.());
}
