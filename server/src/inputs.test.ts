import { describe, expect, it } from 'vitest';
import { serviceForEachTest } from './test-support.js';

const s = serviceForEachTest({ signIn: 'zhangsan' });

const get = (url: string) => s.call(s.token, 'GET', url);
const post = (url: string, body: unknown) => s.call(s.token, 'POST', url, body);

describe('route inputs', () => {
  it.each([
    ['an id that is no number', () => get('/v1/organ/getTopOrgan?organ_id=x'), '机构编号不正确'],
    ['a missing id', () => get('/v1/taskUser/getPracticeHistory?user_id=1'), '练习卷编号不正确'],
    ['a body without its id', () => post('/v1/task/startTask', { user_id: 1 }), '任务编号不正确'],
    ['a body that is no object', () => post('/v1/task/pauseTask', [7]), '任务编号不正确'],
    ['a page that is no number', () => get('/v1/paper/getPracticePaperList?page=x'), '参数page应为整数'],
    ['page 0', () => get('/v1/paper/getPracticePaperList?page=0'), '参数page超出范围'],
    [
      'a list with a bad element',
      () => post('/v1/task/quickQuestion', { books: [1, 'x'] }),
      '试题范围不正确',
    ],
    [
      'an answer whose id is no number',
      () => post('/v1/task/submitTask', [{ answer_id: 'x', task_id: 1, user_id: 1 }]),
      '提交格式不正确',
    ],
    [
      'a record without its user',
      () => s.call(s.token, 'PUT', '/v1/sysUsers/updateUserVO', {}),
      '用户信息不完整',
    ],
    [
      'a record whose user is missing inside',
      () => s.call(s.token, 'PUT', '/v1/sysUsers/updateUserVO', { sysUser: { passWord: 'abcdef' } }),
      '只能修改本人的密码',
    ],
  ])('refuses %s in the envelope with its message', async (_what, send, message) => {
    expect(await send()).toEqual({ code: '-1', message, data: '' });
  });

  it('answers a refusal with HTTP 200, as the client reads the envelope', async () => {
    const r = await s.app.inject({
      url: '/units/demo/api/v1/organ/getTopOrgan?organ_id=x',
      headers: { authorization: s.token },
    });
    expect(r.statusCode).toBe(200);
  });

  it('takes ids as numbers or decimal texts', async () => {
    expect((await post('/v1/task/startTask', { task_id: '1', user_id: 1 })).data.status).toBe(1);
    expect((await get('/v1/organ/getTopOrgan?organ_id=%2011%20')).data).toBe(1);
    expect((await post('/v1/task/quickQuestion', { books: ['1'], sections: [] })).code).toBe('200');
  });

  it('gives an empty or absent value its default', async () => {
    const listed = await get('/v1/paper/getPracticePaperList?page=&limit=&paper_type_id=');
    expect(listed).toMatchObject({ code: '200', count: 4 });
    expect((await post('/v1/task/quickQuestion', { books: null, sections: [6] })).code).toBe('200');
  });

  it('reads a list in a query comma-separated, each id once', async () => {
    const save = (list: string) => get(`/v1/sysUsers/saveUserProfession?userId=1&professions=${list}`);
    expect((await save('3,1,3')).data.map((p: { auto_id: number }) => p.auto_id)).toEqual([3, 1]);
    expect((await save('2,,5')).data.map((p: { auto_id: number }) => p.auto_id)).toEqual([2, 5]);
    expect((await save('2,x')).message).toBe('专业参数不正确');
  });

  it('answers an expired sign-in as such before it looks at the inputs', async () => {
    const r = await s.call('f'.repeat(64), 'GET', '/v1/organ/getTopOrgan?organ_id=x');
    expect(r.code).toBe('-101');
  });

  it('refuses a registration whose values are no texts', async () => {
    const r = await s.app.inject('/api/v1/sysUsers/newSysUser?user_name=a&user_name=b&pass_word=x');
    expect(r.json()).toMatchObject({ code: '-1', message: '账号和密码不能为空' });
  });
});
