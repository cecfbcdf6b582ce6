import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOK_PICTURES, DEMO_VIDEO_PATH, demoPdfs } from '../material/catalog.js';
import { DEMO_VIDEO_SOURCE, ensureDemoFiles } from './index.js';
import { crc32 } from './png.js';

const CMAPS = fileURLToPath(new URL('../../../node_modules/pdfjs-dist/cmaps/', import.meta.url));

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'demo-files-test-'));
  await ensureDemoFiles(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function openPdf(file: string) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(file));
  return pdfjs.getDocument({ data, cMapUrl: CMAPS, cMapPacked: true, useSystemFonts: false, verbosity: 0 })
    .promise;
}

async function pageText(doc: Awaited<ReturnType<typeof openPdf>>, n: number): Promise<string> {
  const page = await doc.getPage(n);
  const content = await page.getTextContent();
  return content.items.map((i) => ('str' in i ? i.str : '')).join('');
}

describe('demo PDFs', () => {
  it.each(demoPdfs().map((p) => [p.path, p] as const))(
    '%s opens in pdf.js with its pages, heading and text',
    async (_p, seed) => {
      const doc = await openPdf(path.join(dir, seed.path));
      expect(doc.numPages).toBe(seed.pages);
      const cover = (await pageText(doc, 1)).replace(/\s/g, '');
      expect(cover).toContain(seed.heading.replace(/\s/g, ''));
      const last = await pageText(doc, seed.pages);
      expect(last).toContain(`Page ${seed.pages} of ${seed.pages}`);
      const page = await doc.getPage(1);
      const [, , w, h] = page.view;
      expect(seed.layout === 'slides' ? w! > h! : h! > w!).toBe(true);
      await doc.destroy();
    },
  );
});

describe('the long document', () => {
  it('is large, yet its first page needs only a few 64 KiB ranges of it', async () => {
    const seed = demoPdfs().find((p) => p.pages >= 300)!;
    const data = new Uint8Array(await readFile(path.join(dir, seed.path)));
    expect(data.length).toBeGreaterThan(2_000_000);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const CHUNK = 65536;
    const asked = new Set<number>();
    class Ranges extends pdfjs.PDFDataRangeTransport {
      override requestDataRange(begin: number, end: number) {
        for (let c = Math.floor(begin / CHUNK); c * CHUNK < end; c++) asked.add(c);
        setTimeout(() => this.onDataRange(begin, data.subarray(begin, end)), 0);
      }
    }
    const doc = await pdfjs.getDocument({
      range: new Ranges(data.length, data.subarray(0, CHUNK)),
      rangeChunkSize: CHUNK,
      disableAutoFetch: true,
      disableStream: true,
      cMapUrl: CMAPS,
      cMapPacked: true,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
    expect(doc.numPages).toBe(seed.pages);
    const page = await doc.getPage(1);
    await page.getOperatorList();
    // The first chunk came with the opening; the rest is the end of the file and page 1.
    expect(asked.size).toBeLessThanOrEqual(4);
    await doc.destroy();
  });
});

function decodePng(buf: Buffer) {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    expect(buf.readUInt32BE(off + 8 + len)).toBe(crc32(buf.subarray(off + 4, off + 8 + len)));
    chunks.push({ type, data });
    off += 12 + len;
  }
  const ihdr = chunks[0]!;
  expect(ihdr.type).toBe('IHDR');
  const width = ihdr.data.readUInt32BE(0);
  const height = ihdr.data.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  expect(chunks.at(-1)!.type).toBe('IEND');
  return { width, height, raw };
}

describe('book pictures', () => {
  it('computes the CRC-32 of the PNG check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each(BOOK_PICTURES.map((p) => [p.path]))('%s is a valid, non-blank PNG', async (p) => {
    const { width, height, raw } = decodePng(await readFile(path.join(dir, p)));
    expect(raw.length).toBe((width * 3 + 1) * height);
    const colours = new Set<number>();
    for (let y = 0; y < height; y += 7)
      for (let x = 0; x < width; x += 7) {
        const i = y * (width * 3 + 1) + 1 + x * 3;
        colours.add((raw[i]! << 16) | (raw[i + 1]! << 8) | raw[i + 2]!);
      }
    expect(colours.size).toBeGreaterThan(4);
  });
});

describe('ensureDemoFiles', () => {
  it('provides the demo video, small, as an MP4', async () => {
    const video = await readFile(path.join(dir, DEMO_VIDEO_PATH));
    expect(video.length).toBeLessThanOrEqual(1024 * 1024);
    expect(video.toString('ascii', 4, 8)).toBe('ftyp');
    expect(video.equals(await readFile(DEMO_VIDEO_SOURCE))).toBe(true);
  });

  it('adds what is missing and keeps files that are there', async () => {
    const kept = path.join(dir, demoPdfs()[1]!.path);
    const removed = path.join(dir, BOOK_PICTURES[0]!.path);
    await writeFile(kept, 'replaced by an administrator');
    await rm(removed);
    await ensureDemoFiles(dir);
    expect(await readFile(kept, 'utf8')).toBe('replaced by an administrator');
    expect((await stat(removed)).size).toBeGreaterThan(100);
  });

  it('builds the same files every time', async () => {
    const other = await mkdtemp(path.join(os.tmpdir(), 'demo-files-again-'));
    try {
      await ensureDemoFiles(other);
      const first = demoPdfs()[0]!.path;
      expect((await readFile(path.join(other, first))).equals(await readFile(path.join(dir, first)))).toBe(
        true,
      );
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });
});
