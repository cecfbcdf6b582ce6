// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunOnlyStore, openProtectedStore } from './protectedStore';
import type { ProtectedStore } from '../ports';

describe('opening the protected store', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<ProtectedStore>]>([
    ['rejects', () => Promise.reject(new Error('InvalidStateError'))],
    [
      'throws at once',
      () => {
        throw new Error('indexedDB is not defined');
      },
    ],
  ])('starts with a run-only store when opening %s', async (_, open) => {
    const store = await openProtectedStore(open, 1000);
    expect(store).toBeInstanceOf(RunOnlyStore);
    store.set('token', '"t"');
    expect(store.get('token')).toBe('"t"');
  });

  it('does not wait for ever on a database that never answers', async () => {
    vi.useFakeTimers();
    const opened = openProtectedStore(() => new Promise(() => {}), 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await opened).toBeInstanceOf(RunOnlyStore);
  });

  it('uses the real store when it opens', async () => {
    const real = new RunOnlyStore();
    expect(await openProtectedStore(async () => real, 1000)).toBe(real);
  });
});
