// Serves a unit's files (PDFs, videos, book pictures) with byte ranges, which pdf.js and the
// video player use. Paths never leave the files folder, not even through a symbolic link.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../context.js';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Checks a relative path taken from an address: plain segments only (no empty, ".", ".." or
 * hidden segment, no backslash or NUL). Returns the segments, or null when the path is refused.
 */
export function safeSegments(relative: string): string[] | null {
  if (relative === '' || relative.length > 512) return null;
  const segments = relative.split('/');
  for (const s of segments) {
    if (s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0') || s.includes(':')) return null;
  }
  return segments;
}

/** Resolves a relative path inside `root`, following links; null when it lands outside or is no file. */
export async function resolveInside(root: string, relative: string): Promise<string | null> {
  const segments = safeSegments(relative);
  if (!segments) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(path.join(realRoot, ...segments));
  } catch {
    return null;
  }
  if (!real.startsWith(realRoot + path.sep)) return null;
  return real;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range of a file of `size` bytes; null when the header is to be ignored. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or a malformed one: send it all
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends the file at `relative` under `root`, answering ranges, HEAD and conditional requests. */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, root: string, relative: string) {
  // The caller hands the address piece as the router decoded it.
  if (safeSegments(relative) === null) {
    return reply.code(403).send(fail('非法的文件路径'));
  }
  const file = await resolveInside(root, relative);
  if (!file) return reply.code(404).send(fail('文件不存在'));
  const info = await stat(file);
  if (!info.isFile()) return reply.code(404).send(fail('文件不存在'));

  const size = info.size;
  const etag = `W/"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const lastModified = info.mtime.toUTCString();
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Cache-Control', 'private, max-age=0');

  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  const ifRange = req.headers['if-range'];
  const rangeHeader = ifRange && ifRange !== etag && ifRange !== lastModified ? undefined : req.headers.range;
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  reply.header('Content-Length', String(length));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  if (req.method === 'HEAD' || length === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}
