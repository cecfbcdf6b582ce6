// What every unit route module receives. Each unit runs on its own database.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

export interface UnitContext {
  unit: UnitInfo;
  /** This unit's own database. */
  db: Database.Database;
  /** Absolute folder holding the unit's files (pdf/, video/, ppt/, data_documents/images/ ...). */
  filesDir: string;
  /** The token's user; otherwise sends the "-101" envelope and returns null. */
  requireUser(req: FastifyRequest, reply: FastifyReply): AuthUser | null;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
}

/** Registers routes on an instance already prefixed with /units/<code>/api. */
export type UnitRoutes = (app: FastifyInstance, ctx: UnitContext) => void;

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
