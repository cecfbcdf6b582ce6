// Replies of any shape reach every reply handler of the API client and of the screens:
// nothing may throw (not even later, in a continuation), and no loading overlay may stay up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BASE, RawBody, makeKit, settle, type Kit } from './testing/kit';
import { LoginPage } from './pages/login/LoginPage';
import { HomePage } from './pages/home/HomePage';
import { ContactPage } from './pages/contact/ContactPage';
import { TaskPage } from './pages/task/TaskPage';
import { SelfInfoPage } from './pages/self-info/SelfInfoPage';
import { SettingPage } from './pages/setting/SettingPage';
import { RegisterPage } from './pages/register/RegisterPage';
import { LoginNxPage } from './pages/login-nx/LoginNxPage';
import { LoginDbPage } from './pages/login-db/LoginDbPage';

/** Values as JSON can carry them, nested a little. */
const json = fc.jsonValue({ maxDepth: 4 });

/** Envelopes with every field present, absent or of the wrong type; and bare JSON values. */
const replyBody: fc.Arbitrary<unknown> = fc.oneof(
  json,
  fc.record(
    {
      code: fc.oneof(fc.constantFrom('200', '-1', '-101', '500', 200, ''), json),
      message: fc.oneof(fc.constantFrom('登录成功', '成功', '用户名不存在'), json),
      data: fc.oneof(
        json,
        fc.array(fc.dictionary(fc.string({ maxLength: 12 }), json, { maxKeys: 6 }), { maxLength: 4 }),
      ),
      count: json,
    },
    { requiredKeys: [] },
  ),
);

/** A reply nested far deeper than any recursion over it could go. */
const DEEP = 20_000;
const deepReply = new RawBody(
  `{"code":"200","message":"登录成功","data":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}`,
);

const session = {
  ifLogin: true,
  URL: BASE,
  token: 't',
  user: { userId: 17, organ_id: 12, organization_id: 7 },
  userProfile: { realName: '张三', roleId: 58 },
  savePassword: true,
  loacalUserName: 'zhangsan',
  localPassWord: '123456',
  localCompany: BASE,
};

/** A kit whose service answers every request with `body`, with a loading overlay that counts. */
function kitAnswering(body: unknown): { kit: Kit; overlayOpen: () => boolean } {
  const kit = makeKit({ onRoot: false });
  kit.seed(session);
  kit.transport.fallback = () => body;
  let open = false;
  const loading = {
    show: () => void (open = true),
    showS: () => void (open = true),
    close: () => void (open = false),
  };
  Object.assign(kit.ctx.services, { loading, trace: { updateTraceTarget() {}, startTraceTimer() {} } });
  return { kit, overlayOpen: () => open };
}

let escaped: unknown[] = [];
const onRejection = (reason: unknown) => void escaped.push(reason);
beforeEach(() => {
  escaped = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
});

/** Waits for continuations, and for rejections that nobody handled to be reported. */
async function drained(): Promise<void> {
  await settle(200);
  await new Promise((r) => setTimeout(r, 0));
}

interface HandlerCase {
  name: string;
  run(kit: Kit): void | Promise<void>;
}

