// The central registry: the list of units, the account-name check and registration.
// New accounts are created in the first unit of the list.
import type { FastifyInstance } from 'fastify';
import { createUser, findUserByName } from './accounts.js';
import { REGISTRATION_ORGAN } from './db/seed.js';
import { queryOf } from './params.js';
import { isMd5Hex } from './security.js';
import type { UnitRuntime } from './context.js';

export const MAX_USER_NAME = 32;

/** Account names: 1 to 32 letters, digits, "_", "-", "." or CJK characters. */
export function validUserName(name: string): boolean {
  return name.length > 0 && name.length <= MAX_USER_NAME && /^[\p{L}\p{N}_.-]+$/u.test(name);
}

export function registryRoutes(
  app: FastifyInstance,
  opts: { units: UnitRuntime[]; baseUrl: (code: string) => string; now: () => number; scryptN: number },
): void {
  const home = opts.units[0];

  app.get('/app/danweis', async () => ({
    code: '200',
    message: '成功',
    data: opts.units.map((u) => ({ name: u.info.name, url: opts.baseUrl(u.info.code) })),
  }));

  app.get<{ Params: { name: string } }>('/api/v1/sysUsers/userName/:name/userId/0', async (req) => {
    const name = req.params.name.trim();
    if (name === '') return { code: '-1', message: '账号不能为空' };
    return findUserByName(home.db, name)
      ? { code: '200', message: '已经存在' }
      : { code: '200', message: '可以注册' };
  });

  app.get('/api/v1/sysUsers/newSysUser', async (req) => {
    const q = queryOf(req.query);
    const name = typeof q.user_name === 'string' ? q.user_name.trim() : '';
    const digest = q.pass_word;
    if (name === '' || typeof digest !== 'string' || digest === '') {
      return { code: '-1', message: '账号和密码不能为空' };
    }
    if (!validUserName(name))
      return { code: '-1', message: '账号只能包含文字、字母、数字、下划线、点和短横线，最长32位' };
    if (!isMd5Hex(digest)) return { code: '-1', message: '密码格式不正确' };
    const created = home.db.transaction(() => {
      if (findUserByName(home.db, name)) return false;
      createUser(home.db, {
        userName: name,
        digest,
        realName: name,
        roleId: 58,
        organId: REGISTRATION_ORGAN,
        now: opts.now(),
        scryptN: opts.scryptN,
      });
      return true;
    })();
    return created ? { code: '200', message: '注册成功' } : { code: '-1', message: '账号已经存在' };
  });
}
