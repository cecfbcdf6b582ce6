// Test hook: makes chosen routes hang, drop the connection, answer 500, answer a body that is not
// JSON, answer late, or answer a file whole without saying its length. Only installed when the service is started with faults enabled.
import type { Socket } from 'node:net';
import { Type, type Static } from 'typebox';
import type { TypedApp } from './context.js';
import { badHookInput, type HookGuard } from './hookAccess.js';

export const FAULT_MODES = ['hang', 'reset', '500', 'nonjson', 'delay', 'nolength'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

const DEFAULT_DELAY_MS = 5000;
const MAX_DELAY_MS = 10 * 60 * 1000;

const FaultRuleInput = Type.Object({
  path: Type.String({ pattern: '^/' }),
  mode: Type.Enum(FAULT_MODES),
  delayMs: Type.Number({ minimum: 0, maximum: MAX_DELAY_MS, default: DEFAULT_DELAY_MS }),
  /** Requests still to be hit; null for no limit. */
  times: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()], { default: null }),
});
export type FaultRule = Static<typeof FaultRuleInput>;

/**
 * A rule matches its exact path, or any path below it: "/a/b" matches "/a/b" and "/a/b/c",
 * not "/a/bc". A rule ending in "*" matches every path that starts with what precedes it.
 */
export function matches(rulePath: string, path: string): boolean {
  if (rulePath.endsWith('*')) return path.startsWith(rulePath.slice(0, -1));
  if (path === rulePath) return true;
  return path.startsWith(rulePath.endsWith('/') ? rulePath : rulePath + '/');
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

export function installFaults(app: TypedApp, table: FaultTable, refused: HookGuard): void {
  // Answers marked "nolength" go out chunked, without their size and without ranges.
  const unsized = new WeakSet<object>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (unsized.has(req)) {
      reply.removeHeader('content-length');
      reply.removeHeader('accept-ranges');
    }
    return payload;
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__')) return;
    const rule = table.take(path);
    if (!rule) return;
    switch (rule.mode) {
      case 'delay':
        await new Promise((r) => setTimeout(r, rule.delayMs));
        return;
      case 'nolength':
        delete req.headers.range;
        unsized.add(req);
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

  app.post('/__faults', { attachValidation: true, schema: { body: FaultRuleInput } }, async (req, reply) => {
    if (refused(req, reply) || badHookInput(req, reply)) return reply;
    const { path, mode, delayMs, times } = req.body;
    table.add({ path, mode, delayMs, times });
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
