// The shapes every part of the service shares: a unit and its context, the signed-in user, route
// modules and the reply envelope. This module imports no route or app module, so any of them may
// import it without forming a cycle.
import type Database from 'better-sqlite3';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Limits } from './limits.js';
import type { FileGrants } from './material/grants.js';

export interface UnitInfo {
  /** Path piece of the unit's base address: /units/<code>/api */
  code: string;
  name: string;
}

/** The signed-in user behind a valid token. */
export interface AuthUser {
  userId: number;
  userName: string;
  organ_id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: AuthUser;
  }
}

export interface UnitSettings {
  /** Lifetime of a sign-in, counted from its last use. */
  tokenTtlMs: number;
  scryptN: number;
  random: () => number;
}

/** What every unit route module receives. Each unit runs on its own database. */
export interface UnitContext {
  unit: UnitInfo;
  /** This unit's own database. */
  db: Database.Database;
  /** Absolute folder holding the unit's files (pdf/, video/, ppt/, data_documents/images/ ...). */
  filesDir: string;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  settings: UnitSettings;
  /** The company of the signed-in user (0 for staff of the unit's root organisation). */
  topOrgan(user: AuthUser): number;
  /**
   * Whether the user may see what an organisation owns: the shared library (0), the user's own
   * company and the organisations below it; staff of the unit's root organisation see every one.
   */
  mayView(user: AuthUser, organId: number): boolean;
  /** Grants of the file addresses getUrl hands out. */
  grants: FileGrants;
  /** Attempt limits, shared by every unit and the registry. */
  limits: Limits;
}

/** A Fastify instance whose routes get the types of their schemas (inputs.ts). */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Registers routes on an instance already prefixed with /units/<code>/api. */
export type UnitRoutes = (app: TypedApp, ctx: UnitContext) => void;

/** One served unit: its database, its files and the context its routes get. */
export interface UnitRuntime {
  info: UnitInfo;
  db: Database.Database;
  filesDir: string;
  ctx: UnitContext;
}

/** The signed-in user of a route behind the token check. */
export function me(req: FastifyRequest): AuthUser {
  if (!req.authUser) throw new Error('route reached without a signed-in user');
  return req.authUser;
}

/** A request the service turns down; its message goes to the user as a "-1" reply. */
export class Refusal extends Error {}

export interface Envelope {
  code: string;
  message: string;
  data: unknown;
  count?: number;
}

export function ok(data: unknown, count?: number): Envelope {
  return count === undefined
    ? { code: '200', message: '成功', data }
    : { code: '200', message: '成功', data, count };
}

export function fail(message: string, data: unknown = ''): Envelope {
  return { code: '-1', message, data };
}

export function expired(): Envelope {
  return { code: '-101', message: '登录已过期', data: '' };
}
