import { describe, expect, it } from 'vitest';
import { SelfInfoPage, kindLabel, roleLabel } from './SelfInfoPage';
import { makeKit, settle, type FakeReply, type Kit } from '../../testing/kit';

const user = { userId: 1, userName: 'zhangsan', organ_name: '变电运维班', jobType: '运维', unEnabled: 1 };
const score = { score: 42, studyScore: 10, dailyTestScore: 12, weekScore: 0, taskScore: 20 };
const entry = (name: string, kind: string) => ({
  name,
  target_name: kind,
  start_time: '2024-03-05T00:30:00.000Z',
  end_time: '2024-03-05T00:31:02.000Z',
  continued_time: 1,
});

type Route = 'score' | 'vo' | 'trace' | 'mine' | 'choices' | 'save';
const PATHS: Record<Route, string> = {
  score: '/v1/score/getUserScoreRecord',
  vo: '/v1/sysUsers/userVO/1',
  trace: '/v1/studyStatistics/getStudyStatisticsList',
  mine: '/v1/sysUsers/getUserProfession',
  choices: '/v1/dict/getProfessionofTest',
  save: '/v1/sysUsers/saveUserProfession',
};
const DEFAULTS: Record<Route, FakeReply> = {
  score: { code: '200', data: score },
  vo: { code: '200', data: { sysUser: user, professionMessage: { name: '变电运维' } } },
  trace: { code: '200', data: [entry('电力安全工作规程', 'tarn_material')] },
  mine: { code: '200', data: [{ auto_id: 1, remark: '变电运维' }] },
  choices: {
    code: '200',
    data: [
      { auto_id: 1, remark: '变电运维' },
      { auto_id: 2, remark: '输电运检' },
    ],
  },
  save: { code: '200', data: [] },
};

function open(
  replies: Partial<Record<Route, FakeReply>> = {},
  profile: unknown = { realName: '张三', roleId: 1 },
) {
  const kit = makeKit();
  kit.seed({ user, userProfile: profile, token: 't', URL: 'http://unit.test/api' });
  for (const r of Object.keys(PATHS) as Route[])
    kit.transport.on(PATHS[r], r in replies ? replies[r] : DEFAULTS[r]);
  const page = new SelfInfoPage(kit.ctx);
  page.onCreate();
  page.load();
  return { kit, page };
}

describe('labels', () => {
  it.each([
    [1, '管理员'],
    [58, '一般用户'],
    [100, 100],
    ['1', '1'],
    [undefined, undefined],
  ])('role %j shows as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    ['tarn_material', '安规教材'],
    ['tarn_paper', '安规试卷'],
    ['tarn_tpiao', '两票练习'],
    ['tarn_other', 'tarn_other'],
    ['toString', 'toString'],
    [7, 7],
  ])('kind %j shows as %j', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });
});

