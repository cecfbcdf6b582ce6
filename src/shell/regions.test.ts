// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { RegionRegistry, createTraceRegionDirective } from './regions';
import { WindowPointerSource, POINTER_EVENTS } from './pointer';
import { StudyTraceService } from '../services/StudyTraceService';

function harness() {
  const registry = new RegionRegistry();
  const directive = createTraceRegionDirective(registry);
  const shown = ref<string[]>([]);
  const App = defineComponent({
    setup: () => () =>
      h(
        'div',
        shown.value.map((name, i) => withDirectives(h('section', { key: i }), [[directive, name]])),
      ),
  });
  const wrapper = mount(App);
  return { registry, shown, wrapper };
}

describe('trace regions', () => {
  it('a region is open while its element is mounted', async () => {
    const { registry, shown, wrapper } = harness();
    expect(registry.isOpen('paperTask')).toBe(false);
    shown.value = ['paperTask'];
    await nextTick();
    expect(registry.isOpen('paperTask')).toBe(true);
    expect(registry.isOpen('paperPractice')).toBe(false);
    shown.value = [];
    await nextTick();
    expect(registry.isOpen('paperTask')).toBe(false);
    wrapper.unmount();
  });

  it('counts two mounted instances of one name', async () => {
    const { registry, shown, wrapper } = harness();
    shown.value = ['paperPractice', 'paperPractice'];
    await nextTick();
    shown.value = ['paperPractice'];
    await nextTick();
    expect(registry.isOpen('paperPractice')).toBe(true);
    wrapper.unmount();
    expect(registry.isOpen('paperPractice')).toBe(false);
  });

  it('follows a change of the bound name', async () => {
    const { registry, shown, wrapper } = harness();
    shown.value = ['video'];
    await nextTick();
    shown.value = ['pdfStudy'];
    await nextTick();
    expect(registry.isOpen('video')).toBe(false);
    expect(registry.isOpen('pdfStudy')).toBe(true);
    wrapper.unmount();
    expect(registry.isOpen('pdfStudy')).toBe(false);
  });

  it('a remover only ever removes its own registration', () => {
    const registry = new RegionRegistry();
    const first = registry.register('bookTrace');
    registry.register('bookTrace');
    first();
    first();
    expect(registry.isOpen('bookTrace')).toBe(true);
  });

  it('drives the trace: unmounting the screen stops it at the next tick without a report', async () => {
    vi.useFakeTimers();
    try {
      const { registry, shown, wrapper } = harness();
      const post = vi.fn();
      const trace = new StudyTraceService({
        http: { recordTrace: post },
        regions: registry,
        pointer: new WindowPointerSource(),
      });
      shown.value = ['paperTask'];
      await nextTick();
      trace.updateTraceTarget(1, 2, 'tarn_paper', 'paperTask');
      trace.startTraceTimer();
      vi.advanceTimersByTime(31_000);
      expect(post).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event('touchstart'));
      expect(trace.mouseIdleSeconds).toBe(0);
      shown.value = [];
      await nextTick();
      vi.advanceTimersByTime(31_000);
      expect(post).toHaveBeenCalledTimes(1);
      expect(trace.CurrentTraceTarget).toBeNull();
      wrapper.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('window pointer source', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(POINTER_EVENTS)('%s anywhere in the window counts, until removed', (type) => {
    const fn = vi.fn();
    const remove = new WindowPointerSource().addListener(fn);
    const inner = document.createElement('button');
    document.body.append(inner);
    // Stopped at the target: the capturing window listener has already seen it.
    inner.addEventListener(type, (e) => e.stopPropagation());
    inner.dispatchEvent(new Event(type, { bubbles: true }));
    window.dispatchEvent(new Event(type));
    expect(fn).toHaveBeenCalledTimes(2);
    remove();
    window.dispatchEvent(new Event(type));
    expect(fn).toHaveBeenCalledTimes(2);
    inner.remove();
  });

  it('listens passively in the capture phase', () => {
    const add = vi.spyOn(window, 'addEventListener');
    new WindowPointerSource().addListener(() => {})();
    expect(add.mock.calls.map((c) => [c[0], c[2]])).toEqual(
      POINTER_EVENTS.map((t) => [t, { passive: true, capture: true }]),
    );
  });
});
