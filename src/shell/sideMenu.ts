// The side menu is closed at start, so it is not rendered with the first screen: it is rendered
// once that screen is up, or at once when it is asked for before then.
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
