import { describe, expect, it } from 'vitest';
import { isNativeShell } from './detect';

describe('isNativeShell', () => {
  it.each<[string, object, boolean]>([
    ['a plain browser', {}, false],
    ['an Android shell (bridge injected)', { androidBridge: {} }, true],
    ['an iOS shell (message handler injected)', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari on iOS: webkit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['Capacitor already loaded on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['Capacitor already loaded in a shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_n, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
