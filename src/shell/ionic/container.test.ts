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
