import { describe, expect, it, vi } from 'vitest';
import { Later, loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for calls made together and later, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    const first = await get();
    expect(await get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('Later', () => {
  it('has no value until its load has come, then has it at once; a failed load is run again by the next wait', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const later = new Later(load);
    expect(later.current).toBeNull();
    await expect(later.ready()).rejects.toThrow('offline');
    expect(later.current).toBeNull();
    const value = await later.ready();
    expect(later.current).toBe(value);
    await later.ready();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
