// Writes small multi-page PDFs: Latin text in Helvetica, Chinese headings in the standard
// (non-embedded) STSong-Light font, which PDF readers supply themselves.
import { deflateSync } from 'node:zlib';
import type { PdfSeed } from '../material/catalog.js';

type Color = [number, number, number];

class Page {
  private ops: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  rect(x: number, y: number, w: number, h: number, color: Color): void {
    this.ops.push(`${rgb(color)} rg ${n(x)} ${n(y)} ${n(w)} ${n(h)} re f`);
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Color): void {
    this.ops.push(`${rgb(color)} RG ${n(width)} w ${n(x0)} ${n(y0)} m ${n(x1)} ${n(y1)} l S`);
  }

  /** Latin text; characters outside printable ASCII become "?". */
  text(x: number, y: number, size: number, s: string, color: Color = [0.1, 0.1, 0.1], bold = false): void {
    const ascii = s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
    this.ops.push(
      `BT ${rgb(color)} rg /${bold ? 'F2' : 'F1'} ${n(size)} Tf ${n(x)} ${n(y)} Td (${ascii}) Tj ET`,
    );
  }

  /** Chinese (or any BMP) text in STSong-Light. */
  cjk(x: number, y: number, size: number, s: string, color: Color = [0.1, 0.1, 0.1]): void {
    let hex = '';
    for (const ch of s) {
      const code = ch.codePointAt(0)!;
      hex += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0');
    }
    this.ops.push(`BT ${rgb(color)} rg /F3 ${n(size)} Tf ${n(x)} ${n(y)} Td <${hex}> Tj ET`);
  }

  /** Draws the page's picture (/Im1) into a box. */
  figure(x: number, y: number, w: number, h: number): void {
    this.ops.push(`q ${n(w)} 0 0 ${n(h)} ${n(x)} ${n(y)} cm /Im1 Do Q`);
  }

  content(): string {
    return this.ops.join('\n');
  }
}

export const FIGURE_WIDTH = 80;
export const FIGURE_HEIGHT = 60;

/**
 * RGB pixels of a page's picture: a sky-to-ground gradient with grain, like a photo scan. The
 * grain is random (seeded by the page), so the picture hardly compresses, as scans do not.
 */
export function figurePixels(page: number): Buffer {
  const px = Buffer.alloc(FIGURE_WIDTH * FIGURE_HEIGHT * 3);
  let seed = (page * 2654435761) >>> 0 || 1;
  const rand = () => {
    seed ^= seed << 13;
    seed >>>= 0;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    seed >>>= 0;
    return seed / 0x100000000;
  };
  for (let y = 0; y < FIGURE_HEIGHT; y++) {
    const t = y / (FIGURE_HEIGHT - 1);
    const base = t < 0.6 ? [120 + 80 * t, 170 + 60 * t, 230] : [110 - 40 * t, 140 - 30 * t, 70];
    for (let x = 0; x < FIGURE_WIDTH; x++) {
      const i = (y * FIGURE_WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = Math.max(0, Math.min(255, base[c]! + (rand() - 0.5) * 90));
    }
  }
  return px;
}

const n = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
const rgb = (c: Color) => c.map((v) => n(v)).join(' ');

/** Breaks Latin text into lines of at most `width` points at `size` (Helvetica averages ~0.52 em). */
export function wrapLatin(s: string, width: number, size: number): string[] {
  const max = Math.max(8, Math.floor(width / (size * 0.52)));
  const lines: string[] = [];
  let cur = '';
  for (const word of s.split(/\s+/).filter(Boolean)) {
    if (cur && (cur + ' ' + word).length > max) {
      lines.push(cur);
      cur = word;
    } else cur = cur ? `${cur} ${word}` : word;
  }
  if (cur) lines.push(cur);
  return lines;
}

function wrapCjk(s: string, width: number, size: number): string[] {
  const per = Math.max(4, Math.floor(width / size));
  const chars = [...s];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += per) lines.push(chars.slice(i, i + per).join(''));
  return lines;
}

const FILLER = [
  'Before work starts, the person in charge explains the task, the live parts nearby and the safety measures to every member of the crew, and each member confirms by signing.',
  'The equipment is switched off from every side from which it could be energised, the absence of voltage is verified with a tested detector, and earthing is applied at once.',
  'Warning signs and barriers mark the limits of the work area. Nobody removes them, or moves them, without the permission of the person who issued the permit.',
  'When the work is interrupted or moved, the crew leaves the site and the measures are checked again before it resumes. At the end, the site is cleaned and the permit is closed.',
];

const ACCENT: Color = [0.09, 0.36, 0.62];

