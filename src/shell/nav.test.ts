// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readyWhenDrawn } from './nav';

/** A stack's page with Ionic elements in it, drawn or not yet. */
function pageWith(drawn: boolean[]) {
  const page = document.createElement('div');
  for (const d of drawn) {
    const el = document.createElement('ion-item');
    if (d) el.classList.add('hydrated');
    page.append(el);
  }
  return readyWhenDrawn(page, () => Promise.resolve());
}

async function readyAfter(page: ReturnType<typeof pageWith>, ms: number): Promise<boolean> {
  let ready = false;
  void page.componentOnReady().then((p) => (ready = p === page));
  await vi.advanceTimersByTimeAsync(ms);
  return ready;
}

describe('a stack page says when it is drawn', () => {
  afterEach(() => vi.useRealTimers());

  it('is ready without waiting for a frame once every Ionic element in it has drawn', async () => {
    vi.useFakeTimers();
    expect(await readyAfter(pageWith([true, true]), 0)).toBe(true);
  });

  it('waits a frame while an element has not drawn yet', async () => {
    vi.useFakeTimers();
    const page = pageWith([true, false]);
    expect(await readyAfter(page, 0)).toBe(false);
    expect(await readyAfter(page, 20)).toBe(true);
  });
});
