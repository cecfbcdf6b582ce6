import { describe, expect, it, vi } from 'vitest';
import { OneAtATime } from './oneAtATime';

describe('one opening at a time', () => {
  it.each([
    ['opened', true],
    ['failed', false],
  ])('taps while one is under way open nothing; once it has %s, the next tap opens', async (_n, ok) => {
    const guard = new OneAtATime();
    let finish!: () => void;
    const open = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = ok ? resolve : () => reject(new Error('gone'));
        }),
    );
    const first = guard.run(open);
    void guard.run(open);
    expect(open).toHaveBeenCalledTimes(1);
    finish();
    await (ok ? expect(first).resolves.toBeUndefined() : expect(first).rejects.toThrow('gone'));
    void guard.run(open);
    void guard.run(open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
