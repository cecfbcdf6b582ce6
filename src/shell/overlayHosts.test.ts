// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { teleportHosts } from './overlayHosts';

const Screen = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (p) => () => h('p', p.name),
});

describe('teleport hosts', () => {
  it("each set renders its own screens into their containers, and a removed one's only", async () => {
    const a = teleportHosts();
    const b = teleportHosts();
    mount(() => h('div', [h(a.Hosts), h(b.Hosts)]), { attachTo: document.body });
    const navA = document.body.appendChild(document.createElement('div'));
    const navB = document.body.appendChild(document.createElement('div'));

    const first = await a.delegate.attachViewToDom(navA, Screen, { name: 'first' }, ['ion-page']);
    const second = await a.delegate.attachViewToDom(navA, Screen, { name: 'second' });
    const other = await b.delegate.attachViewToDom(navB, Screen, { name: 'other' });
    await nextTick();
    expect(first.parentElement).toBe(navA);
    expect(first.className).toBe('ion-page');
    expect([first, second, other].map((c) => c.textContent)).toEqual(['first', 'second', 'other']);

    // Out of order: the first goes, the second keeps its own screen.
    await a.delegate.removeViewFromDom(navA, first);
    await nextTick();
    expect([first, second, other].map((c) => c.textContent)).toEqual(['', 'second', 'other']);
  });
});
