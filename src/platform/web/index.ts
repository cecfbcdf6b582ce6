import type { Platform } from '../ports';
import { WebKeyValueStore, WebSessionStore } from './stores';
import { openProtectedStore } from './protectedStore';
import { FetchTransport } from './http';
import { WebClock } from './clock';
import { WebBrowser, WebDeviceShell, WebSplash, WebStatusBar } from './shell';

export async function createWebPlatform(): Promise<Platform> {
  return {
    kind: 'web',
    store: new WebKeyValueStore(localStorage),
    protectedStore: await openProtectedStore(),
    session: new WebSessionStore(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    shell: new WebDeviceShell(),
    http: new FetchTransport(),
    browser: new WebBrowser(),
    clock: new WebClock(),
  };
}
