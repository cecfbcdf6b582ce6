// The reference service: central registry, one service per demo unit (each on its own database),
// the built client with its config.json, and the admin and test hooks behind the admin secret.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin.js';
import type { UnitInfo, UnitRuntime } from './context.js';
import { createCoreSchema, dropAllTables } from './db/schema.js';
import { isSeeded, seedUnit } from './db/seed.js';
import { FaultTable, installFaults } from './faults.js';
import { hookGuard } from './hookAccess.js';
import { serviceApp } from './inputs.js';
import { installLimits, type RateLimitSettings } from './limits.js';
import { securityHeaders } from './headers.js';
import { DEFAULT_FILE_GRANT_TTL_MS, FileGrants, fileGrantKey } from './material/grants.js';
import { createMaterialSchema, ensureDemoFiles, seedMaterials } from './material/index.js';
import { registryRoutes } from './registry.js';
import { DEFAULT_SCRYPT_N } from './security.js';
import { makeUnitContext, unitPlugin } from './unit.js';
import { defaultAbout, webRoutes, type AboutSettings } from './web.js';

export const DEFAULT_UNITS: UnitInfo[] = [
  { code: 'demo', name: '示范供电公司' },
  { code: 'binjiang', name: '滨江供电公司' },
];
export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
export const DEFAULT_DEMO_PASSWORD = '123456';

export interface BuildOptions {
  /** Folder of the unit databases (<dbDir>/<code>.db), or ':memory:' for a fresh database per unit. */
  dbDir: string | ':memory:';
  /** Folder of the built client; served at / when it holds an index.html. */
  staticDir?: string;
  /** Enables the test hooks (/__faults, /__admin/reset, /__admin/expire-tokens, /__admin/exam-morning). */
  faults?: boolean;
  /**
   * Secret the admin and test hooks ask for (header x-admin-secret), at least 32 characters.
   * Without it there are no hooks at all, not even the ticket hook.
   */
  adminSecret?: string;
  /** Attempt limits on sign-in, registration and the name check. */
  rateLimits?: Partial<RateLimitSettings>;
  /**
   * Behind a reverse proxy on this machine: take the client's address from X-Forwarded-For when
   * the request comes from loopback, so the per-address limits count each client on its own.
   */
  trustLoopbackProxy?: boolean;
  /** Address at which browsers reach this service, e.g. http://127.0.0.1:8100. */
  publicOrigin: string;
  tokenTtlMs?: number;
  /** Lifetime of the grant in a file address that getUrl hands out. */
  fileGrantTtlMs?: number;
  /** Time-out the client is told to use for every request (its config.json). */
  requestTimeoutMs?: number;
  /** Password of the demo accounts, used when a database is seeded. */
  demoPassword?: string;
  now?: () => number;
  units?: UnitInfo[];
  /** Root of the unit files (<filesDir>/<code>); defaults beside the databases or in the temp folder. */
  filesDir?: string;
  about?: AboutSettings;
  /** Source of randomness for quick and daily papers. */
  random?: () => number;
  /** scrypt work factor for new password hashes (tests lower it). */
  scryptN?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The units this instance serves, for the command line and for tests. */
    orvenna: { units: UnitRuntime[]; reseed(): Promise<void> };
  }
}

function openDb(dbDir: string, code: string): Database.Database {
  if (dbDir === ':memory:') return new Database(':memory:');
  mkdirSync(dbDir, { recursive: true });
  const db = new Database(path.join(dbDir, `${code}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const origin = opts.publicOrigin.replace(/\/+$/, '');
  const now = opts.now ?? (() => Date.now());
  const unitsInfo = opts.units ?? DEFAULT_UNITS;
  if (unitsInfo.length === 0) throw new Error('at least one unit is needed');
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const scryptN = opts.scryptN ?? DEFAULT_SCRYPT_N;
  const filesRoot =
    opts.filesDir ??
    (opts.dbDir === ':memory:'
      ? path.join(os.tmpdir(), 'orvenna-demo-files')
      : path.join(opts.dbDir, 'files'));
  const settings = {
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    scryptN,
    random: opts.random ?? Math.random,
  };

  const prepare = (u: UnitRuntime) => {
    createCoreSchema(u.db);
    createMaterialSchema(u.db);
    if (!isSeeded(u.db)) {
      u.db.transaction(() => {
        seedUnit(u.db, u.info, { demoPassword, now: now(), scryptN });
        seedMaterials(u.db, u.info, u.filesDir);
      })();
    }
  };
  const app = serviceApp({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...(opts.trustLoopbackProxy ? { trustProxy: 'loopback' } : {}),
  });
  const limits = await installLimits(app, opts.rateLimits);
  const grants = new FileGrants(
    fileGrantKey(opts.adminSecret),
    opts.fileGrantTtlMs ?? DEFAULT_FILE_GRANT_TTL_MS,
    now,
  );

  const units: UnitRuntime[] = unitsInfo.map((info) => {
    const db = openDb(opts.dbDir, info.code);
    db.pragma('foreign_keys = ON');
    const filesDir = path.resolve(filesRoot, info.code);
    mkdirSync(filesDir, { recursive: true });
    return { info, db, filesDir, ctx: makeUnitContext(info, db, filesDir, now, settings, limits, grants) };
  });
  app.addHook('onClose', async () => {
    for (const u of units) u.db.close();
  });
  for (const u of units) {
    prepare(u);
    await ensureDemoFiles(u.filesDir);
  }
  await securityHeaders(app, { origin });

  // An empty JSON body counts as no body (the routes then say what is missing); anything else
  // goes through Fastify's own parser, which guards against prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(req, text, done);
  });

  const refused = opts.adminSecret === undefined ? undefined : hookGuard(opts.adminSecret);
  if (opts.faults && refused) installFaults(app, new FaultTable(), refused);

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'charset'],
    maxAge: 600,
  });

  for (const u of units) await app.register(unitPlugin(u.ctx), { prefix: `/units/${u.info.code}/api` });

  registryRoutes(app, {
    units,
    baseUrl: (code) => `${origin}/units/${code}/api`,
    now,
    scryptN,
    limits,
  });

  const reseed = async () => {
    limits.reset();
    for (const u of units) {
      dropAllTables(u.db);
      prepare(u);
      await ensureDemoFiles(u.filesDir);
    }
  };
  app.decorate('orvenna', { units, reseed });
  if (refused) adminRoutes(app, { units, now, testHooks: !!opts.faults, reseed, refused });

  await webRoutes(app, {
    origin,
    staticDir: opts.staticDir,
    about: opts.about ?? defaultAbout(origin),
    requestTimeoutMs: opts.requestTimeoutMs,
  });
  return app;
}
