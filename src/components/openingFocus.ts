// Overlays that close as a paper opens (the confirmation, the loading overlay) hand the focus
// back to the screen below; the modal then pulls it inside, at times onto its last input. The
// paper would open scrolled to its end, with the phone's keyboard up. Until the user does
// something, such a focus is taken back and the paper stays at its start.

const FIELD = 'input, textarea, select';

/** Guards the opening of the questions under `el`; returns the remover (also called by itself). */
export function keepOpeningAtStart(el: HTMLElement, windowMs = 3000): () => void {
  const doc = el.ownerDocument;
  const content = el.closest('ion-content') as
    (HTMLElement & { scrollToTop?(ms: number): Promise<void> }) | null;
  const host = el.closest('ion-modal, ion-popover') as HTMLElement | null;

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
