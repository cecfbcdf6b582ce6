import type { LocalStorageService } from './LocalStorageService';
import { isTrue } from './truthy';

type ThemeValue = number | string;
type Listener<T> = (value: T) => void;

class Observable<T> {
  private listeners: Listener<T>[] = [];
  constructor(public value: T) {}
  subscribe(fn: Listener<T>): void {
    this.listeners.push(fn);
    fn(this.value);
  }
  next(value: T): void {
    this.value = value;
    for (const fn of this.listeners) fn(value);
  }
}

const THEME_NAMES = ['color-theme', 'red-theme', 'light-theme', 'dark-theme'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

interface ThemeColours {
  onThemeChange: string;
  statusShown: string;
  digits: string;
}

export const THEME_COLOURS: Record<ThemeName, ThemeColours> = {
  'color-theme': { onThemeChange: '#00CCFF', statusShown: '#00CCFF', digits: '00CCFF' },
  'red-theme': { onThemeChange: '#FF3030', statusShown: '#FF3030', digits: 'FF3030' },
  'light-theme': { onThemeChange: '#50FFFFFF', statusShown: '#75FFFFFF', digits: 'FFFFFF' },
  'dark-theme': { onThemeChange: '#000000', statusShown: '#000000', digits: '000000' },
};

/** Theme 0–3 (number or digit text) to its name; anything else gives undefined. */
export function themeName(value: ThemeValue): ThemeName | undefined {
  const n = typeof value === 'string' && /^[0-3]$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 3 ? THEME_NAMES[n] : undefined;
}

/**
 * Status bar colour for a transparency N. 10–99 act as the alpha pair as they stand;
 * 0–9 are padded to two digits, and 100 (or more) means fully opaque, so every slider
 * position gives a valid colour.
 */
export function transparencyColour(n: number, theme: ThemeName): string {
  const digits = THEME_COLOURS[theme].digits;
  const v = Math.round(n);
  if (v >= 100) return '#FF' + digits;
  return '#' + String(Math.max(0, v)).padStart(2, '0') + digits;
}

/** Colour theme and status bar setting, kept in the local store. */
export class ThemeSettingProvider {
  private theme: Observable<ThemeValue>;
  private status: Observable<number>;

  constructor(private store: LocalStorageService) {
    const t = store.getObject('theme');
    const s = store.getObject('status');
    this.theme = new Observable<ThemeValue>(t !== undefined && isTrue(t) ? t : 0);
    this.status = new Observable<number>(isTrue(s) ? Number(s) : -1);
  }

  setActiveTheme(value: ThemeValue): void {
    this.theme.next(value);
    this.store.setObject('theme', value);
  }

  getActiveTheme(fn: Listener<ThemeValue>): void {
    this.theme.subscribe(fn);
  }

  setActiveStatus(value: number): void {
    this.status.next(value);
    this.store.setObject('status', value);
  }

  getActiveStatus(fn: Listener<number>): void {
    this.status.subscribe(fn);
  }
}
