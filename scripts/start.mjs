// Runs the whole system: builds the client when needed, then the reference service with
// the demo units at http://127.0.0.1:8100 (data kept under data/).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { ensureDeps, run, ROOT } from './ensure-deps.mjs';
import { supervise } from './supervise.mjs';

ensureDeps();

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = join(ROOT, 'dist', 'index.html');
const sources = Math.max(
  newest(join(ROOT, 'src')),
  newest(join(ROOT, 'public')),
  statSync(join(ROOT, 'index.html')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) run('npx vite build --logLevel warn');

const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
const origin = process.env.ORIGIN ?? `http://${host}:${port}`;
const child = spawn(
  join(ROOT, 'node_modules', '.bin', 'tsx'),
  [
    'server/src/main.ts',
    '--port',
    port,
    '--host',
    host,
    '--db',
    'data',
    '--static',
    'dist',
    '--origin',
    origin,
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
// One stop stops all: the service goes with this script, however it is stopped.
supervise(child);
