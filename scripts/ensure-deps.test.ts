import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('a failing step', () => {
  it('ends the run with its exit code and a one-line note, no stack trace', () => {
    const script = `
      import { run } from ${JSON.stringify(join(__dirname, 'ensure-deps.mjs'))};
      run('node -e "process.exit(3)"');
      console.log('after the failure');
    `;
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(r.status).toBe(3);
    expect(r.stdout).not.toContain('after the failure');
    expect(r.stderr.trim()).toBe('✗ failed (exit 3): node -e "process.exit(3)"');
  });
});
