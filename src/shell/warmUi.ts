// The first element of an Ionic component anywhere in the page builds the component's style
// sheet and runs its drawing code for the first time; at the phone's speed that is a good part
// of a screen's first open. One hidden element of each kind the pushed screens use, attached
// and removed on idle after the start, moves that cost out of the taps.

/** Kinds the pushed screens draw that the start's screens may not have drawn yet. */
export const WARM_TAGS = [
  'ion-back-button',
  'ion-list',
  'ion-list-header',
  'ion-item',
  'ion-label',
  'ion-text',
  'ion-select',
  'ion-select-option',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-card-header',
  'ion-card-title',
  'ion-card-subtitle',
  'ion-card-content',
  'ion-chip',
  'ion-avatar',
  'ion-item-divider',
  'ion-range',
] as const;

let shelf: HTMLElement | undefined;

/** Where the samples are drawn: out of sight and out of the accessibility tree. */
function shelfOf(doc: Document): HTMLElement {
  if (shelf?.isConnected) return shelf;
  shelf = doc.createElement('div');
  shelf.hidden = true;
  shelf.setAttribute('aria-hidden', 'true');
  doc.body.append(shelf);
  return shelf;
}

type Drawn = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Draws one sample of `tag` and removes it. Nothing is done for a kind the page has already
 * drawn (its sheet exists) or that no screen imports (it is not defined).
 */
export async function warmUp(tag: string, doc: Document = document): Promise<void> {
  if (!customElements.get(tag) || doc.querySelector(tag)) return;
  const sample = doc.createElement(tag) as Drawn;
  shelfOf(doc).append(sample);
  try {
    await sample.componentOnReady?.();
  } finally {
    sample.remove();
    if (shelf && shelf.childElementCount === 0) {
      shelf.remove();
      shelf = undefined;
    }
  }
}
