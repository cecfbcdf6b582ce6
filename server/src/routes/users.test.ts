import { describe, expect, it } from 'vitest';
import { STUDY_KINDS } from '../material/trace.js';
import { serviceForEachTest, type Loose } from '../test-support.js';

const s = serviceForEachTest({ signIn: 'zhangsan' });

const studyRecord = async (t = s.token, userId = 1) =>
  (await s.call(t, 'GET', `/v1/studyStatistics/getStudyStatisticsList?user_id=${userId}`)).data as Loose[];
const report = (body: unknown) => s.call(s.token, 'POST', '/v1/studyStatistics/recordTrace', body);

describe('user record', () => {
  it('never carries the stored password hash', async () => {
    const stored = s.app.orvenna.units[0].db
      .prepare('SELECT pass_hash FROM sys_user WHERE user_id = 1')
      .get() as { pass_hash: string };
    const r = await s.call(s.token, 'GET', '/v1/sysUsers/userVO/1');
    expect(r.code).toBe('200');
    const text = JSON.stringify(r);
    expect(text).not.toContain(stored.pass_hash);
    expect(text).not.toContain(stored.pass_hash.split('$')[5]);
    expect(text).not.toMatch(/scrypt|pass_hash|passWord/i);
    expect(r.data.sysUser).toMatchObject({ userId: 1, userName: 'zhangsan', organ_id: 11 });
  });

  it('takes the whole record back with a new password, as the user centre sends it', async () => {
    const vo = (await s.call(s.token, 'GET', '/v1/sysUsers/userVO/1')).data;
    const sent = { ...vo, sysUser: { ...vo.sysUser, passWord: '新密码abc' } };
    expect((await s.call(s.token, 'PUT', '/v1/sysUsers/updateUserVO', sent)).code).toBe('200');
    const fresh = await s.app.inject({
      method: 'POST',
      url: '/units/demo/api/v1/auth/login',
      payload: { userName: 'zhangsan', passWord: (await import('../security.js')).md5Hex('新密码abc') },
    });
    expect(fresh.json().message).toBe('登录成功');
    // The new record is again free of any hash.
    const again = await s.call(fresh.json().data.token, 'GET', '/v1/sysUsers/userVO/1');
    expect(JSON.stringify(again)).not.toMatch(/scrypt|passWord/);
  });
});

describe('study record', () => {
  it('carries every kind of study, with times and minutes', async () => {
    const record = await studyRecord();
    expect(new Set(record.map((e) => e.target_name))).toEqual(new Set(STUDY_KINDS));
    for (const e of record) {
      expect(typeof e.name).toBe('string');
      expect(e.name).not.toBe('');
      const start = Date.parse(e.start_time);
      const end = Date.parse(e.end_time);
      expect(end - start).toBe(e.continued_time * 60_000);
    }
  });

  it('turns reports into an entry that begins one tick before the first and ends at the last', async () => {
    const first = s.clock.now();
    expect((await report({ user_id: 1, target_id: 5, target_name: 'tarn_paper' })).code).toBe('200');
    for (let i = 0; i < 4; i++) {
      s.clock.advance(31_000);
      await report({ user_id: 1, target_id: 5, target_name: 'tarn_paper' });
    }
    const [latest] = await studyRecord();
    expect(latest).toMatchObject({
      target_name: 'tarn_paper',
      target_id: '5',
      name: '安规基础练习卷（一）',
      start_time: new Date(first - 31_000).toISOString(),
      end_time: new Date(first + 4 * 31_000).toISOString(),
      continued_time: 3,
    });
  });

  it('refuses a kind the client never reports', async () => {
    expect((await report({ user_id: 1, target_id: 1, target_name: 'tarn_tpiao' })).code).toBe('-1');
  });

  it("is each user's own", async () => {
    const lisi = await s.signIn('lisi');
    expect(await studyRecord(lisi, 2)).toEqual([]);
    expect((await s.call(lisi, 'GET', '/v1/studyStatistics/getStudyStatisticsList?user_id=1')).code).toBe(
      '-1',
    );
  });
});
