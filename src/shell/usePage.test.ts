// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageEntered } from './usePage';

/** A page as the stack attaches it, with one element inside. */
function pageWith(classes: string[]): { page: HTMLElement; inner: HTMLElement } {
  const page = document.createElement('div');
  page.classList.add(...classes);
  const inner = document.createElement('span');
  page.append(inner);
  document.body.append(page);
  return { page, inner };
}

async function settledWithin(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('waiting for a pushed page to slide in', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['a page already on screen', ['ion-page']],
    ['an element in no page (a modal content, an overlay)', []],
  ])('goes on at once for %s', async (_, classes) => {
    vi.useFakeTimers();
    const { inner } = pageWith(classes);
    expect(await settledWithin(pageEntered(inner), 0)).toBe(true);
  });

  it("waits for the slide of a page not shown yet and for the slide's first frame, then goes on", async () => {
    vi.useFakeTimers();
    const { page, inner } = pageWith(['ion-page', 'ion-page-invisible']);
    const entered = pageEntered(inner);
    expect(await settledWithin(entered, 500)).toBe(false);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Not in the task that starts the slide: work there would hold back its first frame.
    expect(await settledWithin(entered, 0)).toBe(false);
    expect(await settledWithin(entered, 50)).toBe(true);
  });

  it('goes on after the fallback when no slide ever starts', async () => {
    vi.useFakeTimers();
    const { inner } = pageWith(['ion-page', 'ion-page-invisible']);
    const entered = pageEntered(inner, 1000);
    expect(await settledWithin(entered, 999)).toBe(false);
    expect(await settledWithin(entered, 1)).toBe(true);
  });
});
