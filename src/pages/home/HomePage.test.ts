import { describe, expect, it } from 'vitest';
import { HomePage, NO_ADDRESS } from './HomePage';
import { BASE, makeKit, settle, type FakeReply, type Kit } from '../../testing/kit';

const user = { userId: 17, organ_id: 12, organ_name: '检修一班', organization_id: 7 };
const session = { ifLogin: true, URL: BASE, token: 't', user, userProfile: { realName: '张三', roleId: 5 } };

const score = {
  code: '200',
  data: { score: 120, studyScore: 40, dailyTestScore: 30, weekScore: 20, taskScore: 30 },
};
const tasks = { code: '200', data: { undoneNum: 2, allNum: 5 } };
const materials = { code: '200', data: { bookCount: 6, report: 11, PPT: 3, video: 4 } };

function homeKit(
  replies: { score?: FakeReply; tasks?: FakeReply; materials?: FakeReply } = {},
  stored = {},
): Kit {
  const kit = makeKit({ onRoot: false });
  kit.seed({ ...session, ...stored });
  kit.transport
    .on('/v1/score/getUserScoreRecord', 'score' in replies ? replies.score : score)
    .on('/v1/taskUser/getTaskCount', 'tasks' in replies ? replies.tasks : tasks)
    .on('/v1/material/getMaterialCount', 'materials' in replies ? replies.materials : materials);
  return kit;
}

async function shownHome(kit: Kit): Promise<HomePage> {
  const p = new HomePage(kit.ctx);
  p.onFirstDisplay();
  await settle();
  return p;
}

describe('first display', () => {
  it('sends the three requests at once, before any reply', async () => {
    const kit = homeKit({ score: 'hang', tasks: 'hang', materials: 'hang' });
    await shownHome(kit);
    expect(kit.transport.paths()).toEqual([
      '/v1/score/getUserScoreRecord?userId=17',
      '/v1/taskUser/getTaskCount?user_id=17&task_type_id=359',
      '/v1/material/getMaterialCount?organ_id=7',
    ]);
  });

  it('fills every value from the replies', async () => {
    const p = await shownHome(homeKit());
    expect(p.updateLines).toEqual(['现有6本书，11张报告单。', '现有2个考核任务未完成。']);
    expect(p.pointLines).toEqual([
      '总成长积分：120分（点击刷新）',
      '资料阅读：累计40分，冲关答题：30分',
      '每周练习：20分，考核任务：30分',
    ]);
    expect(p.serverLine).toBe(`本服务器地址: ${BASE}`);
    expect(p.user?.realName).toBe('张三');
  });

  it('shows gaps for values that have not arrived', async () => {
    const p = await shownHome(homeKit({ score: 'hang', tasks: 'hang', materials: 'hang' }));
    expect(p.updateLines).toEqual(['现有本书，张报告单。', '现有个考核任务未完成。']);
    expect(p.pointLines).toEqual([
      '总成长积分：分（点击刷新）',
      '资料阅读：累计分，冲关答题：分',
      '每周练习：分，考核任务：分',
    ]);
  });

  it('without a sign-in restarts and asks for nothing', async () => {
    const kit = homeKit({}, { ifLogin: false });
    await shownHome(kit);
    expect(kit.restart).toHaveBeenCalledTimes(1);
    expect(kit.transport.requests).toHaveLength(0);
  });

  it.each([
    [BASE, `本服务器地址: ${BASE}`],
    ['', `本服务器地址: ${NO_ADDRESS}`],
    [undefined, '本服务器地址: Quillon实验室测试'],
  ])('stored URL %j shows %s', async (URL, line) => {
    const kit = homeKit({ score: 'hang', tasks: 'hang', materials: 'hang' }, { URL });
    expect((await shownHome(kit)).serverLine).toBe(line);
  });

  it.each([
    [100, false],
    [5, true],
    [1, true],
    [undefined, true],
  ])('role %j sees the updates card: %s', async (roleId, visible) => {
    const kit = homeKit({}, { userProfile: { realName: '李四', roleId } });
    expect((await shownHome(kit)).showUpdates).toBe(visible);
  });
});

