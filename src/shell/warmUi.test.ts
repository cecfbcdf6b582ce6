// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { warmUp } from './warmUi';

/** A component that, like Ionic's, is ready only after its first drawing. */
class Sample extends HTMLElement {
  static drawn = 0;
  componentOnReady(): Promise<this> {
    Sample.drawn++;
    return Promise.resolve(this);
  }
}
customElements.define('x-sample', Sample);

describe('drawing a component once on idle', () => {
  it('draws one hidden sample and leaves nothing in the page', async () => {
    let seenHidden = false;
    const watch = new MutationObserver(() => {
      const s = document.querySelector('x-sample');
      if (s) seenHidden ||= s.closest('[aria-hidden="true"][hidden]') !== null;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await warmUp('x-sample');
    await Promise.resolve();
    watch.disconnect();
    expect(Sample.drawn).toBe(1);
    expect(seenHidden).toBe(true);
    expect(document.body.children).toHaveLength(0);
  });

  it.each([
    ['already drawn by a screen', 'x-sample', () => document.body.append(document.createElement('x-sample'))],
    ['not defined by any screen', 'x-unknown', () => undefined],
  ])('does nothing for a kind %s', async (_, tag, before) => {
    document.body.replaceChildren();
    before();
    const drawn = Sample.drawn;
    const children = document.body.children.length;
    await warmUp(tag);
    expect(Sample.drawn).toBe(drawn);
    expect(document.body.children).toHaveLength(children);
  });
});
