// Where the screens of modal pages, popovers and navigation stacks render: inside the app (so
// they share its context), each teleported into its overlay or page. The hosts are keyed: when
// overlays close out of order (a result closing the practice beneath it), Vue removes each one's
// own content instead of patching one overlay's content into another, as Ionic's own unkeyed list
// does.
import { Teleport, defineComponent, h, shallowRef, type Component, type VNode } from 'vue';
import { componentOnReady, type ModalOptions, type PopoverOptions } from '@ionic/core/components';
import { ionicPorts } from './lazyUi';

/**
 * A delegate for Ionic's elements that show Vue components (overlays, ion-nav), with the component
 * that renders them, each teleported into the element's container.
 */
export function teleportHosts() {
  const hosts = shallowRef<VNode[]>([]);
  const byContainer = new WeakMap<HTMLElement, VNode>();
  const delegate = {
    attachViewToDom(
      parent: HTMLElement,
      component: Component | string,
      props: Record<string, unknown> = {},
      classes?: string[],
    ): Promise<HTMLElement> {
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const host = h(Teleport, { to: div, key: ++nextKey }, h(component, { ...props }));
      byContainer.set(div, host);
      hosts.value = [...hosts.value, host];
      return Promise.resolve(div);
    },
    removeViewFromDom(_parent: HTMLElement, div: HTMLElement): Promise<void> {
      const host = byContainer.get(div);
      if (host) hosts.value = hosts.value.filter((x) => x !== host);
      return Promise.resolve();
    },
  };
  return { delegate, Hosts: defineComponent(() => () => hosts.value) };
}

let nextKey = 0;
const overlays = teleportHosts();
const delegate = overlays.delegate;

/** Rendered once inside ion-app. */
export const OverlayHosts = overlays.Hosts;

/**
 * An overlay element as Ionic's controllers make one, with these hosts as its delegate, so the
 * modal's Vue screen is mounted inside the app and its element is built hidden first.
 */
function createOverlay<T extends HTMLElement>(tag: string, options: object, host = delegate): Promise<T> {
  const el = document.createElement(tag) as T;
  el.classList.add('overlay-hidden');
  Object.assign(el, { ...options, delegate: host, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  return new Promise((resolve) => componentOnReady(el, () => resolve(el)));
}

/**
 * A modal's screen is built in one frame, still hidden, and shown in the next: built and shown
 * in one frame, the two made one long task. The modal fades in from transparent all the same.
 */
const modalDelegate: typeof delegate = {
  ...delegate,
  attachViewToDom: (...args) =>
    delegate.attachViewToDom(...args).then((div) => new Promise((r) => requestAnimationFrame(() => r(div)))),
};

export async function createModal(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
  // Loaded on first use (and on idle once the first screen is up): the first screen shows none.
  (await ionicPorts()).defineModal();
  return createOverlay('ion-modal', options, modalDelegate);
}

export async function createPopover(
  options: Omit<PopoverOptions, 'delegate'>,
): Promise<HTMLIonPopoverElement> {
  (await ionicPorts()).definePopover();
  return createOverlay('ion-popover', options);
}
