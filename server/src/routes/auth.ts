// Sign-in by account and password digest, and by a one-time ticket from the launch address.
import {
  checkPassword,
  issueToken,
  redeemTicket,
  sysUserRecord,
  userProfileRecord,
  type UserRow,
} from '../accounts.js';
import type { UnitContext, UnitRoutes } from '../context.js';
import { bodyOf, queryOf } from '../params.js';

function signedIn(ctx: UnitContext, u: UserRow) {
  const token = issueToken(ctx.db, u.user_id, ctx.now(), ctx.settings.tokenTtlMs);
  return {
    code: '200',
    message: '登录成功',
    data: { sysUser: sysUserRecord(ctx.db, u), userProfile: userProfileRecord(u), token },
  };
}

export const authRoutes: UnitRoutes = (app, ctx) => {
  app.post('/v1/auth/login', async (req) => {
    const body = bodyOf(req.body);
    const user = checkPassword(ctx.db, body.userName, body.passWord);
    if (!user) return { code: '-1', message: '账号或密码错误', data: null };
    return signedIn(ctx, user);
  });

  app.get('/v1/auth/loginApp', async (req) => {
    const user = redeemTicket(ctx.db, queryOf(req.query).UID, ctx.now());
    if (!user) return { code: '-1', message: '登录凭证无效或已过期，请重新获取', data: null };
    return signedIn(ctx, user);
  });
};
