// Helpers for route tests: an in-memory service on a controllable clock, and signed-in requests.
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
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
