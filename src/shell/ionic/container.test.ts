// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const Inner = defineComponent({
  name: 'Inner',
  props: { menuId: { type: String, default: '' } },
  setup:
    (props, { slots }) =>
    () =>
      h('aside', { 'data-id': props.menuId }, slots.default?.()),
});

// The shown state is shared by the whole page: a fresh module for each case.
async function deferredInner() {
  vi.resetModules();
  const c = await import('./container');
  const Deferred = c.defineDeferred(Inner);
  const wrapper = mount(Deferred, {
    attrs: { menuId: 'main', class: 'dark' },
    slots: { default: () => h('p', 'entries') },
  });
  return { c, wrapper };
}

describe('parts rendered after the start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renders nothing at first, then the part with its attributes and slot once the page is idle', async () => {
    const { wrapper } = await deferredInner();
    expect(wrapper.find('aside').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const aside = wrapper.find('aside');
    expect(aside.attributes('data-id')).toBe('main');
    expect(aside.classes()).toContain('dark');
    expect(aside.text()).toBe('entries');
  });

  it('renders at once when asked for before the page was idle', async () => {
    const { c, wrapper } = await deferredInner();
    await c.showDeferred();
    expect(wrapper.find('aside').text()).toBe('entries');
  });

  it('uses the browser idle callback where there is one', async () => {
    const idle = vi.fn((cb: () => void) => setTimeout(cb, 5));
    vi.stubGlobal('requestIdleCallback', idle);
    try {
      const { wrapper } = await deferredInner();
      expect(idle).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(5);
      await nextTick();
      expect(wrapper.find('aside').exists()).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('component wrappers', () => {
  // A stand-in for an Ionic element: its props are properties with defaults of their own.
  class FakeInput extends HTMLElement {
    value = 'own';
    labelPlacement = 'start';
    interfaceOptions: unknown = { own: true };
  }
  customElements.define('fake-input', FakeInput);

  async function wrapperOf() {
    const c = await import('./container');
    return c.defineContainer(
      'fake-input',
      undefined,
      ['value', 'labelPlacement', 'interfaceOptions'],
      ['ionInput'],
      'value',
      'ion-input',
    );
  }

  it('hands on the props the parent set, kebab-case names included, and leaves the rest alone', async () => {
    const W = await wrapperOf();
    const options = { header: '单位' };
    const wrapper = mount(W, { props: { 'label-placement': 'end', interfaceOptions: options } });
    const el = wrapper.element as FakeInput;
    expect(el.labelPlacement).toBe('end');
    expect(el.interfaceOptions).toBe(options);
    expect(el.value).toBe('own');
  });

  it('follows later changes, also of a prop that was not set at first', async () => {
    const W = await wrapperOf();
    const wrapper = mount(W, { props: { labelPlacement: 'end' } });
    const el = wrapper.element as FakeInput;
    await wrapper.setProps({ labelPlacement: 'floating', value: 'typed' });
    expect(el.labelPlacement).toBe('floating');
    expect(el.value).toBe('typed');
  });

  it('keeps v-model and the events working', async () => {
    const W = await wrapperOf();
    const onInput = vi.fn();
    const wrapper = mount(W, { props: { modelValue: 'a', onIonInput: onInput } });
    const el = wrapper.element as FakeInput;
    expect(el.value).toBe('a');
    el.value = 'ab';
    el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']]);
    expect(onInput).toHaveBeenCalledOnce();
  });
});
