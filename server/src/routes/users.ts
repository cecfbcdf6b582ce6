// User records, the user's professions and the profession choices (/v1/sysUsers, /v1/dict).
import type Database from 'better-sqlite3';
import {
  findUser,
  getOrgan,
  revokeTokens,
  setPassword,
  sysUserRecord,
  userProfileRecord,
} from '../accounts.js';
import { fail, ok } from '../context.js';
import { isRecord, queryOf, toInt, toIntList } from '../params.js';
import { md5Hex } from '../security.js';
import { me, type CoreRoutes } from '../unit.js';

export const MIN_PASSWORD_LENGTH = 6;

/** The user's professions, or null when the user has none (the client then asks for them). */
export function userProfessions(
  db: Database.Database,
  userId: number,
): { auto_id: number; remark: string }[] | null {
  const rows = db
    .prepare(
      `SELECT p.auto_id, p.remark FROM user_profession up JOIN profession p ON p.auto_id = up.profession_id
        WHERE up.user_id = ? ORDER BY up.sort`,
    )
    .all(userId) as { auto_id: number; remark: string }[];
  return rows.length ? rows : null;
}

export const userRoutes: CoreRoutes = (app, ctx) => {
  const { db } = ctx;

  app.get('/v1/dict/getProfessionofTest', async () =>
    ok(db.prepare('SELECT auto_id, remark FROM profession WHERE for_test = 1 ORDER BY sort, auto_id').all()),
  );

  app.get('/v1/sysUsers/getUserProfession', async (req) => ok(userProfessions(db, me(req).userId)));

  app.get('/v1/sysUsers/saveUserProfession', async (req) => {
    const ids = toIntList(queryOf(req.query).professions);
    if (ids === null) return fail('专业参数不正确');
    const known = db.prepare('SELECT 1 FROM profession WHERE auto_id = ? AND for_test = 1');
    if (ids.some((id) => !known.get(id))) return fail('专业不存在');
    const userId = me(req).userId;
    db.transaction(() => {
      db.prepare('DELETE FROM user_profession WHERE user_id = ?').run(userId);
      const add = db.prepare('INSERT INTO user_profession (user_id, profession_id, sort) VALUES (?, ?, ?)');
      ids.forEach((id, i) => add.run(userId, id, i + 1));
    })();
    return { code: '200', message: '专业已保存', data: userProfessions(db, userId) };
  });

  app.get<{ Params: { id: string } }>('/v1/sysUsers/userVO/:id', async (req) => {
    const user = me(req);
    const id = toInt(req.params.id);
    if (id !== user.userId) return fail('只能查看本人的用户信息');
    const u = findUser(db, id);
    if (!u) return fail('用户不存在');
    const profession = u.work_profession_id
      ? (db.prepare('SELECT auto_id, remark FROM profession WHERE auto_id = ?').get(u.work_profession_id) as
          { auto_id: number; remark: string } | undefined)
      : undefined;
    const organ = getOrgan(db, u.organ_id);
    return ok({
      sysUser: sysUserRecord(db, u),
      userProfile: userProfileRecord(u),
      professionMessage: profession ? { auto_id: profession.auto_id, name: profession.remark } : null,
      organ: organ ? { auto_id: organ.auto_id, name: organ.name, short_name: organ.short_name } : null,
    });
  });

  // Only the password changes here: the rest of the record is sent back as the client got it
  // and is ignored, so a user cannot change role or organisation this way.
  app.put('/v1/sysUsers/updateUserVO', async (req) => {
    const user = me(req);
    const body = isRecord(req.body) ? req.body : {};
    const sysUser = isRecord(body.sysUser) ? body.sysUser : undefined;
    if (!sysUser) return fail('用户信息不完整');
    if (toInt(sysUser.userId) !== user.userId) return fail('只能修改本人的密码');
    const password = sysUser.passWord;
    if (typeof password !== 'string' || password.trim() === '') return fail('新密码为空，请重新填写');
    if (password.length < MIN_PASSWORD_LENGTH) return fail('新密码长度至少为6位');
    setPassword(db, user.userId, md5Hex(password), ctx.settings.scryptN);
    revokeTokens(db, user.userId);
    return { code: '200', message: '密码已修改，请重新登录', data: null };
  });
};
