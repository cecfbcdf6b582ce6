// Command line: starts the reference service and prints its addresses and the demo accounts.
//   tsx server/src/main.ts --port 8100 --host 127.0.0.1 --db data --static dist --faults
//                          --origin http://127.0.0.1:8100 [--token-ttl-ms N] [--ticket zhangsan[@demo]]
// or asks a running service on this machine for a one-time launch-address ticket:
//   tsx server/src/main.ts ticket zhangsan [--unit demo] [--origin http://127.0.0.1:8100] [--db data]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ticketFor } from './admin.js';
import { ADMIN_SECRET_FILE, loadAdminSecret } from './adminSecret.js';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_UNITS } from './app.js';
import { ADMIN_SECRET_HEADER } from './hookAccess.js';
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './limits.js';
import { DEMO_ACCOUNTS } from './db/seed.js';

const ROLE_LABELS: Record<number, string> = { 1: '管理员', 58: '一般用户', 100: '角色100' };

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** The launch address that signs a demo-unit user in with a ticket. */
function launchLink(origin: string, ticket: string): string {
  return `${origin}/#/login-db?UID=${ticket}`;
}

/** The secret file: given, beside the databases, or under data/ for in-memory databases. */
function secretFile(given: string | undefined, db: string): string {
  if (given) return path.resolve(given);
  return path.resolve(db === ':memory:' ? 'data' : db, ADMIN_SECRET_FILE);
}

