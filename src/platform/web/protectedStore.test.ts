// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpeningProtectedStore, RunOnlyStore, openProtectedStore } from './protectedStore';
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

describe('the protected store while it opens', () => {
  it('reads back what was written meanwhile and replays it in order onto the opened store', async () => {
    const real = new RunOnlyStore();
    real.set('token', 'kept');
    real.set('localPassWord', 'old');
    let open!: (s: RunOnlyStore) => void;
    const store = new OpeningProtectedStore(new Promise((r) => (open = r)));
    expect(store.get('token')).toBeNull();
    store.clear();
    store.set('token', 'new');
    store.remove('token');
    store.set('token', 'newer');
    expect(store.get('token')).toBe('newer');
    expect(store.get('localPassWord')).toBeNull();
    open(real);
    await store.flushed();
    expect([real.get('token'), real.get('localPassWord')]).toEqual(['newer', null]);
    store.set('localPassWord', 'p');
    expect(real.get('localPassWord')).toBe('p');
  });

  it('reads the kept secrets once open', async () => {
    const real = new RunOnlyStore();
    real.set('token', 'kept');
    const store = new OpeningProtectedStore(Promise.resolve(real));
    await store.flushed();
    expect(store.get('token')).toBe('kept');
  });
});
