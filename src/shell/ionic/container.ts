// Vue wrappers for Ionic's web components, built one per component so that a screen's chunk
// carries only the components it uses. The build (build/ionicPerUse.ts) generates one module per
// wrapper from @ionic/vue's own table of props, events and v-model bindings; this is the same
// construction as @ionic/vue's wrappers, so v-model, events and attributes behave identically.
// Component factories, one call per wrapper: not components of their own.
/* eslint-disable vue/one-component-per-file */
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  nextTick,
  onMounted,
  ref,
  shallowRef,
  Teleport,
  withDirectives,
  type Component,
  type Directive,
  type VNode,
} from 'vue';

const UPDATE_VALUE_EVENT = 'update:modelValue';
const MODEL_VALUE = 'modelValue';
const ROUTER_LINK_VALUE = 'routerLink';
const NAV_MANAGER = 'navManager';
const ROUTER_PROP_PREFIX = 'router';
const ARIA_PROP_PREFIX = 'aria';

// Every prop defaults to a marker, so that "not set" and "set to undefined" stay apart.
const EMPTY_PROP = Symbol();
const DEFAULT_EMPTY_PROP = { default: EMPTY_PROP };

type Props = Record<string, unknown>;
interface NavManager {
  navigate(payload: Record<string, unknown>): void;
}

const componentClasses = (classes: unknown): string[] =>
  typeof classes === 'string' ? classes.split(' ') : [];

const elementClasses = (el: HTMLElement | undefined, own: Set<string>): string[] =>
  Array.from(el?.classList ?? []).filter((c, i, all) => !own.has(c) && all.indexOf(c) === i);

export function defineContainer(
  name: string,
  defineCustomElement: (() => void) | undefined,
  componentProps: string[] = [],
  emitProps: string[] = [],
  modelProp?: string,
  modelUpdateEvent?: string | string[],
) {
  defineCustomElement?.();
  const emits = emitProps;
  const props = [ROUTER_LINK_VALUE, ...componentProps].reduce<Record<string, typeof DEFAULT_EMPTY_PROP>>(
    (acc, prop) => {
      acc[prop] = DEFAULT_EMPTY_PROP;
      return acc;
    },
    {},
  );
  if (modelProp) {
    emits.push(UPDATE_VALUE_EVENT);
    props[MODEL_VALUE] = DEFAULT_EMPTY_PROP;
  }

  return defineComponent(
    (props: Props, { attrs, slots, emit }) => {
      let modelPropValue = modelProp ? props[modelProp] : undefined;
      const containerRef = ref<HTMLElement>();
      const classes = new Set(componentClasses(attrs.class));

      onMounted(() => {
        for (const eventName of emitProps) {
          containerRef.value?.addEventListener(eventName, (e) => emit(eventName, e));
        }
      });

      // Set up on "created", so the model is updated before any listener of the page runs.
      const vModelDirective: Directive<HTMLElement> = {
        created: (el) => {
          const names = (Array.isArray(modelUpdateEvent) ? modelUpdateEvent : [modelUpdateEvent ?? '']).map(
            (ev) => ev.replace(/-([a-z])/g, (g) => g[1].toUpperCase()),
          );
          for (const eventName of names) {
            el.addEventListener(eventName, (e) => {
              // Only events of this element, not ones bubbling up from a nested component.
              const target = e.target as HTMLElement & Record<string, unknown>;
              if (target.tagName === el.tagName && modelProp) {
                modelPropValue = target[modelProp];
                emit(UPDATE_VALUE_EVENT, modelPropValue);
              }
            });
          }
        },
      };

      const instance = getCurrentInstance();
      const hasRouter = (instance?.appContext?.provides as Record<string, unknown> | undefined)?.[
        NAV_MANAGER
      ];
      const navManager = hasRouter ? inject<NavManager>(NAV_MANAGER) : undefined;
      const handleRouterLink = (ev: Event) => {
        if (props.routerLink === EMPTY_PROP) return;
        if (navManager !== undefined) {
          ev.preventDefault();
          const payload: Record<string, unknown> = { event: ev };
          for (const key in props) {
            const value = props[key];
            if (Object.hasOwn(props, key) && key.startsWith(ROUTER_PROP_PREFIX) && value !== EMPTY_PROP) {
              payload[key] = value;
            }
          }
          navManager.navigate(payload);
        }
      };

      return () => {
        modelPropValue = modelProp ? props[modelProp] : undefined;
        for (const c of componentClasses(attrs.class)) classes.add(c);
        const oldClick = props.onClick as ((ev: Event) => void) | undefined;
        const handleClick = (ev: Event) => {
          if (oldClick !== undefined) oldClick(ev);
          if (!ev.defaultPrevented) handleRouterLink(ev);
        };
        const propsToAdd: Record<string, unknown> = {
          ref: containerRef,
          class: elementClasses(containerRef.value, classes),
          onClick: handleClick,
        };
        for (const key in props) {
          const value = props[key];
          if ((Object.hasOwn(props, key) && value !== EMPTY_PROP) || key.startsWith(ARIA_PROP_PREFIX)) {
            propsToAdd[key] = value;
          }
          const handlerKey = 'on' + key.slice(0, 1).toUpperCase() + key.slice(1);
          const handler = attrs[handlerKey] as EventListener | undefined;
          if (containerRef.value && Object.hasOwn(attrs, handlerKey) && handler) {
            containerRef.value.addEventListener(key, handler);
          }
        }
        if (modelProp) {
          // A v-model binding wins over a plain value.
          if (props[MODEL_VALUE] !== EMPTY_PROP) propsToAdd[modelProp] = props[MODEL_VALUE];
          else if (modelPropValue !== EMPTY_PROP) propsToAdd[modelProp] = modelPropValue;
        }
        if (ROUTER_LINK_VALUE in props && props[ROUTER_LINK_VALUE] !== EMPTY_PROP) {
          propsToAdd.href = props[ROUTER_LINK_VALUE];
        }
        const node = h(name, propsToAdd, slots.default && slots.default());
        return modelProp === undefined ? node : withDirectives(node, [[vModelDirective]]);
      };
    },
    // Vue's typings want the props as a literal; the list comes from the generated table.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    { name, props: props as any, emits },
  );
}

