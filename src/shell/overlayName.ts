// Names a modal page's or popover's dialog by the title its screen shows, so that a screen
// reader announces what opened. Ionic takes a label only when the overlay is created, before
// the screen inside exists; so the label goes onto the dialog element as it starts to show,
// and follows the title while it changes (a countdown, a title that arrives with the reply).

/** An overlay element as the controllers hand it out. */
interface NamedOverlay extends HTMLElement {
  onDidDismiss(): Promise<unknown>;
}

const TITLE = 'ion-header ion-title, ion-header h1, h1, h2';

function titleText(overlay: HTMLElement): string {
  return (overlay.querySelector(TITLE)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Call before presenting: the screen is mounted by the time the overlay starts to show. */
export function nameOverlay(overlay: NamedOverlay): void {
  overlay.addEventListener('willPresent', () => follow(overlay), { once: true });
}

function follow(overlay: NamedOverlay): void {
  // Modals keep their dialog role inside; popovers have none, so the element itself becomes one.
  let dialog = overlay.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
  if (!dialog) {
    dialog = overlay;
    if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
  }
  const target = dialog;
  const apply = (): void => {
    const text = titleText(overlay);
    if (text !== '' && target.getAttribute('aria-label') !== text) target.setAttribute('aria-label', text);
  };
  apply();
  const watched = overlay.querySelector('ion-header') ?? overlay.querySelector('ion-content') ?? overlay;
  const watch = new MutationObserver(apply);
  watch.observe(watched, { subtree: true, childList: true, characterData: true });
  void overlay.onDidDismiss().then(() => watch.disconnect());
}
