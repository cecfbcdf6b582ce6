// Navigation stacks and modal pages for screen classes, on IonNav and the modal controller.
import { markRaw } from 'vue';
import { modalController } from '@ionic/vue';
import type { ModalPort, NavParams, NavPort, PageContext, ScreenName, UiPort } from './context';
import type { Services } from './services';
import { loadScreen } from './registry';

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

export function makeContext(
  base: ContextBase,
  nav: NavPort,
  params: NavParams,
  dismiss: () => Promise<void> = async () => {},
): PageContext {
  return {
    services: base.services,
    nav,
    get rootNav() {
      return base.rootNav();
    },
    modal: new ModalOpener(base, nav),
    dismiss,
    ui: base.ui,
    params,
  };
}

/**
 * Answering screens are left only by their own buttons (submit, pause), so neither the back
 * button nor a tap beside them may close them; every other modal screen closes on back.
 */
export const LOCKED_MODALS: ReadonlySet<ScreenName> = new Set([
  'ExamPage',
  'SelfPracticePage',
  'DayPracticePage',
]);

export class ModalOpener implements ModalPort {
  constructor(
    private base: ContextBase,
    private opener: NavPort,
  ) {}

  async open(screen: ScreenName, params: NavParams = {}): Promise<void> {
    const component = await loadScreen(screen);
    const opened: { modal?: HTMLIonModalElement } = {};
    const ctx = makeContext(this.base, this.opener, params, async () => {
      await opened.modal?.dismiss();
    });
    const modal = await modalController.create({
      // The Vue delegate mounts components; the typings only know elements.
      component: markRaw(component) as unknown as HTMLElement,
      componentProps: { ctx },
      backdropDismiss: !LOCKED_MODALS.has(screen),
      cssClass: `screen-${screen}`,
    });
    opened.modal = modal;
    await modal.present();
  }
}

/**
 * One IonNav as a NavPort. Replacing the root re-keys the element (handled by the owner
 * through `onSetRoot`), since IonNav.setRoot leaves the old root mounted.
 */
export class IonNavPort implements NavPort {
  el: NavElement | null = null;

  constructor(
    private base: ContextBase,
    private onSetRoot: (screen: ScreenName, params: NavParams) => Promise<void>,
  ) {}

  contextFor(params: NavParams): PageContext {
    return makeContext(this.base, this, params);
  }

  async push(screen: ScreenName, params: NavParams = {}): Promise<void> {
    const component = await loadScreen(screen);
    await this.el?.push(markRaw(component), { ctx: this.contextFor(params) });
  }

  async pop(): Promise<void> {
    await this.el?.pop();
  }

  async setRoot(screen: ScreenName, params: NavParams = {}): Promise<void> {
    await this.onSetRoot(screen, params);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.el?.canGoBack()) ?? false;
  }

  async depth(): Promise<number> {
    return (await this.el?.getLength()) ?? 0;
  }
}
