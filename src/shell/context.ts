// What a screen class receives: services, its navigation stack and the UI port.
// Screen classes import nothing from Vue or Ionic; they name screens by their table name.
import type { Services } from './services';
import type { ModalPort, NavPort, PopoverPort, UiPort } from './ports';
import type { ParamsOf, ScreenName } from './screens';

export type * from './ports';
export type { ParamsOf } from './screens';

export interface PageContext<S extends ScreenName = ScreenName> {
  services: Services;
  /** The stack this screen sits on (its tab's, or the root stack). */
  nav: NavPort;
  /** The root stack. */
  rootNav: NavPort;
  modal: ModalPort;
  popover: PopoverPort;
  /** Closes this screen when it was opened as a modal or popover; no-op otherwise. */
  dismiss(): Promise<void>;
  ui: UiPort;
  params: ParamsOf<S>;
}
