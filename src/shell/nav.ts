// Navigation stacks, modal pages and popovers for screen classes, on IonNav and the overlay
// controllers. Parameters are checked against the screen table where screens call these;
// inside, they travel untyped to the view's context.
import { markRaw } from 'vue';
import { createModal, createPopover } from './overlayHosts';
import type { PageContext } from './context';
import type { ModalPort, NavPort, PopoverPort, PreparedModal, UiPort } from './ports';
import type { Services } from './services';
import { isLockedModal, type ScreenName } from './screens';
import { loadScreen } from './registry';
import { nameOverlay } from './overlayName';

export interface NavElement extends HTMLElement {
  push(component: unknown, params?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/** Everything a context needs besides the stack itself. */
export interface ContextBase {
  services: Services;
  ui: UiPort;
  rootNav: () => NavPort;
}

/** Parameters as they travel between the caller and the view (checked at the caller). */
export type RawParams = object;

export function makeContext(
  base: ContextBase,
  nav: NavPort,
  params: RawParams | undefined,
  dismiss: () => Promise<void> = async () => {},
): PageContext {
  return {
    services: base.services,
    nav,
    get rootNav() {
      return base.rootNav();
    },
    modal: new ModalOpener(base, nav),
    popover: new PopoverOpener(base, nav),
    dismiss,
    ui: base.ui,
    params: (params ?? {}) as PageContext['params'],
  };
}

export class ModalOpener implements ModalPort {
  constructor(
    private base: ContextBase,
    private opener: NavPort,
  ) {}

  async open(screen: ScreenName, params?: RawParams): Promise<void> {
    await this.show(await this.create(screen), params);
  }

  prepare<S extends ScreenName>(screen: S): PreparedModal<S> {
    const made = this.create(screen);
    // A failed build is tried again at open, as open() alone would.
    made.catch(() => undefined);
    let used = false;
    return {
      open: async (...params) => {
        if (used) return;
        used = true;
        const modal = await made.catch(() => this.create(screen));
        await this.show(modal, params[0]);
      },
      discard: () => {
        if (used) return;
        used = true;
        void made.then((m) => m.remove()).catch(() => undefined);
      },
    };
  }

  /** The overlay element with its screen's component, not shown yet. */
  private async create(screen: ScreenName): Promise<HTMLIonModalElement> {
    const component = await loadScreen(screen);
    return createModal({
      // The Vue delegate mounts components; the typings only know elements.
      component: markRaw(component) as unknown as HTMLElement,
      backdropDismiss: !isLockedModal(screen),
      cssClass: `screen-${screen}`,
    });
  }

  private async show(modal: HTMLIonModalElement, params: RawParams | undefined): Promise<void> {
    // The component is mounted at present: its context may still be set until then.
    modal.componentProps = {
      ctx: makeContext(this.base, this.opener, params, async () => {
        await modal.dismiss();
      }),
    };
    // Vue has mounted the screen by the time the component is attached; without this the modal
    // would still wait two frames for it before showing. It is detached on dismiss all the same.
    modal.keepContentsMounted = true;
    nameOverlay(modal);
    // A focus left in an overlay that is going (the loading overlay, the confirmation) would
    // be moved out only once the screen is built, restyling all of it; moved now it is cheap.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('ion-loading, ion-alert')) active.blur();
    await modal.present();
  }
}

class PopoverOpener implements PopoverPort {
  constructor(
    private base: ContextBase,
    private opener: NavPort,
  ) {}

  async open(screen: ScreenName, anchor: Event | undefined, params?: RawParams): Promise<void> {
    const component = await loadScreen(screen);
    const opened: { popover?: HTMLIonPopoverElement } = {};
    const ctx = makeContext(this.base, this.opener, params, async () => {
      await opened.popover?.dismiss();
    });
    const popover = await createPopover({
      component: markRaw(component) as unknown as HTMLElement,
      componentProps: { ctx },
      event: anchor,
      cssClass: `screen-${screen}`,
    });
    opened.popover = popover;
    nameOverlay(popover);
    await popover.present();
  }
}

/**
 * Gives a page of a stack a readiness check of its own. Without one, Ionic waits a frame for
 * each of its elements at the page's top before the slide, although Vue and the elements have
 * drawn them in the tap's own task: at the phone's speed that frame is a good part of the wait.
 * A page with an element not drawn yet still waits that frame.
 */
export function readyWhenDrawn<E extends HTMLElement>(
  page: E,
  mounted: () => Promise<unknown>,
): E & { componentOnReady(): Promise<E> } {
  return Object.assign(page, {
    componentOnReady: async (): Promise<E> => {
      await mounted();
      if (!drawn(page)) await new Promise((r) => requestAnimationFrame(r));
      return page;
    },
  });
}

/** Every Ionic element in the page has drawn once (the class they take after their first draw). */
function drawn(page: Element): boolean {
  for (const el of page.querySelectorAll('*'))
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
  return true;
}

/**
 * One IonNav as a NavPort. Replacing the root re-keys the element (handled by the owner
 * through `onSetRoot`), since IonNav.setRoot leaves the old root mounted.
 */
export class IonNavPort implements NavPort {
  el: NavElement | null = null;

  constructor(
    private base: ContextBase,
    private onSetRoot: (screen: ScreenName, params: RawParams | undefined) => Promise<void>,
  ) {}

  contextFor(params: RawParams | undefined): PageContext {
    return makeContext(this.base, this, params);
  }

  async push(screen: ScreenName, params?: RawParams): Promise<void> {
    const component = await loadScreen(screen);
    await this.el?.push(markRaw(component), { ctx: this.contextFor(params) });
  }

  async pop(): Promise<void> {
    await this.el?.pop();
  }

  async setRoot(screen: ScreenName, params?: RawParams): Promise<void> {
    await this.onSetRoot(screen, params);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.el?.canGoBack()) ?? false;
  }

  async depth(): Promise<number> {
    return (await this.el?.getLength()) ?? 0;
  }
}
