// The book illustrations: simple line drawings of site safety measures.
import { Raster, type Rgb } from './png.js';

const RED: Rgb = [200, 30, 40];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [30, 30, 30];
const YELLOW: Rgb = [250, 200, 20];
const GREEN: Rgb = [40, 150, 70];
const STEEL: Rgb = [120, 130, 140];

function warningTriangle(r: Raster, cx: number, cy: number, size: number): void {
  const h = size * 0.87;
  r.polygon(
    [
      [cx, cy - h / 2],
      [cx + size / 2, cy + h / 2],
      [cx - size / 2, cy + h / 2],
    ],
    BLACK,
  );
  const s = size * 0.78;
  const sh = s * 0.87;
  r.polygon(
    [
      [cx, cy - sh / 2 + size * 0.06],
      [cx + s / 2, cy + sh / 2 + size * 0.02],
      [cx - s / 2, cy + sh / 2 + size * 0.02],
    ],
    YELLOW,
  );
  // lightning bolt
  r.polygon(
    [
      [cx + size * 0.06, cy - h * 0.22],
      [cx - size * 0.1, cy + h * 0.08],
      [cx + size * 0.01, cy + h * 0.08],
    ],
    BLACK,
  );
  r.polygon(
    [
      [cx - size * 0.01, cy + h * 0.04],
      [cx + size * 0.1, cy + h * 0.04],
      [cx - size * 0.06, cy + h * 0.36],
    ],
    BLACK,
  );
}

function barrier(): Raster {
  const r = new Raster(480, 300, [236, 240, 243]);
  r.rect(0, 230, 480, 70, [205, 210, 200]);
  // the equipment inside the fence
  r.rect(170, 110, 140, 120, STEEL);
  r.rect(180, 80, 16, 30, [90, 100, 110]);
  r.rect(232, 80, 16, 30, [90, 100, 110]);
  r.rect(284, 80, 16, 30, [90, 100, 110]);
  for (let i = 0; i < 5; i++) r.rect(185 + i * 25, 130, 10, 80, [100, 110, 120]);
  // fence: posts and striped rails
  for (const x of [40, 150, 330, 440]) r.rect(x - 5, 150, 10, 95, [60, 60, 60]);
  for (const y of [165, 205]) {
    for (let x = 40; x < 440; x += 20) r.rect(x, y, 20, 10, (x / 20) % 2 === 0 ? RED : WHITE);
  }
  warningTriangle(r, 95, 140, 56);
  warningTriangle(r, 385, 140, 56);
  return r;
}

function sign(): Raster {
  const r = new Raster(300, 400, WHITE);
  r.rect(0, 0, 300, 400, RED);
  r.rect(14, 14, 272, 372, WHITE);
  warningTriangle(r, 150, 150, 200);
  // space for the words of the sign, shown as bars
  r.rect(60, 290, 180, 22, BLACK);
  r.rect(80, 330, 140, 18, RED);
  return r;
}

function earthing(): Raster {
  const r = new Raster(480, 320, [236, 242, 248]);
  r.rect(0, 270, 480, 50, [200, 190, 170]);
  r.rect(230, 40, 20, 235, STEEL); // pole
  r.rect(150, 60, 180, 12, [90, 100, 110]); // cross-arm
  const wires = [160, 240, 320];
  for (const x of wires) {
    r.line(0, 90 + (x - 160) / 8, 480, 90 + (x - 160) / 8, 3, BLACK);
    r.circle(x, 78, 7, [180, 120, 60]);
  }
  // earthing lead, yellow-green, from each wire to the rod
  for (const x of wires) {
    for (let t = 0; t < 10; t++) {
      const a = t / 10;
      const b = (t + 1) / 10;
      r.line(
        x + (380 - x) * a,
        96 + (250 - 96) * a,
        x + (380 - x) * b,
        96 + (250 - 96) * b,
        5,
        t % 2 ? GREEN : YELLOW,
      );
    }
  }
  r.rect(376, 250, 8, 30, [90, 90, 90]);
  for (let i = 0; i < 3; i++) r.rect(356 + i * 10, 282 + i * 8, 48 - i * 20, 4, BLACK);
  return r;
}

export function drawPicture(kind: 'barrier' | 'sign' | 'earthing'): Buffer {
  return (kind === 'barrier' ? barrier() : kind === 'sign' ? sign() : earthing()).toPng();
}
