// Test hook: makes chosen routes hang, drop the connection, answer 500, answer a body that is not
// JSON, or answer late. Only installed when the service is started with faults enabled.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HookGuard } from './hookAccess.js';
import { isRecord } from './params.js';

export const FAULT_MODES = ['hang', 'reset', '500', 'nonjson', 'delay'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  path: string;
  mode: FaultMode;
  delayMs: number;
  /** Requests still to be hit; null for no limit. */
  times: number | null;
}

const DEFAULT_DELAY_MS = 5000;
const MAX_DELAY_MS = 10 * 60 * 1000;

/**
 * A rule matches its exact path, or any path below it: "/a/b" matches "/a/b" and "/a/b/c",
 * not "/a/bc". A rule ending in "*" matches every path that starts with what precedes it.
 */
export function matches(rulePath: string, path: string): boolean {
  if (rulePath.endsWith('*')) return path.startsWith(rulePath.slice(0, -1));
  if (path === rulePath) return true;
  return path.startsWith(rulePath.endsWith('/') ? rulePath : rulePath + '/');
}

export function parseRule(body: unknown): FaultRule | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { path, mode, delayMs, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"';
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    return `mode must be one of ${FAULT_MODES.join(', ')}`;
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS))) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) > 0)) {
    return 'times must be a positive whole number';
  }
  return {
    path,
    mode: mode as FaultMode,
    delayMs: (delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
    times: (times as number | null | undefined) ?? null,
  };
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private held = new Set<Socket>();

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** Removes every rule and drops the connections held by "hang". */
  clear(): void {
    this.rules = [];
    for (const s of this.held) s.destroy();
    this.held.clear();
  }

  /** The first rule for the path, counting one hit against its limit. */
  take(path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => matches(r.path, path));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }

  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }
}

export function installFaults(app: FastifyInstance, table: FaultTable, refused: HookGuard): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__')) return;
    const rule = table.take(path);
    if (!rule) return;
    switch (rule.mode) {
      case 'delay':
        await new Promise((r) => setTimeout(r, rule.delayMs));
        return;
      case 'hang':
        reply.hijack();
        table.hold(req.raw.socket);
        return;
      case 'reset':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case '500':
        return reply.code(500).send({ code: '500', message: 'Internal Server Error (injected)' });
      case 'nonjson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
    }
  });

  // Before the server closes, or it would wait for the held connections for ever.
  app.addHook('preClose', async () => table.clear());

  app.post('/__faults', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const rule = parseRule(req.body);
    if (typeof rule === 'string') return reply.code(400).send({ message: rule });
    table.add(rule);
    return { ok: true, faults: table.list() };
  });

  app.get('/__faults', async (req, reply) => {
    if (refused(req, reply)) return reply;
    return { faults: table.list() };
  });

  app.delete('/__faults', async (req, reply) => {
    if (refused(req, reply)) return reply;
    table.clear();
    return { ok: true, faults: [] };
  });
}