function cover(p: Page, seed: PdfSeed): void {
  const { width: w, height: h } = p;
  const slides = seed.layout === 'slides';
  p.rect(0, 0, w, h, [0.96, 0.97, 0.99]);
  p.rect(0, h * 0.45, w, h * 0.3, ACCENT);
  p.rect(0, h * 0.45 - 8, w, 8, [0.98, 0.73, 0.1]);
  const size = slides ? 34 : 24;
  const lines = wrapCjk(seed.heading, w - 120, size);
  let y = h * 0.45 + h * 0.3 - 30 - size;
  for (const l of lines) {
    p.cjk(60, y, size, l, [1, 1, 1]);
    y -= size * 1.3;
  }
  let sy = h * 0.45 - 50;
  for (const l of wrapLatin(seed.subtitle, w - 120, slides ? 22 : 16)) {
    p.text(60, sy, slides ? 22 : 16, l, ACCENT, true);
    sy -= slides ? 28 : 22;
  }
  p.text(60, 50, 11, 'Electric power safety training material', [0.4, 0.4, 0.45]);
}

function body(p: Page, seed: PdfSeed, index: number, total: number): void {
  const { width: w, height: h } = p;
  const slides = seed.layout === 'slides';
  p.rect(0, h - (slides ? 80 : 60), w, slides ? 80 : 60, ACCENT);
  p.cjk(
    40,
    h - (slides ? 52 : 40),
    slides ? 22 : 16,
    [...seed.heading].slice(0, slides ? 36 : 30).join(''),
    [1, 1, 1],
  );
  const point = seed.points[(index - 1) % seed.points.length] ?? seed.subtitle;
  let y = h - (slides ? 140 : 110);
  const headSize = slides ? 26 : 16;
  for (const l of wrapLatin(`${index}. ${point}`, w - 80, headSize)) {
    p.text(40, y, headSize, l, ACCENT, true);
    y -= headSize * 1.35;
  }
  y -= 10;
  const size = slides ? 18 : 11;
  const paragraphs = (slides ? [0, 1] : [0, 1, 2, 3]).map((k) => FILLER[(index + k) % FILLER.length]!);
  for (const para of paragraphs) {
    wrapLatin(para, w - (slides ? 120 : 80), size).forEach((l, i) => {
      if (slides && i === 0) p.rect(48, y + size * 0.3, 6, 6, [0.98, 0.73, 0.1]);
      p.text(slides ? 64 : 40, y, size, l);
      y -= size * 1.45;
    });
    y -= size;
  }
  if (seed.figures) {
    const fw = w - 80;
    const fh = Math.min(y - 70, (fw * FIGURE_HEIGHT) / FIGURE_WIDTH);
    if (fh > 40) {
      p.figure(40, y - fh, fw, fh);
      p.text(40, y - fh - 14, 9, `Figure ${index}. Site photograph.`, [0.4, 0.4, 0.45]);
    }
  }
  p.line(40, 40, w - 40, 40, 0.5, [0.7, 0.7, 0.75]);
  p.text(w - 110, 26, 9, `Page ${index + 1} of ${total}`, [0.4, 0.4, 0.45]);
}

function utf16Hex(s: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return hex;
}

/** A PDF of `seed.pages` pages: a cover, then one page per point (repeating as needed). */
export function buildPdf(seed: PdfSeed): Buffer {
  const [w, h] = seed.layout === 'slides' ? [960, 540] : [595, 842];
  const pages: Page[] = [];
  for (let i = 0; i < Math.max(2, seed.pages); i++) {
    const p = new Page(w, h);
    if (i === 0) cover(p, seed);
    else body(p, seed, i, Math.max(2, seed.pages));
    pages.push(p);
  }

  const objects: (string | Buffer)[] = [];
  const add = (o: string | Buffer) => objects.push(o) as number; // object number = position
  const FIXED = 7;
  // The page objects come first, side by side: a reader that finds a page by walking the page
  // tree then reads a few small objects instead of every part of the file. Each page's content
  // (and picture) follows after them.
  const per = seed.figures ? 2 : 1;
  const pageIds = pages.map((_, i) => FIXED + 1 + i);
  const contentIds = pages.map((_, i) => FIXED + 1 + pages.length + i * per);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
  );
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
  );
  add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  pages.forEach((_p, i) => {
    const contentId = contentIds[i]!;
    const xobject = seed.figures ? ` /XObject << /Im1 ${contentId + 1} 0 R >>` : '';
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R /F3 5 0 R >>${xobject} >> /Contents ${contentId} 0 R >>`,
    );
  });
  pages.forEach((p, i) => {
    const data = deflateSync(Buffer.from(p.content(), 'latin1'));
    add(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`),
        data,
        Buffer.from('\nendstream'),
      ]),
    );
    if (seed.figures) {
      const img = deflateSync(figurePixels(i));
      add(
        Buffer.concat([
          Buffer.from(
            `<< /Type /XObject /Subtype /Image /Width ${FIGURE_WIDTH} /Height ${FIGURE_HEIGHT} ` +
              `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${img.length} /Filter /FlateDecode >>\nstream\n`,
          ),
          img,
          Buffer.from('\nendstream'),
        ]),
      );
    }
  });
  const infoId = add(`<< /Title <${utf16Hex(seed.heading)}> /Producer (demo library generator) >>`);

  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`),
      typeof o === 'string' ? Buffer.from(o, 'latin1') : o,
      Buffer.from('\nendobj\n'),
    ]);
    parts.push(chunk);
    offset += chunk.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
