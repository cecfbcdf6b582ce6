// Each theme's colours, read from the style sheet: every colour drawn as text or as a fill has a
// partner it reads against (WCAG's 4.5:1 for text) in every theme.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'themes.css'), 'utf8');

/** The custom properties of the first rule whose selector is exactly `selector`. */
function block(selector: string): Record<string, string> {
  const at = css.search(new RegExp(`(^|\\n)${selector.replace('.', '\\.')} \\{`));
  if (at < 0) return {};
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// Ionic's own values where no theme sets one.
const IONIC: Record<string, string> = {
  '--ion-color-danger': '#c5000f',
  '--ion-background-color': '#ffffff',
};
const root: Record<string, string> = { ...IONIC, ...block(':root') };

describe.each(['color-theme', 'red-theme', 'light-theme', 'dark-theme'])('%s', (theme) => {
  const t: Record<string, string> = { ...root, ...block(`.${theme}`) };
  const page = t['--ion-background-color'];
  const surfaces = [page, t['--ion-item-background'] ?? page, t['--ion-card-background'] ?? page];
  const bar = t['--app-bar'] ?? t['--ion-color-primary'];
  const barText = t['--app-bar-contrast'] ?? t['--ion-color-primary-contrast'];

  it.each<[string, string, string[]]>([
    [
      'primary as a fill under its contrast colour',
      t['--ion-color-primary-contrast'],
      [t['--ion-color-primary']],
    ],
    ['primary as text or a mark on the page, items and cards', t['--ion-color-primary'], surfaces],
    ['the title bar text', barText, [bar]],
    ['green texts', t['--ion-color-success'], surfaces],
    ['red texts', t['--ion-color-danger'], surfaces],
  ])('%s', (_what, fg, backgrounds) => {
    for (const bg of backgrounds) expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });
});
