// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useEnteredSlices } from './enteredSlices';

/** A list view inside a page as the stack attaches it; `items` can be replaced. */
function listIn(pageClasses: string[], first: number[]) {
  const page = document.createElement('div');
  page.classList.add(...pageClasses);
  document.body.append(page);
  const items = ref(first);
  const View = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      const { shown, complete } = useEnteredSlices(() => items.value, root);
      return () =>
        h(
          'ul',
          { ref: root, 'data-complete': String(complete.value) },
          shown.value.map((n) => h('li', { key: n }, n)),
        );
    },
  });
  const wrapper = mount(View, { attachTo: page });
  const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()));
  return { page, items, wrapper, drawn };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('a list drawn once its page slides in', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('draws nothing while its pushed page waits for its slide, then every entry in a few steps', async () => {
    vi.useFakeTimers();
    const { page, drawn, wrapper } = listIn(['ion-page', 'ion-page-invisible'], range(8));
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toEqual([]);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The first entries after the slide's first frame, the rest in later tasks.
    for (let i = 0; i < 3; i++) await nextTick();
    expect(drawn()).toEqual([]);
    await vi.advanceTimersToNextTimerAsync(); // the frame
    await vi.advanceTimersToNextTimerAsync(); // the task after it
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(8);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn()).toEqual(range(8));
    expect(wrapper.find('ul').attributes('data-complete')).toBe('true');
  });

  it('on a page already shown, follows its list: a reply, a shorter one, a longer one', async () => {
    vi.useFakeTimers();
    const { items, drawn } = listIn(['ion-page'], []);
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual([]);
    for (const next of [range(8), [5, 6, 7], range(12)]) {
      items.value = next;
      await vi.advanceTimersByTimeAsync(100);
      expect(drawn()).toEqual(next);
    }
  });
});