async function requestTicket(
  origin: string,
  userName: string | undefined,
  unit: string | undefined,
  secretPath: string,
): Promise<void> {
  if (!userName) {
    fail('usage: main.ts ticket <userName> [--unit demo] [--origin http://127.0.0.1:8100] [--db data]');
  }
  let secret: string;
  try {
    secret = loadAdminSecret({ env: process.env.ADMIN_SECRET, file: secretPath, create: false }).secret;
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  let res: Response;
  try {
    res = await fetch(`${origin}/__admin/ticket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_SECRET_HEADER]: secret },
      body: JSON.stringify({ unit, userName }),
    });
  } catch {
    fail(`no service answers at ${origin}`);
  }
  const body = (await res.json().catch(() => ({}))) as { ticket?: string; unit?: string; message?: string };
  if (!res.ok || !body.ticket) fail(`no ticket: ${body.message ?? res.status}`);
  process.stdout.write(`Ticket for ${userName}@${body.unit} (one use, 5 minutes): ${body.ticket}\n`);
  if (body.unit === DEFAULT_UNITS[0].code)
    process.stdout.write(`Launch address: ${launchLink(origin, body.ticket)}\n`);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      unit: { type: 'string' },
      port: { type: 'string', default: process.env.PORT ?? '8100' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      db: { type: 'string', default: 'data' },
      static: { type: 'string', default: 'dist' },
      faults: { type: 'boolean', default: false },
      origin: { type: 'string' },
      'token-ttl-ms': { type: 'string', default: process.env.TOKEN_TTL_MS },
      'file-grant-ttl-ms': { type: 'string', default: process.env.FILE_GRANT_TTL_MS },
      ticket: { type: 'string', multiple: true },
      'request-timeout-ms': { type: 'string' },
      'admin-secret-file': { type: 'string' },
      'trust-proxy': { type: 'boolean', default: false },
      'limit-window-ms': { type: 'string' },
      'sign-ins-per-address': { type: 'string' },
      'wrong-passwords-per-account': { type: 'string' },
      'registry-per-address': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (positionals[0] === 'ticket') {
    const origin = (values.origin ?? `http://127.0.0.1:${values.port}`).replace(/\/+$/, '');
    return requestTicket(
      origin,
      positionals[1],
      values.unit,
      secretFile(values['admin-secret-file'], values.db!),
    );
  }
  if (positionals.length > 0) fail(`unknown command ${positionals[0]}`);
  if (values.help) {
    process.stdout.write(
      'Options: --port 8100 --host 127.0.0.1 --db data|:memory: --static dist --faults\n' +
        '         --origin http://127.0.0.1:8100 --token-ttl-ms 43200000 --ticket <user>[@<unit>]\n' +
        '         --file-grant-ttl-ms 7200000 (how long a file address getUrl gave stays good)\n' +
        '         --request-timeout-ms 20000 (the time-out the client is given)\n' +
        '         --admin-secret-file <db>/admin-secret (or set ADMIN_SECRET)\n' +
        '         --trust-proxy (client addresses from X-Forwarded-For of a proxy on this machine)\n' +
        `         --limit-window-ms ${DEFAULT_RATE_LIMITS.windowMs} --sign-ins-per-address ${DEFAULT_RATE_LIMITS.signInPerAddress}\n` +
        `         --wrong-passwords-per-account ${DEFAULT_RATE_LIMITS.wrongPasswordsPerAccount} --registry-per-address ${DEFAULT_RATE_LIMITS.registryPerAddress}\n` +
        '   or:  ticket <user> [--unit demo] [--origin http://127.0.0.1:8100] [--db data | --admin-secret-file F]\n',
    );
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`invalid --port ${values.port}`);
  const host = values.host!;
  const ttl = values['token-ttl-ms'] === undefined ? undefined : Number(values['token-ttl-ms']);
  if (ttl !== undefined && !(Number.isFinite(ttl) && ttl > 0)) fail('invalid --token-ttl-ms');
  const rawGrantTtl = values['file-grant-ttl-ms'];
  const fileGrantTtlMs = rawGrantTtl === undefined ? undefined : Number(rawGrantTtl);
  if (fileGrantTtlMs !== undefined && !(Number.isInteger(fileGrantTtlMs) && fileGrantTtlMs >= 60_000)) {
    fail('invalid --file-grant-ttl-ms (at least 60000)');
  }
  const rawTimeout = values['request-timeout-ms'];
  const requestTimeoutMs = rawTimeout === undefined ? undefined : Number(rawTimeout);
  if (requestTimeoutMs !== undefined && !(Number.isInteger(requestTimeoutMs) && requestTimeoutMs > 0)) {
    fail('invalid --request-timeout-ms');
  }
  const visibleHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = (values.origin ?? `http://${visibleHost}:${port}`).replace(/\/+$/, '');
  const dbDir = values.db === ':memory:' ? ':memory:' : path.resolve(values.db!);
  const staticDir = path.resolve(values.static!);
  const envPassword = process.env.DEMO_PASSWORD;

  const rateLimits: Partial<RateLimitSettings> = {};
  const limitFlags: [
    'limit-window-ms' | 'sign-ins-per-address' | 'wrong-passwords-per-account' | 'registry-per-address',
    keyof RateLimitSettings,
  ][] = [
    ['limit-window-ms', 'windowMs'],
    ['sign-ins-per-address', 'signInPerAddress'],
    ['wrong-passwords-per-account', 'wrongPasswordsPerAccount'],
    ['registry-per-address', 'registryPerAddress'],
  ];
  for (const [flag, key] of limitFlags) {
    const raw = values[flag];
    if (raw === undefined) continue;
    const n = Number(raw);
    if (!(Number.isInteger(n) && n > 0)) fail(`invalid --${flag}`);
    rateLimits[key] = n;
  }

  let admin: { secret: string; source: string };
  try {
    admin = loadAdminSecret({
      env: process.env.ADMIN_SECRET,
      file: secretFile(values['admin-secret-file'], values.db!),
      create: true,
    });
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }

  const app = await buildApp({
    dbDir,
    staticDir,
    faults: values.faults,
    publicOrigin: origin,
    tokenTtlMs: ttl,
    fileGrantTtlMs,
    requestTimeoutMs,
    demoPassword: envPassword || undefined,
    adminSecret: admin.secret,
    rateLimits,
    trustLoopbackProxy: values['trust-proxy'],
  });
  await app.listen({ port, host });

  const out: string[] = [];
  out.push(`Orvenna reference service listening on ${origin}`);
  out.push(
    existsSync(path.join(staticDir, 'index.html'))
      ? `  client:     ${origin}/  (from ${staticDir})`
      : `  client:     not built (no ${path.join(staticDir, 'index.html')}); the services run without it`,
  );
  out.push(`  registry:   ${origin}/app/danweis`);
  for (const u of DEFAULT_UNITS) out.push(`  unit:       ${u.name}  ${origin}/units/${u.code}/api`);
  out.push(
    `  database:   ${dbDir === ':memory:' ? 'in memory (fresh on every start)' : `${dbDir}/<unit>.db`}`,
  );
  out.push(
    `  test hooks: ${values.faults ? 'on (/__faults, /__admin/reset, /__admin/expire-tokens, /__admin/exam-morning)' : 'off'}`,
  );
  out.push(`  admin secret: from ${admin.source} (header ${ADMIN_SECRET_HEADER}, from this machine only)`);
  out.push('  file grants: signed with a key derived from the admin secret');
  out.push('Demo accounts (in every unit):');
  for (const a of DEMO_ACCOUNTS) {
    out.push(
      `  ${a.userName.padEnd(9)} ${a.realName}  ${ROLE_LABELS[a.roleId] ?? a.roleId} (role ${a.roleId})  ${a.note}`,
    );
  }
  out.push(
    envPassword
      ? 'Demo password: as set in DEMO_PASSWORD when the database was first created'
      : `Demo password: ${DEFAULT_DEMO_PASSWORD} (default; set DEMO_PASSWORD before the first start to change it)`,
  );

  // One-time launch-address tickets for the demo, valid for five minutes.
  const { units } = app.orvenna;
  for (const entry of values.ticket ?? []) {
    const [userName, unitCode] = entry.split('@');
    const r = ticketFor(units, unitCode, userName, Date.now());
    out.push(
      typeof r === 'string'
        ? `Ticket for ${entry}: ${r}`
        : `Ticket for ${userName}@${r.unit} (one use, 5 minutes): ${r.ticket}` +
            (r.unit === DEFAULT_UNITS[0].code ? `\n  launch address: ${launchLink(origin, r.ticket)}` : ''),
    );
  }
  process.stdout.write(out.join('\n') + '\n');

  const stop = () => {
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