describe('failed replies', () => {
  it('a "-1" on the counts alerts and leaves both as gaps', async () => {
    const kit = homeKit({ materials: { code: '-1', message: '统计失败' } });
    const p = await shownHome(kit);
    expect(kit.ui.alerts).toEqual([{ title: '统计失败', message: '请重试！', buttons: [{ text: '确定' }] }]);
    expect(p.updateLines[0]).toBe('现有本书，张报告单。');
    expect(p.updateLines[1]).toBe('现有2个考核任务未完成。');
  });

  it('a "-1" on points and tasks leaves them empty', async () => {
    const failed = { code: '-1', message: '失败' };
    const p = await shownHome(homeKit({ score: failed, tasks: failed }));
    expect(p.pointLines[0]).toBe('总成长积分：分（点击刷新）');
    expect(p.updateLines).toEqual(['现有6本书，11张报告单。', '现有个考核任务未完成。']);
  });

  it('three "-101" replies raise three alerts; the first 确定 ends the session', async () => {
    const expired = { code: '-101', message: '登录过期' };
    const kit = homeKit({ score: expired, tasks: expired, materials: expired });
    await shownHome(kit);
    expect(kit.ui.alerts.map((a) => a.message)).toEqual(['请重新登录！', '请重新登录！', '请重新登录！']);
    kit.ui.press('确定');
    expect(kit.restart).toHaveBeenCalledTimes(1);
    expect(kit.store.getObject('ifLogin')).toBeUndefined();
  });

  it('an unknown code changes nothing and shows nothing', async () => {
    const p = await shownHome(homeKit({ materials: { code: 200, data: { bookCount: 6, report: 1 } } }));
    expect(p.updateLines[0]).toBe('现有本书，张报告单。');
  });
});

describe('showWaning', () => {
  it.each([
    [1, '欢迎你！来自(检修一班)的张三', 3000],
    [2, '请在“在线学习”和“在线考核”对应的页面查看详细信息', 2000],
    [3, '积分刷新成功，详情信息请在“个人中心-用户信息-个人学习积分”对应的页面查看', 2000],
  ] as const)('kind %i toasts %s for %i ms at the top', async (kind, message, duration) => {
    const kit = homeKit();
    const p = await shownHome(kit);
    p.showWaning(kind);
    expect(kit.ui.toasts).toEqual([{ message, duration, position: 'top' }]);
  });

  it('kind 1 leaves gaps for a missing name', async () => {
    const kit = homeKit({}, { user: { userId: 17 }, userProfile: {} });
    const p = await shownHome(kit);
    p.showWaning(1);
    expect(kit.ui.toasts[0].message).toBe('欢迎你！来自()的');
  });

  it('kind 3 twice quickly: two score requests, two toasts, the latest reply wins', async () => {
    const kit = homeKit();
    const p = await shownHome(kit);
    let n = 0;
    kit.transport.on('/v1/score/getUserScoreRecord', () => ({
      code: '200',
      data: { ...score.data, score: 200 + ++n },
    }));
    p.showWaning(3);
    p.showWaning(3);
    // the toasts do not wait for the replies
    expect(kit.ui.toasts).toHaveLength(2);
    await settle();
    expect(kit.transport.paths().filter((x) => x.startsWith('/v1/score'))).toHaveLength(3);
    expect(p.recordScoreNum).toBe(202);
  });

  it('kinds 1 and 2 send nothing', async () => {
    const kit = homeKit();
    const p = await shownHome(kit);
    p.showWaning(1);
    p.showWaning(2);
    await settle();
    expect(kit.transport.requests).toHaveLength(3);
  });

  it('the menu button toggles the side menu', async () => {
    const kit = homeKit();
    (await shownHome(kit)).toggleMenu();
    expect(kit.toggleMenu).toHaveBeenCalledTimes(1);
  });
});
