// Draws the app's icons (a lightning bolt in a ring on the theme's cyan) at the sizes that
// installed web apps and phones ask for. Run: npx tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Raster, type Rgb } from '../server/src/demo-files/png';

const TOP: Rgb = [0, 204, 255];
const BOTTOM: Rgb = [0, 120, 200];
const WHITE: Rgb = [255, 255, 255];
const BOLT: Rgb = [255, 214, 10];

/** `safe` is the share of the side the emblem may use (maskable icons are cropped to a circle). */
function icon(size: number, safe: number): Buffer {
  const r = new Raster(size, size, TOP);
  r.gradient(TOP, BOTTOM);
  const c = size / 2;
  const radius = (size * safe) / 2;
  r.ring(c, c, radius, radius * 0.12, WHITE);
  // The bolt as two convex halves.
  const u = radius / 50;
  const p = (x: number, y: number): [number, number] => [c + x * u, c + y * u];
  r.polygon([p(8, -38), p(-20, 6), p(2, 6), p(14, -38)], BOLT);
  r.polygon([p(-2, -6), p(20, -6), p(-8, 38), p(-14, 38)], BOLT);
  r.polygon([p(-20, 6), p(20, -6), p(2, 6)], BOLT);
  r.polygon([p(-20, 6), p(-2, -6), p(20, -6)], BOLT);
  return r.toPng();
}

const out = join(import.meta.dirname, '..', 'public', 'icons');
for (const size of [48, 72, 96, 144, 192, 512])
  writeFileSync(join(out, `icon-${size}.png`), icon(size, 0.86));
writeFileSync(join(out, 'icon-maskable-512.png'), icon(512, 0.62));
writeFileSync(join(out, 'apple-touch-icon-180.png'), icon(180, 0.8));
