// The side menu is closed at start, so it is not rendered with the first screen: it is rendered
// once that screen has been drawn and the page is idle, or at once when it is asked for before.
import { ref } from 'vue';

export const menuWanted = ref(false);
let drawn!: () => void;
const ready = new Promise<void>((resolve) => (drawn = resolve));

/** Renders the menu; resolves once Ionic has it. */
export function showMenu(): Promise<void> {
  menuWanted.value = true;
  return ready;
}

/** The menu's element was mounted. */
export function menuMounted(el: HTMLElement): void {
  const ionic = el as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  void (ionic.componentOnReady?.() ?? Promise.resolve()).then(drawn);
}

/** Runs `fn` after the next frame, once nothing else waits. */
export function afterFrameWhenIdle(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
    else setTimeout(fn, 200);
  });
}

/**
 * Renders the menu after the next frame, once nothing else waits: built in the task after the
 * first screen's, it held up that screen's first frame by as long as the menu took.
 */
export function showMenuWhenIdle(): void {
  if (menuWanted.value) return;
  afterFrameWhenIdle(() => void showMenu());
}
