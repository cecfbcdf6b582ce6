import type { KeyValueStore, Platform } from '../ports';
import { WebKeyValueStore, WebSessionStore } from './stores';
import { OpeningProtectedStore, openProtectedStore } from './protectedStore';
import { FetchTransport } from './http';
import { WebClock } from './clock';
import { WebBrowser, WebDeviceShell, WebSplash, WebStatusBar } from './shell';

/**
 * The web adapters. The start waits for the protected store to open only when
 * `readsSecrets` says the first screen reads one (from the plain store's values).
 */
export async function createWebPlatform(
  readsSecrets: (plain: KeyValueStore) => boolean = () => true,
): Promise<Platform> {
  const store = new WebKeyValueStore(localStorage);
  const opening = openProtectedStore();
  return {
    kind: 'web',
    store,
    protectedStore: readsSecrets(store) ? await opening : new OpeningProtectedStore(opening),
    session: new WebSessionStore(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    shell: new WebDeviceShell(),
    http: new FetchTransport(),
    browser: new WebBrowser(),
    clock: new WebClock(),
  };
}