/** Every screen operation that sends a request and handles its reply. */
const SCREEN_HANDLERS: HandlerCase[] = [
  { name: 'login: unit list', run: (k) => new LoginPage(k.ctx).getServerList() },
  {
    name: 'login: sign-in, organisation, count',
    run: (k) => {
      const p = new LoginPage(k.ctx);
      p.onCreate();
      return p.logIn();
    },
  },
  {
    name: 'login: the organisation and count replies after an accepted sign-in',
    run: (k) => {
      k.transport.on('/v1/auth/login', {
        message: '登录成功',
        data: { sysUser: { userId: 17, organ_id: 12 }, userProfile: {}, token: 't' },
      });
      const p = new LoginPage(k.ctx);
      p.onCreate();
      return p.logIn();
    },
  },
  { name: 'home: counts', run: (k) => new HomePage(k.ctx).onFirstDisplay() },
  { name: 'contact: counts', run: (k) => new ContactPage(k.ctx).onCreate() },
  { name: 'task list', run: (k) => new TaskPage(k.ctx).getTaskList() },
  {
    name: 'task start',
    run: (k) => {
      new TaskPage(k.ctx).goToPaper(1, 60_000);
      k.ui.press('进入');
    },
  },
  { name: 'task result', run: (k) => new TaskPage(k.ctx).showPaperResult(6) },
  {
    name: 'user center: the five requests, then a new choice of professions',
    run: async (k) => {
      const p = new SelfInfoPage(k.ctx);
      p.onCreate();
      await settle(50);
      p.selectedDicts = [1];
      await Promise.race([p.setReChooseDicts(), settle(50)]);
    },
  },
  {
    name: 'settings: the user record, then a password change',
    run: async (k) => {
      const p = new SettingPage(k.ctx);
      p.onCreate();
      await settle(50);
      Object.assign(p, { newPasswd: 'abcdef', newPasswdAgain: 'abcdef' });
      p.changePasswd();
    },
  },
  {
    name: 'registration: name check and registration',
    run: (k) => {
      const p = new RegisterPage(k.ctx);
      Object.assign(p, { userName: 'newbie', psWord: '123456', confirmPsWord: '123456' });
      p.goRegister();
    },
  },
  {
    name: 'fixed-unit login: sign-in, organisation, count',
    run: (k) => {
      Object.assign(k.ctx.services, { config: { fixedUnitBaseUrl: BASE } });
      const p = new LoginNxPage(k.ctx);
      p.onCreate();
      p.logIn();
    },
  },
  {
    name: 'launch-address login: ticket sign-in, organisation, count',
    run: (k) => {
      Object.assign(k.ctx.services, {
        config: { fixedUnitBaseUrl: BASE },
        platform: {
          shell: {
            launchAddress: () => 'http://app.test/#/login-db?UID=t1',
            forgetLaunchAddress: () => undefined,
          },
        },
      });
      new LoginDbPage(k.ctx).onCreate();
    },
  },
];

// Many runs each: on a loaded machine a case takes far longer than its usual second.
describe('screens handle replies of any shape', { timeout: 60_000 }, () => {
  for (const c of SCREEN_HANDLERS) {
    it(c.name, async () => {
      await fc.assert(
        fc.asyncProperty(fc.oneof(replyBody, fc.constant(deepReply)), async (body) => {
          const { kit, overlayOpen } = kitAnswering(body);
          await c.run(kit);
          await drained();
          expect(escaped).toEqual([]);
          expect(overlayOpen()).toBe(false);
        }),
        { numRuns: 150 },
      );
    });
  }
});

describe('the API client hands every reply on without throwing', () => {
  // Every operation, called with plausible arguments: ids and texts unless it takes a record.
  const IDS: unknown[] = ['17', '5', '8', 'x'];
  const RECORD_ARGS: Record<string, unknown[]> = {
    startTaskQuick: [{ paper_id: 5, user_id: 17 }],
    startTask: [{ task_id: 1, user_id: 17 }],
    submitPaper: [[{ answer_id: 1, usersanswer: '', task_id: 1, user_id: 17 }]],
    pauseTask: [{ task_id: 1, user_id: 17 }],
    getQuickPaper: [{}],
    getDayPaper: [{}],
    getDayScore: [{}],
    getBookRules: [{}],
    savePersonDicts: [17, [1, 2]],
    updatePassword: [{ sysUser: {} }],
    recordTrace: [{ user_id: 17, target_id: 1, target_name: 'tarn_paper' }],
  };
  const ops = Object.keys(kitAnswering(null).kit.ctx.services.http);

  it('covers the operations of the catalogue', () => {
    expect(ops.length).toBeGreaterThan(25);
  });

  it('every operation, for any body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ops),
        fc.oneof(replyBody, fc.constant(deepReply)),
        async (op, body) => {
          const { kit } = kitAnswering(body);
          const http = kit.ctx.services.http as unknown as Record<string, (...a: unknown[]) => unknown>;
          const args = RECORD_ARGS[op] ?? IDS;
          await Promise.race([Promise.resolve(http[op](...args)), settle(100)]);
          await drained();
          expect(escaped).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
