// User records, the user's professions and the profession choices (/v1/sysUsers, /v1/dict).
import { Type } from 'typebox';
import { findUser, revokeTokens, setPassword, userVO } from '../accounts.js';
import { fail, me, ok, type UnitRoutes } from '../context.js';
import { IdList, Int, Text } from '../inputs.js';
import { professionsExist, saveUserProfessions, testProfessions, userProfessions } from '../professions.js';
import { md5Hex } from '../security.js';

export const MIN_PASSWORD_LENGTH = 6;

export const userRoutes: UnitRoutes = (app, ctx) => {
  const { db } = ctx;

  app.get('/v1/dict/getProfessionofTest', async () => ok(testProfessions(db)));

  app.get('/v1/sysUsers/getUserProfession', async (req) => ok(userProfessions(db, me(req).userId)));

  const choice = Type.Object({ professions: IdList('专业参数不正确') });
  app.get('/v1/sysUsers/saveUserProfession', { schema: { querystring: choice } }, async (req) => {
    const ids = [...new Set(req.query.professions)];
    if (!professionsExist(db, ids, true)) return fail('专业不存在');
    const userId = me(req).userId;
    saveUserProfessions(db, userId, ids);
    return { code: '200', message: '专业已保存', data: userProfessions(db, userId) };
  });

  const NOT_MINE = '只能查看本人的用户信息';
  const record = Type.Object({ id: Int({ refusal: NOT_MINE }) });
  app.get('/v1/sysUsers/userVO/:id', { schema: { params: record } }, async (req) => {
    const user = me(req);
    if (req.params.id !== user.userId) return fail(NOT_MINE);
    const u = findUser(db, user.userId);
    return u ? ok(userVO(db, u)) : fail('用户不存在');
  });

  // Only the password changes here: the rest of the record is sent back as the client got it
  // and is ignored, so a user cannot change role or organisation this way.
  const NO_PASSWORD = '新密码为空，请重新填写';
  const NOT_MY_PASSWORD = '只能修改本人的密码';
  const update = Type.Object({
    sysUser: Type.Object(
      { userId: Int({ refusal: NOT_MY_PASSWORD }), passWord: Text({ refusal: NO_PASSWORD }) },
      { refusal: '用户信息不完整' },
    ),
  });
  app.put('/v1/sysUsers/updateUserVO', { schema: { body: update } }, async (req) => {
    const user = me(req);
    const { sysUser } = req.body;
    if (sysUser.userId !== user.userId) return fail(NOT_MY_PASSWORD);
    const password = sysUser.passWord;
    if (password.trim() === '') return fail(NO_PASSWORD);
    if (password.length < MIN_PASSWORD_LENGTH) return fail('新密码长度至少为6位');
    await setPassword(db, user.userId, md5Hex(password), ctx.settings.scryptN);
    revokeTokens(db, user.userId);
    return { code: '200', message: '密码已修改，请重新登录', data: null };
  });
};
