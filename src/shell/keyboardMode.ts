// Marks the page while the keyboard is in use, from the first key on. Ionic's own marker starts
// only once the browser is idle after the start, so a Tab pressed at once drew no ring on the
// controls whose focus sits in their shadow root (the unit picker).

export const KEYBOARD_CLASS = 'keyboard-nav';

const NAV_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
]);
const POINTER = ['pointerdown', 'mousedown', 'touchstart'] as const;

interface Target {
  addEventListener(type: string, fn: (e: Event) => void, opts: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: (e: Event) => void, opts: EventListenerOptions): void;
}

/** Starts the marker on `root`'s class list; returns the stopper. */
export function trackKeyboardMode(target: Target, root: { classList: DOMTokenList }): () => void {
  const onKey = (e: Event) => {
    if (NAV_KEYS.has((e as KeyboardEvent).key)) root.classList.add(KEYBOARD_CLASS);
  };
  const onPointer = () => root.classList.remove(KEYBOARD_CLASS);
  target.addEventListener('keydown', onKey, { capture: true, passive: true });
  for (const type of POINTER) target.addEventListener(type, onPointer, { capture: true, passive: true });
  return () => {
    target.removeEventListener('keydown', onKey, { capture: true });
    for (const type of POINTER) target.removeEventListener(type, onPointer, { capture: true });
  };
}
