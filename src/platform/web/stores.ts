import type { KeyValueStore, SessionStore } from '../ports';

/** localStorage behind an in-memory copy; a refused write keeps the value for this run. */
export class WebKeyValueStore implements KeyValueStore {
  private values = new Map<string, string>();

  constructor(
    private storage: Storage,
    private prefix = 'orv:',
  ) {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k.startsWith(prefix)) this.values.set(k.slice(prefix.length), storage.getItem(k) ?? '');
    }
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    try {
      this.storage.setItem(this.prefix + key, value);
    } catch {
      // Storage full or unavailable: the client never reports it.
    }
  }

  remove(key: string): void {
    this.values.delete(key);
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      /* ignored */
    }
  }

  clear(): void {
    for (const k of [...this.values.keys()]) this.remove(k);
  }
}

export class WebSessionStore implements SessionStore {
  clear(): void {
    try {
      sessionStorage.clear();
    } catch {
      /* ignored */
    }
  }
}
