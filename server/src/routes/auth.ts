// Sign-in by account and password digest, and by a one-time ticket from the launch address.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  checkPassword,
  issueToken,
  redeemTicket,
  sysUserRecord,
  userProfileRecord,
  type UserRow,
} from '../accounts.js';
import type { UnitContext, UnitRoutes } from '../context.js';
import { waitMinutes } from '../limits.js';
import { Text } from '../inputs.js';

const WRONG = '账号或密码错误';
const BAD_TICKET = '登录凭证无效或已过期，请重新获取';

function signedIn(ctx: UnitContext, u: UserRow) {
  const token = issueToken(ctx.db, u.user_id, ctx.now(), ctx.settings.tokenTtlMs);
  return {
    code: '200',
    message: '登录成功',
    data: { sysUser: sysUserRecord(ctx.db, u), userProfile: userProfileRecord(u), token },
  };
}

function tooMany(ctx: UnitContext, reply: FastifyReply) {
  const minutes = waitMinutes(ctx.limits.settings);
  void reply.header('retry-after', String(minutes * 60));
  return { code: '-1', message: `尝试次数过多，请${minutes}分钟后再试`, data: null };
}

export const authRoutes: UnitRoutes = (app, ctx) => {
  const { limits } = ctx;

  const login = Type.Object({ userName: Text(), passWord: Text() }, { refusal: WRONG });
  app.post('/v1/auth/login', { schema: { body: login } }, async (req, reply) => {
    const body = req.body;
    if (!(await limits.signIn.take(req, req.ip))) return tooMany(ctx, reply);
    // Wrong passwords count per account, whatever address they come from.
    const name = body.userName.trim().slice(0, 64);
    const account = `${ctx.unit.code}:${name}`;
    if (!(await limits.wrongPassword.take(req, account))) return tooMany(ctx, reply);
    const user = await checkPassword(ctx.db, body.userName, body.passWord, ctx.settings.scryptN);
    if (!user) return { code: '-1', message: WRONG, data: null };
    await limits.wrongPassword.refund(req, account);
    return signedIn(ctx, user);
  });

  const ticket = Type.Object({ UID: Text({ refusal: BAD_TICKET }) });
  app.get('/v1/auth/loginApp', { schema: { querystring: ticket } }, async (req, reply) => {
    if (!(await limits.signIn.take(req, req.ip))) return tooMany(ctx, reply);
    const user = redeemTicket(ctx.db, req.query.UID, ctx.now());
    if (!user) return { code: '-1', message: BAD_TICKET, data: null };
    return signedIn(ctx, user);
  });
};
