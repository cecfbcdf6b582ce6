// Code loaded on first use (a lost connection must not leave it unloadable for the whole run).

/** `load` run at the first call and shared by later ones; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}

/**
 * What comes after the first screen is drawn (settings, code): read at once once it is there,
 * or waited for. A load that failed is run again by the next wait.
 */
export class Later<T> {
  private value: T | null;
  private readonly load: () => Promise<T>;

  constructor(load: () => Promise<T>, value: T | null = null) {
    this.value = value;
    this.load = loadOnce(() => load().then((v) => (this.value = v)));
  }

  static of<T>(value: T): Later<T> {
    return new Later(() => Promise.resolve(value), value);
  }

  /** The value, once it has come. */
  get current(): T | null {
    return this.value;
  }

  ready(): Promise<T> {
    return this.value !== null ? Promise.resolve(this.value) : this.load();
  }
}
