// Helpers for route tests: an in-memory service on a controllable clock, and signed-in requests.
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp, type BuildOptions } from './app.js';
import { ADMIN_SECRET_HEADER } from './hookAccess.js';
import { md5Hex } from './security.js';

export const TEST_ADMIN_SECRET = 'test-admin-secret-0123456789abcdef0123';
/** The header that opens the admin and test hooks of a test service. */
export const ADMIN_HEADERS = { [ADMIN_SECRET_HEADER]: TEST_ADMIN_SECRET };

export const T0 = Date.UTC(2026, 2, 5, 2, 0, 0); // 10:00 in China, a Thursday
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

/** Replies come in many shapes; tests read them loosely and check what they read. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Clock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function fakeClock(start = T0): Clock {
  let t = start;
  return { now: () => t, set: (ms) => (t = ms), advance: (ms) => (t += ms) };
}

export interface TestService {
  app: FastifyInstance;
  clock: Clock;
  /** A request to an admin or test hook, with the secret (and from loopback unless told). */
  admin(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: unknown,
    opts?: { remoteAddress?: string; secret?: string | null },
  ): Promise<LightMyRequestResponse>;
  /** Token of a demo account (password 123456) in a unit. */
  signIn(userName: string, unit?: string): Promise<string>;
  /** A unit-service request with a token; gives the parsed reply. */
  call(
    token: string,
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: unknown,
    unit?: string,
  ): Promise<Loose>;
}

export async function testService(opts: Partial<BuildOptions> = {}): Promise<TestService> {
  const clock = fakeClock();
  const app = await buildApp({
    dbDir: ':memory:',
    publicOrigin: 'http://127.0.0.1:8100',
    scryptN: 1024,
    filesDir: path.join(os.tmpdir(), 'orvenna-test-files'),
    now: clock.now,
    random: () => 0.5,
    adminSecret: TEST_ADMIN_SECRET,
    ...opts,
  });
  const admin: TestService['admin'] = (method, url, payload, o = {}) => {
    const secret = o.secret === undefined ? TEST_ADMIN_SECRET : o.secret;
    return app.inject({
      method,
      url,
      headers: secret === null ? {} : { [ADMIN_SECRET_HEADER]: secret },
      ...(payload === undefined ? {} : { payload: payload as object }),
      ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
    });
  };
  const call: TestService['call'] = async (token, method, url, payload, unit = 'demo') => {
    const res = await app.inject({
      method,
      url: `/units/${unit}/api${url}`,
      headers: { authorization: token },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return res.json();
  };
  const signIn = async (userName: string, unit = 'demo') => {
    const res = await app.inject({
      method: 'POST',
      url: `/units/${unit}/api/v1/auth/login`,
      payload: { userName, passWord: md5Hex('123456') },
    });
    const body = res.json();
    if (body.message !== '登录成功') throw new Error(`sign-in of ${userName} failed: ${res.body}`);
    return body.data.token as string;
  };
  return { app, clock, admin, signIn, call };
}

/** The service of the test that runs now; `restart` swaps it for one with other settings. */
export interface LiveService extends TestService {
  /** Token of the account signed in before each test (see `serviceForEachTest`). */
  token: string;
  restart(opts?: Partial<BuildOptions>): Promise<void>;
}

/**
 * The one setup of the service tests: a fresh service before each test of the file (signed in
 * as `signIn` when given), closed after it.
 */
export function serviceForEachTest(opts: Partial<BuildOptions> & { signIn?: string } = {}): LiveService {
  const { signIn, ...build } = opts;
  let current: TestService | undefined;
  const now = () => {
    if (!current) throw new Error('no service outside a test');
    return current;
  };
  const live: LiveService = {
    token: '',
    get app() {
      return now().app;
    },
    get clock() {
      return now().clock;
    },
    admin: (...a) => now().admin(...a),
    signIn: (...a) => now().signIn(...a),
    call: (...a) => now().call(...a),
    async restart(o = build) {
      await current?.app.close();
      current = undefined;
      current = await testService(o);
    },
  };
  beforeEach(async () => {
    current = await testService(build);
    if (signIn) live.token = await current.signIn(signIn);
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
  });
  return live;
}
