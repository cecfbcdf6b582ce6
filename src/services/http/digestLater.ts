// The MD5 code is needed only to sign in or register, so it is loaded then, not at start.
// A failed load is tried again on the next call.
import { loadOnce } from '../../model/loadOnce';

const digest = loadOnce(() => import('./digest'));

export function md5HexLater(text: string): Promise<string> {
  return digest().then((m) => m.md5Hex(text));
}
