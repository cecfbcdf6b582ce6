// The central registry: the list of units, the account-name check and registration.
// New accounts are created in the first unit of the list.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { createUser, nameTaken } from './accounts.js';
import { REGISTRATION_ORGAN } from './db/seed.js';
import { waitMinutes, type Limits } from './limits.js';
import { Text } from './inputs.js';
import { hashPassword, isMd5Hex } from './security.js';
import type { TypedApp, UnitRuntime } from './context.js';

export const MAX_USER_NAME = 32;

/** Account names: 1 to 32 letters, digits, "_", "-", "." or CJK characters. */
export function validUserName(name: string): boolean {
  return name.length > 0 && name.length <= MAX_USER_NAME && /^[\p{L}\p{N}_.-]+$/u.test(name);
}

const EMPTY = '账号和密码不能为空';
const nameCheck = { params: Type.Object({ name: Type.String() }) };
const registration = {
  querystring: Type.Object({ user_name: Text({ refusal: EMPTY }), pass_word: Text({ refusal: EMPTY }) }),
};

export function registryRoutes(
  app: TypedApp,
  opts: {
    units: UnitRuntime[];
    baseUrl: (code: string) => string;
    now: () => number;
    scryptN: number;
    limits: Limits;
  },
): void {
  const home = opts.units[0];
  const { limits } = opts;
  /** Name checks and registrations from one address, over the limit: the registry's own reply form. */
  const limited = async (req: FastifyRequest, reply: FastifyReply) => {
    if (await limits.registry.take(req, req.ip)) return undefined;
    const minutes = waitMinutes(limits.settings);
    void reply.header('retry-after', String(minutes * 60));
    return { code: '-1', message: `请求过于频繁，请${minutes}分钟后再试` };
  };

  app.get('/app/danweis', async () => ({
    code: '200',
    message: '成功',
    data: opts.units.map((u) => ({ name: u.info.name, url: opts.baseUrl(u.info.code) })),
  }));

  app.get('/api/v1/sysUsers/userName/:name/userId/0', { schema: nameCheck }, async (req, reply) => {
    const refused = await limited(req, reply);
    if (refused) return refused;
    const name = req.params.name.trim();
    if (name === '') return { code: '-1', message: '账号不能为空' };
    return nameTaken(home.db, name)
      ? { code: '200', message: '已经存在' }
      : { code: '200', message: '可以注册' };
  });

  app.get('/api/v1/sysUsers/newSysUser', { schema: registration }, async (req, reply) => {
    const refused = await limited(req, reply);
    if (refused) return refused;
    const name = req.query.user_name.trim();
    const digest = req.query.pass_word;
    if (name === '' || digest === '') return { code: '-1', message: EMPTY };
    if (!validUserName(name))
      return { code: '-1', message: '账号只能包含文字、字母、数字、下划线、点和短横线，最长32位' };
    if (!isMd5Hex(digest)) return { code: '-1', message: '密码格式不正确' };
    if (nameTaken(home.db, name)) return { code: '-1', message: '账号已经存在' };
    const passHash = await hashPassword(digest, opts.scryptN);
    const created = home.db.transaction(() => {
      if (nameTaken(home.db, name)) return false;
      createUser(home.db, {
        userName: name,
        passHash,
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
