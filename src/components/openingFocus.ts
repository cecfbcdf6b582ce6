// Overlays that close as a paper opens (the confirmation, the loading overlay) hand the focus
// around when their animations end, which with a long paper falls after it is built: each move
// restyles the whole new page, and the modal's trap pulls the focus inside, at times onto its
// last control, with the paper scrolled to its end. While the modal comes in its trap waits;
// Ionic then puts the focus on the modal itself. Until the user does something, a focus on a
// field of the paper is taken back and the paper stays at its start.

const FIELD = 'input, textarea, select';
/** Ionic's own switch: an overlay with this class does not pull the focus inside. */
const NO_TRAP = 'ion-disable-focus-trap';

/** Guards the opening of the questions under `el`; returns the remover (also called by itself). */
export function keepOpeningAtStart(el: HTMLElement, windowMs = 3000): () => void {
  const doc = el.ownerDocument;
  const content = el.closest('ion-content') as
    (HTMLElement & { scrollToTop?(ms: number): Promise<void> }) | null;
  const host = el.closest('ion-modal, ion-popover') as HTMLElement | null;

  // Only while it comes in (still hidden as it is built), and only if the trap was ours to hold.
  const holdTrap = !!host && host.classList.contains('overlay-hidden') && !host.classList.contains(NO_TRAP);
  const releaseTrap = (): void => {
    if (holdTrap) host.classList.remove(NO_TRAP);
  };
  if (holdTrap) {
    host.classList.add(NO_TRAP);
    // Ionic focuses the modal right after this event, with the trap back in place.
    host.addEventListener('didPresent', releaseTrap, { once: true });
  }

  const onFocus = (ev: FocusEvent): void => {
    const target = ev.target as HTMLElement | null;
    if (!target || !el.contains(target) || !target.matches(FIELD)) return;
    target.blur();
    host?.focus({ preventScroll: true });
    void content?.scrollToTop?.(0);
  };
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    releaseTrap();
    host?.removeEventListener('didPresent', releaseTrap);
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('pointerdown', stop, true);
    doc.removeEventListener('keydown', stop, true);
  };
  doc.addEventListener('focusin', onFocus, true);
  // The user's own first press ends the guard: from then on focus goes where they put it.
  doc.addEventListener('pointerdown', stop, true);
  doc.addEventListener('keydown', stop, true);
  const timer = setTimeout(stop, windowMs);
  return stop;
}
