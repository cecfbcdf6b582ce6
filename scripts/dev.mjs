// Vite with hot reload at :8100, the reference service behind it at :8101.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, ROOT } from './ensure-deps.mjs';

ensureDeps();
const bin = (n) => join(ROOT, 'node_modules', '.bin', n);
const origin = 'http://127.0.0.1:8100';
const service = spawn(
  bin('tsx'),
  ['server/src/main.ts', '--port', '8101', '--db', 'data', '--origin', origin],
  { cwd: ROOT, stdio: 'inherit' },
);
const vite = spawn(bin('vite'), [], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, SERVICE_ORIGIN: 'http://127.0.0.1:8101' },
});
const stop = () => {
  service.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
service.on('exit', stop);
vite.on('exit', () => {
  service.kill();
  process.exit(0);
});
