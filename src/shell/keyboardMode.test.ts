import { describe, expect, it } from 'vitest';
import { KEYBOARD_CLASS, trackKeyboardMode } from './keyboardMode';

class FakeTarget {
  listeners = new Map<string, Set<(e: Event) => void>>();
  addEventListener(type: string, fn: (e: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: (e: Event) => void) {
    this.listeners.get(type)?.delete(fn);
  }
  fire(type: string, extra: Record<string, unknown> = {}) {
    for (const fn of this.listeners.get(type) ?? []) fn({ type, ...extra } as unknown as Event);
  }
  count() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function classes() {
  const set = new Set<string>();
  return {
    set,
    classList: {
      add: (c: string) => set.add(c),
      remove: (c: string) => set.delete(c),
    } as unknown as DOMTokenList,
  };
}

describe('keyboard mode', () => {
  it('is on after a navigation key, not after a typed letter, and off after a touch or click', () => {
    const t = new FakeTarget();
    const root = classes();
    trackKeyboardMode(t, root);
    t.fire('keydown', { key: 'a' });
    expect(root.set.has(KEYBOARD_CLASS)).toBe(false);
    t.fire('keydown', { key: 'Tab' });
    expect(root.set.has(KEYBOARD_CLASS)).toBe(true);
    t.fire('touchstart');
    expect(root.set.has(KEYBOARD_CLASS)).toBe(false);
    t.fire('keydown', { key: 'ArrowDown' });
    t.fire('mousedown');
    expect(root.set.has(KEYBOARD_CLASS)).toBe(false);
  });

  it('leaves no listener behind once stopped', () => {
    const t = new FakeTarget();
    const stop = trackKeyboardMode(t, classes());
    expect(t.count()).toBeGreaterThan(0);
    stop();
    expect(t.count()).toBe(0);
  });
});
