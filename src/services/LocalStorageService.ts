import type { KeyValueStore, ProtectedStore, SessionStore } from '../platform/ports';

/** Keys whose values live only in the platform's protected storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token', 'localPassWord']);

/**
 * The client's persistent memory. Values are JSON texts and read back with their types.
 * Reads are synchronous: the adapters hold everything in memory and write through.
 */
export class LocalStorageService {
  constructor(
    private plain: KeyValueStore,
    private secret: ProtectedStore,
    private session: SessionStore,
    private restart: () => void,
  ) {}

  private storeFor(key: string): KeyValueStore {
    return PROTECTED_KEYS.has(key) ? this.secret : this.plain;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getObject(key: string): any {
    const raw = this.storeFor(key).get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // A value not written by us reads as no value rather than breaking the screen.
      return undefined;
    }
  }

  setObject(key: string, value: unknown): void {
    if (value === undefined) {
      this.storeFor(key).remove(key);
      return;
    }
    this.storeFor(key).set(key, JSON.stringify(value));
  }

  removeAll(): void {
    this.plain.clear();
    this.secret.clear();
  }

  resetAndRestart(): void {
    this.removeAll();
    this.session.clear();
    this.restart();
  }
}
