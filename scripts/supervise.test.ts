import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SUPERVISE = join(__dirname, 'supervise.mjs');

/** A supervisor under a shell, as npm runs it, with a child that would run for ever. */
async function started(): Promise<{ shell: number; supervisor: number; child: number }> {
  const script = `
    import { spawn } from 'node:child_process';
    import { supervise } from ${JSON.stringify(SUPERVISE)};
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    supervise(child, { pollMs: 50 });
    console.log(JSON.stringify({ supervisor: process.pid, child: child.pid }));
  `;
  // "; true" keeps the shell from handing its process over to node.
  const shell = spawn('sh', ['-c', `"${process.execPath}" --input-type=module -e "$SCRIPT"; true`], {
    env: { ...process.env, SCRIPT: script },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve) =>
    shell.stdout.once('data', (d: Buffer) => resolve(String(d))),
  );
  return { shell: shell.pid!, ...(JSON.parse(line) as { supervisor: number; child: number }) };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whatever a failed case left running. */
const left: number[] = [];
afterEach(() => {
  for (const pid of left.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

describe('one stop stops all', () => {
  it.each([
    ['the shell above the supervisor', 'shell'],
    ['the supervisor itself', 'supervisor'],
  ] as const)('a SIGTERM to %s ends the child too', async (_name, target) => {
    const pids = await started();
    left.push(pids.child, pids.supervisor);
    expect(alive(pids.child)).toBe(true);
    process.kill(pids[target], 'SIGTERM');
    await vi.waitFor(() => expect(alive(pids.child) || alive(pids.supervisor)).toBe(false), {
      timeout: 10_000,
      interval: 50,
    });
  });
});
