// The MD5 code is needed only to sign in or register, so it is loaded then, not at start.
// A failed load is tried again on the next call.
let loading: Promise<typeof import('./digest')> | null = null;

export function md5HexLater(text: string): Promise<string> {
  loading ??= import('./digest').catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading.then((m) => m.md5Hex(text));
}
