import type { KeyValueStore, ProtectedStore, SessionStore } from '../platform/ports';
import { PROTECTED_KEYS, type StoreKey, type StoreKeys } from './storeKeys';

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

  private storeFor(key: StoreKey): KeyValueStore {
    return PROTECTED_KEYS.has(key) ? this.secret : this.plain;
  }

  getObject<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const raw = this.storeFor(key).get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as StoreKeys[K];
    } catch {
      // A value not written by us reads as no value rather than breaking the screen.
      return undefined;
    }
  }

  setObject<K extends StoreKey>(key: K, value: StoreKeys[K] | undefined): void {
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
