import { describe, expect, it } from 'vitest';
import { ContactPage, practiceText, showsTaskCard } from './ContactPage';
import type { ScreenName } from '../../shell/context';
import { makeContext, ok } from '../../testing/kit';

function setup(opts: { profile?: unknown } = {}) {
  const h = makeContext<'ContactPage'>(undefined, {
    profile: opts.profile ?? { realName: '张三', roleId: 2 },
  });
  const page = new ContactPage(h.ctx);
  return { ...h, page };
}

describe('counts on creation', () => {
  it('asks for the task count and the practice papers, then shows them', async () => {
    const { page, service } = setup();
    page.onCreate();
    const count = await service.answer('/v1/taskUser/getTaskCount', ok({ undoneNum: 2, allNum: 5 }));
    const papers = await service.answer('/v1/paper/getPracticePaperList', ok([], 7));
    expect(count.url).toBe('http://unit.test/api/v1/taskUser/getTaskCount?user_id=42&task_type_id=359');
    expect(papers.url).toBe(
      'http://unit.test/api/v1/paper/getPracticePaperList?page=1&limit=9999&paper_type_id=359&user_id=42&organiztion_id=1',
    );
    expect([page.totalTasks, page.totalUnfinishedTasks, page.practiceNum]).toEqual([5, 2, 7]);
    expect(page.practiceSubtitle).toBe('您一共有7张练习卷。');
  });

  it.each([
    ['a "-1" reply', { code: '-1', message: '失败' }],
    ['a number 200', { code: 200, data: { undoneNum: 1, allNum: 1 }, count: 3 }],
  ])('%s leaves the counts unset', async (_name, reply) => {
    const { page, service } = setup();
    page.onCreate();
    await service.answer('/v1/taskUser/getTaskCount', reply);
    await service.answer('/v1/paper/getPracticePaperList', reply);
    expect([page.totalTasks, page.totalUnfinishedTasks, page.practiceNum]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(page.practiceSubtitle).toBe('');
  });
});

describe('practice card subtitle', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, '您暂时没有练习卷'],
    [1, '您一共有1张练习卷。'],
    [12, '您一共有12张练习卷。'],
  ])('%s → "%s"', (n, text) => {
    expect(practiceText(n)).toBe(text);
  });
});

describe('task card visibility by role', () => {
  it.each<[unknown, boolean]>([
    [100, false],
    ['100', false],
    [1, true],
    [101, true],
    [undefined, true],
  ])('role %s → %s', (role, shown) => {
    expect(showsTaskCard(role)).toBe(shown);
  });

  it('reads the role from the stored profile', () => {
    expect(setup({ profile: { roleId: 100 } }).page.showTaskCard).toBe(false);
    expect(setup({ profile: { roleId: 3 } }).page.showTaskCard).toBe(true);
  });
});

describe('goTask', () => {
  it('with no tasks: alert, no push', async () => {
    const { page, service, nav, lastAlert } = setup();
    page.onCreate();
    await service.answer('/v1/taskUser/getTaskCount', ok({ undoneNum: 0, allNum: 0 }));
    page.goTask();
    expect(lastAlert()).toEqual({
      title: '提示信息',
      subTitle: '您暂没有考核任务!',
      buttons: [{ text: '确定' }],
    });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['tasks present', ok({ undoneNum: 1, allNum: 3 })],
    ['count never arrived', null],
  ])('%s: pushes the task list', async (_name, reply) => {
    const { page, service, nav, alerts } = setup();
    page.onCreate();
    if (reply) await service.answer('/v1/taskUser/getTaskCount', reply);
    page.goTask();
    expect(nav.push).toHaveBeenCalledWith('TaskPage');
    expect(alerts).toHaveLength(0);
  });
});

describe('practice cards', () => {
  it.each<[keyof Pick<ContactPage, 'goPractice' | 'goDayPractice'>, ScreenName]>([
    ['goPractice', 'PracticePage'],
    ['goDayPractice', 'DayPracticePage'],
  ])('%s pushes %s', (op, screen) => {
    const { page, nav } = setup();
    page[op]();
    expect(nav.push).toHaveBeenCalledWith(screen);
  });
});

it('the menu button toggles the side menu', () => {
  const { page, app } = setup();
  page.toggleMenu();
  expect(app.toggleMenu).toHaveBeenCalledTimes(1);
});
