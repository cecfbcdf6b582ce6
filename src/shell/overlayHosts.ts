// Where the screens of modal pages and popovers render: inside the app (so they share its
// context), each teleported into its overlay. The hosts are keyed: when overlays close out of
// order (a result closing the practice beneath it), Vue removes each one's own content instead
// of patching one overlay's content into another, as Ionic's own unkeyed list does.
import { Teleport, defineComponent, h, shallowRef, type Component, type VNode } from 'vue';
import { componentOnReady, type ModalOptions, type PopoverOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

const hosts = shallowRef<VNode[]>([]);
const byContainer = new WeakMap<HTMLElement, VNode>();
let nextKey = 0;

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

/** Rendered once inside ion-app. */
export const OverlayHosts = defineComponent(() => () => hosts.value);

/**
 * An overlay element as Ionic's controllers make one, with these hosts as its delegate. The
 * controllers themselves cannot be used: @ionic/vue replaces any delegate given to them.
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

export function createModal(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
  defineModal();
  return createOverlay('ion-modal', options, modalDelegate);
}

export function createPopover(options: Omit<PopoverOptions, 'delegate'>): Promise<HTMLIonPopoverElement> {
  definePopover();
  return createOverlay('ion-popover', options);
}
