import type { ProtectedStore } from '../ports';

// Secrets on the web: AES-GCM ciphertexts in IndexedDB, under a non-extractable key that
// lives in the same database. Page scripts can use the key but never read it out.
const DB_NAME = 'orv-protected';
const KEYS = 'keys';
const VALUES = 'values';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return req(r);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

class WebProtectedStore implements ProtectedStore {
  private values = new Map<string, string>();
  /** Writes run one after another so the last call wins on disk too. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private db: IDBDatabase,
    private key: CryptoKey,
  ) {}

  static async open(): Promise<WebProtectedStore> {
    const db = await openDb();
    let key = (await req(db.transaction(KEYS).objectStore(KEYS).get('main'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'main'));
    }
    const store = new WebProtectedStore(db, key);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const os = this.db.transaction(VALUES).objectStore(VALUES);
    const names = (await req(os.getAllKeys())) as string[];
    const sealed = (await req(os.getAll())) as Sealed[];
    for (let i = 0; i < names.length; i++) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed[i].iv as BufferSource },
          this.key,
          sealed[i].data,
        );
        this.values.set(names[i], new TextDecoder().decode(plain));
      } catch {
        // Unreadable (key lost): treat as no value.
      }
    }
  }

  /** Resolves when every write so far has reached IndexedDB. */
  flushed(): Promise<unknown> {
    return this.queue;
  }

  private enqueue(job: () => Promise<unknown>): void {
    this.queue = this.queue.then(job).catch(() => undefined);
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        this.key,
        new TextEncoder().encode(value),
      );
      await req(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, key));
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => req(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key)));
  }

  clear(): void {
    this.values.clear();
    this.enqueue(() => req(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear()));
  }
}

/** Secrets for this run only: where IndexedDB cannot be used (some private modes), nothing is kept. */
export class RunOnlyStore implements ProtectedStore {
  private values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/** How long the start waits for IndexedDB before it goes on without keeping secrets. */
const PROTECTED_OPEN_TIMEOUT_MS = 5000;

/**
 * The protected store, or a run-only one when IndexedDB or WebCrypto fails or does not answer:
 * the app must start either way (the user then signs in without remembered secrets).
 */
export function openProtectedStore(
  open: () => Promise<ProtectedStore> = () => WebProtectedStore.open(),
  timeoutMs = PROTECTED_OPEN_TIMEOUT_MS,
): Promise<ProtectedStore> {
  return new Promise((resolve) => {
    const fallback = () => resolve(new RunOnlyStore());
    const timer = setTimeout(fallback, timeoutMs);
    let opening: Promise<ProtectedStore>;
    try {
      opening = open();
    } catch {
      opening = Promise.reject(new Error('no protected storage'));
    }
    opening.then(
      (store) => {
        clearTimeout(timer);
        resolve(store);
      },
      () => {
        clearTimeout(timer);
        fallback();
      },
    );
  });
}

/**
 * The protected store while it is still opening, for a start whose first screen reads no secret:
 * what is written meanwhile is read back at once and replayed onto the store, in order, once it
 * is open; from then on the store answers. A secret kept from an earlier run reads as no value
 * until then, so a screen that shows one waits for the store itself.
 */
export class OpeningProtectedStore implements ProtectedStore {
  private store: ProtectedStore | null = null;
  private early = new Map<string, string | null>();
  private pending: ((s: ProtectedStore) => void)[] = [];
  private opened: Promise<ProtectedStore>;

  constructor(opening: Promise<ProtectedStore>) {
    this.opened = opening.then((store) => {
      for (const op of this.pending) op(store);
      this.pending = [];
      this.store = store;
      return store;
    });
  }

  private apply(op: (s: ProtectedStore) => void): void {
    if (this.store) op(this.store);
    else this.pending.push(op);
  }

  get(key: string): string | null {
    return this.store ? this.store.get(key) : (this.early.get(key) ?? null);
  }

  set(key: string, value: string): void {
    this.early.set(key, value);
    this.apply((s) => s.set(key, value));
  }

  remove(key: string): void {
    this.early.set(key, null);
    this.apply((s) => s.remove(key));
  }

  clear(): void {
    this.early.clear();
    this.apply((s) => s.clear());
  }

  flushed(): Promise<unknown> {
    return this.opened.then((s) => s.flushed?.());
  }
}
