// The overlay ports, with Ionic's code loaded on first use: the services exist before Ionic
// does, so the start can draw its first screen without it. Calls keep their order.
import type { ActionSheetOptions, AlertOptions, ToastOptions, UiPort } from './ports';
import type { LoadingHandle, LoadingPort } from '../services/LoadingService';

import { loadOnce } from '../model/loadOnce';

export const ionicPorts = loadOnce(() => import('./ui'));

export class LazyUi implements UiPort {
  constructor(private load = ionicPorts) {}

  alert(opts: AlertOptions): void {
    void this.load().then((m) => m.ionicUi.alert(opts));
  }

  toast(opts: ToastOptions): void {
    void this.load().then((m) => m.ionicUi.toast(opts));
  }

  actionSheet(opts: ActionSheetOptions): void {
    void this.load().then((m) => m.ionicUi.actionSheet(opts));
  }

  closeTopOverlay(): Promise<boolean> {
    return this.load().then((m) => m.ionicUi.closeTopOverlay());
  }
}

export class LazyLoading implements LoadingPort {
  constructor(private load = ionicPorts) {}

  async create(text: string, closeOnPageChange: boolean, wanted?: () => boolean): Promise<LoadingHandle> {
    const m = await this.load();
    return m.ionicLoading.create(text, closeOnPageChange, wanted);
  }
}

/** The side menu, through Ionic's menu controller. */
export const lazyMenu = {
  open: (id: string) => void ionicPorts().then((m) => m.openMenu(id)),
  toggle: (id: string) => void ionicPorts().then((m) => m.toggleMenu(id)),
  close: (id: string) => ionicPorts().then((m) => m.closeMenu(id)),
};
