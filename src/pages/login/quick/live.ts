// The live login screen's side of the hand-over: knowing when it is drawn, and moving focus
// and the held action onto its controls.
import type { QuickControl } from './QuickLogin';

type IonicElement = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  setFocus?: () => Promise<void>;
  open?: () => Promise<unknown>;
};

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function ionicElementsIn(screen: Element): IonicElement[] {
  return [...screen.querySelectorAll<IonicElement>('*')].filter((e) => e.localName.startsWith('ion-'));
}

/** About ten seconds of frames: a screen not shown by then is taken as it stands. */
const MAX_FRAMES = 600;

/** Resolves once `el` is in the page, every Ionic element in its screen has rendered and the screen shows. */
export async function whenDrawn(el: Element): Promise<Element> {
  for (let i = 0; i < MAX_FRAMES && !el.isConnected; i++) await frame();
  const screen = el.closest('.ion-page') ?? el;
  const ionic = ionicElementsIn(screen);
  await Promise.all(
    [...new Set(ionic.map((e) => e.localName))].map((name) => customElements.whenDefined(name)),
  );
  await Promise.all(ionic.map((e) => e.componentOnReady?.()));
  for (let i = 0; i < MAX_FRAMES && screen.classList.contains('ion-page-invisible'); i++) await frame();
  // Rendered is not yet painted: two frames later it is on the screen.
  await frame();
  await frame();
  return screen;
}

/** Resolves once Ionic has drawn the values the view has just been given. */
export async function whenUpdated(screen: Element): Promise<void> {
  const ionic = ionicElementsIn(screen);
  await Promise.all(ionic.map((e) => e.componentOnReady?.()));
  await frame();
}

export function controlOf(screen: Element, control: QuickControl): IonicElement | null {
  return screen.querySelector<IonicElement>('.' + control);
}

export function focusControl(screen: Element, control: QuickControl): void {
  const el = controlOf(screen, control);
  if (!el) return;
  if (el.setFocus) void el.setFocus();
  else (el.shadowRoot?.querySelector<HTMLElement>('button') ?? el).focus({ preventScroll: true });
}

export function openPicker(screen: Element): void {
  void controlOf(screen, 'unit-select')?.open?.();
}