// Pages opened by the modal and popover controllers render as children of ion-app, inside the
// app's own context; IonApp and the controllers below share this list.
const userComponents = shallowRef<VNode[]>([]);

export function defineApp(defineCustomElement: () => void) {
  return defineComponent(
    (_props, { attrs, slots }) => {
      defineCustomElement();
      return () => h('ion-app', { name: 'IonApp', ...attrs }, [slots.default?.(), ...userComponents.value]);
    },
    { name: 'IonApp' },
  );
}

function vueDelegate() {
  const refMap = new WeakMap<HTMLElement, VNode>();
  // Keyed, so that when overlays close out of order (a result closing the practice beneath it)
  // Vue removes each one's own content instead of patching one overlay's content into another.
  let nextKey = 0;
  return {
    attachViewToDom(
      parentElement: HTMLElement,
      component: object | string,
      componentProps: Record<string, unknown> = {},
      classes?: string[],
    ): Promise<HTMLElement> {
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      parentElement.appendChild(div);
      const host = h(Teleport, { to: div, key: ++nextKey }, h(component as string, { ...componentProps }));
      refMap.set(div, host);
      userComponents.value = [...userComponents.value, host];
      return Promise.resolve(div);
    },
    removeViewFromDom(_container: HTMLElement, component: HTMLElement): Promise<void> {
      const host = refMap.get(component);
      if (host) userComponents.value = userComponents.value.filter((c) => c !== host);
      return Promise.resolve();
    },
  };
}

interface Controller<O> {
  create(options: O): Promise<unknown>;
}

/** An overlay controller that defines its element on first use, like @ionic/vue's own. */
export function createController<C extends Controller<O>, O extends object>(
  defineCustomElement: () => void,
  controller: C,
  useDelegate = false,
): C {
  const delegate = useDelegate ? vueDelegate() : undefined;
  const create = controller.create.bind(controller);
  controller.create = (options: O) => {
    defineCustomElement();
    return create({ ...options, delegate });
  };
  return controller;
}

interface OverlayController {
  create(options?: unknown): Promise<unknown>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<unknown>;
}

/**
 * A controller whose code (the overlay's element and styles) is loaded on its first call: all
 * of its methods answer with a promise anyway. A failed load is tried again on the next call.
 */
export function lazyController(load: () => Promise<OverlayController>): OverlayController {
  let pending: Promise<OverlayController> | null = null;
  const get = () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
  return {
    create: (options) => get().then((c) => c.create(options)),
    dismiss: (data, role, id) => get().then((c) => c.dismiss(data, role, id)),
    getTop: () => get().then((c) => c.getTop()),
  };
}

// Parts hidden at start (the side menu) are rendered once the first screen has had the main
// thread, or at once when asked for; until then they cost the start nothing.
const deferredShown = ref(false);
let deferredScheduled = false;

function scheduleDeferred(): void {
  if (deferredScheduled) return;
  deferredScheduled = true;
  const show = () => {
    deferredShown.value = true;
  };
  // Not every WebView has requestIdleCallback; the time-out bounds the wait on a busy page.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(show, { timeout: 3000 });
  else setTimeout(show, 500);
}

/** Renders the deferred parts now; resolves once they are in the DOM. */
export function showDeferred(): Promise<void> {
  deferredShown.value = true;
  return nextTick();
}

/** `inner` with the same attributes and slots, rendered only once the start is over. */
export function defineDeferred(inner: Component) {
  return defineComponent(
    (_props, { attrs, slots }) => {
      onMounted(scheduleDeferred);
      return () => (deferredShown.value ? h(inner, attrs, slots) : null);
    },
    { name: `Deferred${(inner as { name?: string }).name ?? ''}`, inheritAttrs: false },
  );
}