describe('opening the user center', () => {
  it('sends the five requests at once and fills each part as it answers', async () => {
    const { kit, page } = open();
    expect(kit.transport.paths().map((p) => p.split('?')[0])).toEqual([
      PATHS.score,
      PATHS.vo,
      PATHS.trace,
      PATHS.mine,
      PATHS.choices,
    ]);
    await settle();
    expect([page.title, page.staffLine, page.scoreLine]).toEqual([
      '张三(管理员)',
      '工号:zhangsan',
      '成长总积分：42',
    ]);
    expect(page.recordScore).toEqual(score);
    expect(page.user?.professionName).toBe('变电运维');
    expect(page.studyTraceList.map((e) => [e.name, e.target_name])).toEqual([
      ['电力安全工作规程', '安规教材'],
    ]);
    expect(page.personDicts.map((d) => d.remark)).toEqual(['变电运维']);
    expect(page.dictList.map((d) => d.auto_id)).toEqual([1, 2]);
    expect([page.empty, page.error]).toEqual([false, false]);
    // the store is only read
    expect(kit.log).toEqual([]);
  });

  it('a profile with role 100 shows the number behind the name', () => {
    const { page } = open({}, { realName: '王五', roleId: 100 });
    expect(page.title).toBe('王五(100)');
  });

  it.each([
    ['an empty list', { code: '200', data: [] }, { empty: true, error: false }],
    ['a "-1" (the empty envelope)', { code: '-1', message: '查询失败' }, { empty: false, error: true }],
    [
      'a list under another code',
      { code: 200, data: [entry('x', 'tarn_paper')] },
      { empty: false, error: true },
    ],
    ['no list under "200"', { code: '200', data: { name: 'x' } }, { empty: false, error: true }],
  ])('study record: %s', async (_label, trace, flags) => {
    const { page } = open({ trace });
    await settle();
    expect({ empty: page.empty, error: page.error }).toEqual(flags);
    expect(page.studyTraceList).toEqual([]);
  });

  it('leaves the points and the work profession blank when their requests fail', async () => {
    const { kit, page } = open({ score: { code: '-1', message: '积分查询失败' }, vo: { code: '500' } });
    await settle();
    expect(page.scoreLine).toBe('成长总积分：');
    expect(page.recordScore).toBeUndefined();
    expect(page.user?.professionName).toBeUndefined();
    expect(kit.ui.alerts.map((a) => a.title)).toEqual(['积分查询失败']);
  });

  it('keeps only profession entries it can show', async () => {
    const { page } = open({
      mine: { code: '200', data: [null, 3, { remark: 'no id' }, { auto_id: 5, remark: '安全监察' }] },
    });
    await settle();
    expect(page.personDicts).toEqual([{ auto_id: 5, remark: '安全监察' }]);
  });
});

describe('choosing the professions anew', () => {
  async function choose(kit: Kit, page: SelfInfoPage, ids: number[]) {
    page.reChooseDicts();
    expect([page.chooseFlag, page.dictFlag, page.selectedDicts]).toEqual([true, true, expect.any(Array)]);
    page.selectedDicts = ids;
    kit.transport.on(PATHS.mine, {
      code: '200',
      data: ids.map((id) => ({ auto_id: id, remark: `专业${id}` })),
    });
    const saving = page.setReChooseDicts();
    expect([page.chooseFlag, page.dictFlag]).toEqual([false, false]);
    await saving;
  }

  it.each([
    [[2, 1], '2,1'],
    [[], ''],
  ])('saves %j as "professions=%s" and shows what the service now holds', async (ids, sent) => {
    const { kit, page } = open();
    await settle();
    await choose(kit, page, ids);
    const save = kit.transport.requests.find((r) => r.url.includes('saveUserProfession'));
    expect(save?.url).toBe(
      `http://unit.test/api${PATHS.save}?userId=1&professions=${encodeURIComponent(sent)}`,
    );
    expect(page.personDicts.map((d) => d.auto_id)).toEqual(ids);
  });

  it('reloads the list whatever the save answered', async () => {
    const { kit, page } = open({ save: { code: '-1', message: '专业不存在' } });
    await settle();
    await choose(kit, page, [9]);
    expect(kit.transport.paths().filter((p) => p.startsWith(PATHS.mine))).toHaveLength(2);
  });

  it('opens the chooser again with the previous choice, not the current professions', async () => {
    const { kit, page } = open();
    await settle();
    await choose(kit, page, [2]);
    page.reChooseDicts();
    expect(page.selectedDicts).toEqual([2]);
  });
});

describe('detail popovers', () => {
  it('open anchored at the tapped button with the one parameter', async () => {
    const { kit, page } = open();
    await settle();
    const ev = new Event('click');
    await page.seeInfoDetail(ev, page.user);
    await page.seeStudyTraceDetail(ev, page.studyTraceList[0]);
    await page.seeScoreDetail(ev, page.recordScore);
    expect(kit.popover.anchors).toEqual([ev, ev, ev]);
    expect(kit.popover.opened).toEqual([
      ['SelfInfoPopoverPage', { infoDetail: page.user }],
      ['SelfInfoPopoverPage', { studyDetail: page.studyTraceList[0] }],
      ['SelfInfoPopoverPage', { scoreDetail: score }],
    ]);
  });
});
