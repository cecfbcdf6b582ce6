import { describe, expect, it, vi } from 'vitest';
import { AppRoot, detectPhoneType } from './AppRoot';
import { ThemeSettingProvider, transparencyColour } from '../services/ThemeSettingProvider';
import { LocalStorageService } from '../services/LocalStorageService';
import type { KeyValueStore } from '../platform/ports';
import type { NavPort } from './ports';

class MemStore implements KeyValueStore {
  m = new Map<string, string>();
  get(k: string) {
    return this.m.get(k) ?? null;
  }
  set(k: string, v: string) {
    this.m.set(k, v);
  }
  remove(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

function setup(
  stored: Record<string, unknown> = {},
  deps: Partial<ConstructorParameters<typeof AppRoot>[0]> = {},
) {
  const plain = new MemStore();
  for (const [k, v] of Object.entries(stored)) plain.set(k, JSON.stringify(v));
  const store = new LocalStorageService(plain, new MemStore(), { clear() {} }, () => {});
  const theme = new ThemeSettingProvider(store);
  const calls: string[] = [];
  const root = new AppRoot({
    theme,
    statusBar: {
      show: () => calls.push('show'),
      hide: () => calls.push('hide'),
      setColor: (c) => calls.push(`color ${c}`),
    },
    splash: { hide: () => calls.push('splash') },
    userAgent: '',
    exit: vi.fn(),
    closeMenu: vi.fn(),
    rootNav: vi.fn(),
    modal: vi.fn(),
    settingsReady: () => Promise.resolve(),
    ...deps,
  });
  return { root, theme, calls, store };
}

describe('phone type', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (Linux; U; Adr 4.0; zh-cn) UCBrowser', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Adr Android', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', ''],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', ''],
  ])('%s → %j', (ua, type) => {
    expect(detectPhoneType(ua)).toBe(type);
  });
});

describe('appearance at start', () => {
  it.each([
    ['fresh install', {}, ['show', 'color #00CCFF', 'splash']],
    ['status hidden', { status: 101 }, ['hide', 'color #00CCFF', 'splash']],
    ['transparency 60 is not applied at start', { status: 60 }, ['color #00CCFF', 'splash']],
    ['stored status 0 counts as false', { status: 0 }, ['show', 'color #00CCFF', 'splash']],
    ['light theme', { theme: '2' }, ['show', 'color #50FFFFFF', 'splash']],
    ['red theme as number', { theme: 1 }, ['show', 'color #FF3030', 'splash']],
    ['unknown theme keeps no name', { theme: '7' }, ['show', 'splash']],
  ])('%s', (_label, stored, expected) => {
    const { root, calls } = setup(stored);
    root.onPlatformReady();
    expect(calls).toEqual(expected);
  });
});

describe('appearance changes', () => {
  it('light theme: hidden then shown again gives the status -1 alpha', () => {
    const { root, theme, calls } = setup({ theme: '2' });
    root.onPlatformReady();
    calls.length = 0;
    theme.setActiveStatus(101);
    theme.setActiveStatus(-1);
    expect(calls).toEqual(['hide', 'show', 'color #75FFFFFF']);
  });

  it('a theme change sets the theme colour whatever the status, and closes the splash again harmlessly', () => {
    const { root, theme, calls } = setup({ status: 101 });
    root.onPlatformReady();
    calls.length = 0;
    theme.setActiveTheme('3');
    expect(root.theme).toBe('dark-theme');
    expect(calls).toEqual(['color #000000', 'splash']);
  });

  it('a transparency change while running colours the bar without showing or hiding it', () => {
    const { root, theme, calls } = setup();
    root.onPlatformReady();
    calls.length = 0;
    theme.setActiveStatus(60);
    expect(calls).toEqual(['color #6000CCFF']);
  });

  it('listeners run before the value is stored', () => {
    const { theme, store } = setup();
    const seen: unknown[] = [];
    theme.getActiveTheme((v) => seen.push([v, store.getObject('theme')]));
    theme.setActiveTheme('1');
    expect(seen).toEqual([
      [0, undefined],
      ['1', undefined],
    ]);
    expect(store.getObject('theme')).toBe('1');
  });
});

describe('transparency colour', () => {
  it.each([
    [0, '#0000CCFF'],
    [5, '#0500CCFF'],
    [10, '#1000CCFF'],
    [99, '#9900CCFF'],
    [100, '#FF00CCFF'],
  ])('%i → %s', (n, colour) => {
    expect(transparencyColour(n, 'color-theme')).toBe(colour);
  });
});

describe('the side menu', () => {
  it('关于我们 opens the about screen once the deployment settings it shows are there', async () => {
    let come!: () => void;
    const push = vi.fn(async () => {});
    const { root } = setup(
      {},
      {
        settingsReady: () => new Promise<void>((r) => (come = r)),
        rootNav: () => ({ push }) as unknown as NavPort,
      },
    );
    const opened = root.goAbout();
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    come();
    await opened;
    expect(push).toHaveBeenCalledWith('AboutPage');
  });
});
