// Pointer activity anywhere in the window, touches included, for the study trace's idle count.

interface PointerSource {
  /** Calls fn on every pointer movement or touch; returns the remover. */
  addListener(fn: () => void): () => void;
}

export const POINTER_EVENTS = ['pointermove', 'pointerdown', 'mousemove', 'touchstart', 'touchmove'] as const;

type EventTargetLike = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export class WindowPointerSource implements PointerSource {
  /** The target is looked up at each call, so building this needs no window. */
  constructor(private target: () => EventTargetLike = () => window) {}

  addListener(fn: () => void): () => void {
    const target = this.target();
    // Capture: screens that stop propagation must still count as activity. Passive: never delays scrolling.
    const handler = () => fn();
    for (const type of POINTER_EVENTS)
      target.addEventListener(type, handler, { passive: true, capture: true });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      for (const type of POINTER_EVENTS) target.removeEventListener(type, handler, { capture: true });
    };
  }
}

export const windowPointer: PointerSource = new WindowPointerSource();
