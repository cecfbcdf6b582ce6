// Native builds: Capacitor plugins behind the same ports, preloaded so reads stay synchronous.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceShell, KeyValueStore, Platform, StatusBarPort } from '../ports';
import { FetchTransport } from '../web/http';
import { WebSessionStore } from '../web/stores';
import { WebClock } from '../web/clock';

/** In-memory copy of an async store; writes go through in call order. */
class PreloadedStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();
  constructor(
    private values: Map<string, string>,
    private backend: {
      set(k: string, v: string): Promise<unknown>;
      remove(k: string): Promise<unknown>;
      clear(): Promise<unknown>;
    },
  ) {}
  private run(job: () => Promise<unknown>): void {
    this.queue = this.queue.then(job).catch(() => undefined);
  }
  flushed(): Promise<unknown> {
    return this.queue;
  }
  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.run(() => this.backend.set(key, value));
  }
  remove(key: string): void {
    this.values.delete(key);
    this.run(() => this.backend.remove(key));
  }
  clear(): void {
    this.values.clear();
    this.run(() => this.backend.clear());
  }
}

async function preferencesStore(): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  for (const key of (await Preferences.keys()).keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return new PreloadedStore(values, {
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  });
}

async function secureStore(): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  for (const key of await SecureStorage.keys()) {
    const v = await SecureStorage.getItem(key);
    if (v !== null) values.set(key, v);
  }
  return new PreloadedStore(values, {
    set: (k, v) => SecureStorage.setItem(k, v),
    remove: (k) => SecureStorage.removeItem(k),
    clear: () => SecureStorage.clear(),
  });
}

const statusBar: StatusBarPort = {
  show: () => void StatusBar.show().catch(() => undefined),
  hide: () => void StatusBar.hide().catch(() => undefined),
  setColor: (color) => void StatusBar.setBackgroundColor({ color }).catch(() => undefined),
};

class NativeShell implements DeviceShell {
  private launchUrl = '';
  async ready(): Promise<void> {
    this.launchUrl = (await App.getLaunchUrl().catch(() => undefined))?.url ?? '';
  }
  onBackButton(handler: () => void): void {
    void App.addListener('backButton', handler);
  }
  exit(): void {
    void App.exitApp();
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  launchAddress(): string {
    return this.launchUrl || location.href;
  }
  forgetLaunchAddress(): void {
    this.launchUrl = '';
    history.replaceState(history.state, '', location.origin + location.pathname);
  }
  restart(): void {
    location.assign(location.origin + location.pathname);
  }
}

export async function createNativePlatform(): Promise<Platform> {
  return {
    kind: 'native',
    store: await preferencesStore(),
    protectedStore: await secureStore(),
    session: new WebSessionStore(),
    statusBar: Capacitor.isPluginAvailable('StatusBar') ? statusBar : { show() {}, hide() {}, setColor() {} },
    splash: { hide: () => void SplashScreen.hide().catch(() => undefined) },
    shell: new NativeShell(),
    http: new FetchTransport(),
    browser: { open: (url) => window.open(url, '_system') },
    // The web view reports pause and resume as visibility changes.
    clock: new WebClock(),
  };
}
