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
