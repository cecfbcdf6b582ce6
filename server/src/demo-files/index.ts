// Makes sure a files folder holds every file the demo library points at. Generated files are
// written only when missing, so a folder can be shared by several units and restarts.
import { copyFile, mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOK_PICTURES, DEMO_VIDEO_PATH, demoPdfs } from '../material/catalog.js';
import { buildPdf } from './pdf.js';
import { drawPicture } from './pictures.js';

/** The committed demo clip (a few seconds of test pattern with a tone). */
export const DEMO_VIDEO_SOURCE = fileURLToPath(new URL('./demo-video.mp4', import.meta.url));

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function put(filesDir: string, relative: string, make: (target: string) => Promise<void>) {
  const target = path.join(filesDir, ...relative.split('/'));
  if (await exists(target)) return;
  await mkdir(path.dirname(target), { recursive: true });
  // Write next to the target and rename, so a crash never leaves half a file behind.
  const temp = `${target}.${process.pid}.tmp`;
  await make(temp);
  await rename(temp, target);
}

export async function ensureDemoFiles(filesDir: string): Promise<void> {
  await mkdir(filesDir, { recursive: true });
  for (const seed of demoPdfs()) await put(filesDir, seed.path, (t) => writeFile(t, buildPdf(seed)));
  for (const pic of BOOK_PICTURES) await put(filesDir, pic.path, (t) => writeFile(t, drawPicture(pic.kind)));
  await put(filesDir, DEMO_VIDEO_PATH, (t) => copyFile(DEMO_VIDEO_SOURCE, t));
}
