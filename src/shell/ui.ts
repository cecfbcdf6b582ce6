// The UI port and the loading port on Ionic's overlay controllers.
import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { showMenu } from './sideMenu';
import { OverlayBack, type OverlayEl } from './overlayBack';
import type { ActionSheetOptions, AlertOptions, ToastOptions, UiPort } from './ports';
import type { LoadingHandle, LoadingPort } from '../services/LoadingService';

// The elements the controllers create; this module loads when the first overlay is wanted.
for (const define of [defineActionSheet, defineAlert, defineLoading, defineToast]) define();

const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading, ion-select-popover, ion-picker';

const overlayBack = new OverlayBack({
  overlays: () => Array.from(document.querySelectorAll<HTMLElement & OverlayEl>(OVERLAYS)),
  menu: menuController,
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
});

export class IonicUi implements UiPort {
  /** Messages on screen now: requests failing together say so once, not in a stack. */
  private toasts = new Set<string>();

  alert(opts: AlertOptions): void {
    void alertController
      .create({
        header: opts.title,
        subHeader: opts.subTitle,
        message: opts.message,
        backdropDismiss: opts.backdropDismiss ?? true,
        buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      })
      .then((a) => a.present());
  }

  toast(opts: ToastOptions): void {
    if (this.toasts.has(opts.message)) return;
    this.toasts.add(opts.message);
    const gone = () => this.toasts.delete(opts.message);
    void toastController
      .create({ message: opts.message, duration: opts.duration, position: opts.position ?? 'top' })
      .then((t) => {
        void t.onDidDismiss().then(gone);
        return t.present();
      })
      .catch(gone);
  }

  actionSheet(opts: ActionSheetOptions): void {
    const done = () => opts.onDismiss?.();
    void actionSheetController
      .create({
        header: opts.title,
        htmlAttributes: opts.label ? { 'aria-label': opts.label } : undefined,
        buttons: opts.buttons.map((b) => ({
          text: b.text,
          role: b.chosen ? 'selected' : b.role,
          handler: b.handler,
          htmlAttributes:
            b.chosen === undefined ? undefined : { role: 'radio', 'aria-checked': `${b.chosen}` },
        })),
      })
      .then(async (s) => {
        void s.onDidDismiss().then(done);
        await s.present();
        // As a select does: the keyboard starts on the current choice, marked as focused.
        const chosen = s.querySelector<HTMLElement>('button.action-sheet-selected');
        chosen?.focus();
        if (chosen) void s.closest('ion-app')?.setFocus([chosen]);
      })
      .catch(done);
  }

  closeTopOverlay(): Promise<boolean> {
    return overlayBack.closeTop();
  }
}

class IonicLoading implements LoadingPort {
  async create(text: string, closeOnPageChange: boolean, wanted = () => true): Promise<LoadingHandle> {
    let el: HTMLIonLoadingElement | null = null;
    let done = false;
    const onChange = () => dismiss();
    const dismiss = () => {
      if (done) return;
      done = true;
      document.removeEventListener('ionNavDidChange', onChange, true);
      if (!el) return;
      overlayBack.markClosing(el);
      void el.dismiss();
    };
    // Listening from the start: a page change while the controller still loads closes it too.
    if (closeOnPageChange) document.addEventListener('ionNavDidChange', onChange, true);
    try {
      el = await loadingController.create({ message: text, spinner: 'circles' });
    } catch (err) {
      document.removeEventListener('ionNavDidChange', onChange, true);
      throw err;
    }
    // Closed before it was shown (the reply came first): an overlay never presented is simply
    // taken out, and the reply's screen does not wait behind its animation.
    if (!done && !wanted()) dismiss();
    // Closed while it still came in (a quick reply): at the end of its entrance it must not take
    // the focus from the screen the reply opened, restyling all of that screen.
    const loading = el;
    loading.addEventListener('didPresent', () => !wanted() && (loading.keyboardClose = false), {
      once: true,
    });
    if (done) el.remove();
    else await el.present();
    return { dismiss };
  }
}

export const ionicUi = new IonicUi();
export const ionicLoading = new IonicLoading();

export const openMenu = (id: string) => showMenu().then(() => menuController.open(id));
export const toggleMenu = (id: string) => showMenu().then(() => menuController.toggle(id));
// The app has one menu: the id names it for the callers.
export const closeMenu = (_id: string) => overlayBack.closeMenu();

// The elements our own overlay hosts create (overlayHosts.ts), in this file's chunk with the
// other overlays': no download of their own.
export { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
export { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
