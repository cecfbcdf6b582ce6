import { TASK_NUM_CREATED } from '../../services/EventChannel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamPage, formatCountdown, mayPause, submitQuestion, type ExamClock } from './ExamPage';
import type { ExamPaper, PaperQuesAnsDO } from '../../model/records';
import { makeContext, ok } from '../../testing/pending';

let nextId = 1;
function q(type: string, texts: string[]): PaperQuesAnsDO {
  return {
    quesDO: { type_name: type, content: `${type}题干` },
    paperQuesDO: { score: 5 },
    quesAnsDOList: texts.map((t) => ({ auto_id: nextId++, tpiao_text: t, is_true: 'n' })),
  };
}

function paper(status = 1): ExamPaper {
  return {
    paperDO: { auto_id: 9, name: '安规考试', full_score: 100, pass_score: 60 },
    paperQuesAnsDOS: [
      q('单选', ['A', 'B']),
      q('多选', ['A', 'B', 'C']),
      q('判断', ['对', '错']),
      q('填空', ['x@@@y']),
    ],
    status,
  };
}

/** A monotonic clock the test moves by hand, with the visibility listeners it was given. */
function fakeClock() {
  let t = 5_000;
  const visible = new Set<() => void>();
  const clock: ExamClock & { advance(ms: number): void; becomeVisible(): void; listeners: Set<() => void> } =
    {
      now: () => t,
      onVisible(fn) {
        visible.add(fn);
        return () => visible.delete(fn);
      },
      advance(ms) {
        t += ms;
      },
      becomeVisible() {
        for (const fn of [...visible]) fn();
      },
      listeners: visible,
    };
  return clock;
}

function setup(launch: { duration?: number; status?: number; paper?: ExamPaper } = {}) {
  const p = launch.paper ?? paper(launch.status ?? 1);
  const h = makeContext<'ExamPage'>({ paper: { paper: p, duration: launch.duration ?? 600, taskId: 5 } });
  const clock = fakeClock();
  const page = new ExamPage(h.ctx, clock);
  page.onCreate();
  /** n timer ticks, each one second later on the clock as well. */
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) {
      clock.advance(1000);
      vi.advanceTimersByTime(1000);
    }
  };
  const [single, multi, judge, fill] = p.paperQuesAnsDOS;
  return { ...h, page, clock, tick, single, multi, judge, fill, p };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const timeUpAlerts = <T extends { message?: string }>(alerts: T[]) =>
  alerts.filter((a) => a.message === '答题时间到,已自动交卷');

describe('countdown text', () => {
  it.each<[number, string]>([
    [3600, '60:00'],
    [65, '1:05'],
    [9, '0:09'],
    [90.5, '1:30'],
    [59.999, '0:59'],
    [0, '0:00'],
    [0.5, '0:00'],
    [-1, '0:00'],
    [NaN, '0:00'],
  ])('%s s → %s', (left, text) => {
    expect(formatCountdown(left)).toBe(text);
  });
});

describe('countdown by ticks', () => {
  it('90.5 s shows 1:30 first, 0:00 after 90 ticks and times out on the 91st', () => {
    const { page, tick, alerts } = setup({ duration: 90.5 });
    expect(page.showCountdown()).toBe('1:30');
    tick(90);
    expect(page.showCountdown()).toBe('0:00');
    expect(timeUpAlerts(alerts)).toHaveLength(0);
    tick();
    expect(timeUpAlerts(alerts)).toHaveLength(1);
    expect(alerts.at(-1)).toMatchObject({ title: '提示信息', backdropDismiss: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a whole allowance times out one tick after showing 0:00', () => {
    const { page, tick, alerts } = setup({ duration: 3 });
    tick(3);
    expect(page.showCountdown()).toBe('0:00');
    expect(timeUpAlerts(alerts)).toHaveLength(0);
    tick();
    expect(timeUpAlerts(alerts)).toHaveLength(1);
  });

  it.each([0, -5, NaN])('an allowance of %s runs no countdown and never times out', (duration) => {
    const { page, alerts, clock } = setup({ duration });
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
    clock.advance(10 * 3600_000);
    vi.advanceTimersByTime(10 * 3600_000);
    clock.becomeVisible();
    expect(page.showCountdown()).toBe('0:00');
    expect(timeUpAlerts(alerts)).toHaveLength(0);
  });
});

describe('catching up time the timers lost', () => {
  it('timers suspended in the background: caught up as soon as the client is visible again', () => {
    const { page, tick, clock } = setup({ duration: 600 });
    tick(10);
    expect(page.leftTime).toBe(590);
    clock.advance(120_000); // two minutes with no tick at all
    clock.becomeVisible();
    expect(page.leftTime).toBe(470);
    tick();
    expect(page.leftTime).toBe(469);
  });

  it('timers slowed down: each tick takes the measured time', () => {
    const { page, clock } = setup({ duration: 600 });
    for (let i = 0; i < 3; i++) {
      clock.advance(5_000); // one tick every five seconds
      vi.advanceTimersByTime(1000);
    }
    expect(page.leftTime).toBe(585);
  });

  it('part of a second measured is not counted before it is whole', () => {
    const { page, clock } = setup({ duration: 600 });
    clock.advance(999);
    clock.becomeVisible();
    expect(page.leftTime).toBe(600);
  });

  it('a clock set backwards never adds time', () => {
    const { page, tick, clock } = setup({ duration: 600 });
    tick(20);
    clock.advance(-60_000);
    clock.becomeVisible();
    expect(page.leftTime).toBe(580);
    tick();
    expect(page.leftTime).toBe(579);
  });

  it('time caught up is not given back when the clock then goes backwards', () => {
    const { page, tick, clock } = setup({ duration: 600 });
    tick(10);
    clock.advance(120_000);
    clock.becomeVisible();
    expect(page.leftTime).toBe(470);
    clock.advance(-90_000);
    clock.becomeVisible();
    tick();
    expect(page.leftTime).toBe(469);
  });

  it('time that ran out in the background times out at once on return', () => {
    const { page, clock, alerts } = setup({ duration: 60 });
    clock.advance(61_000);
    clock.becomeVisible();
    expect(timeUpAlerts(alerts)).toHaveLength(1);
    expect(page.showCountdown()).toBe('0:00');
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
  });

  it('the screen going away removes its timer and its visibility listener', () => {
    const { page, clock } = setup({ duration: 60 });
    page.onDestroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
  });
});

describe('opening', () => {
  it('groups the paper, starts unanswered and follows it in the study trace', () => {
    const { page, trace, single, fill } = setup();
    expect(page.sections.map((s) => s.heading)).toEqual([
      '单选题(共1个)',
      '多选题(共1个)',
      '判断题(共1个)',
      '填空题(共1个)',
    ]);
    expect(single.quesAnsDOList.map((r) => r.chosen)).toEqual([false, false]);
    expect(fill.ansArr).toEqual([{ trueAns: 'x' }, { trueAns: 'y' }]);
    expect(trace.updateTraceTarget).toHaveBeenCalledWith(42, 9, 'tarn_paper', 'paperTask');
    expect(trace.startTraceTimer).toHaveBeenCalledTimes(1);
  });

  it('single choice and judgement keep one box; multiple choice keeps every box', () => {
    const { page, single, multi, judge } = setup();
    for (const ques of [single, multi, judge]) {
      page.tapChoice(ques, 0, true);
      page.tapChoice(ques, 1, true);
    }
    expect(single.quesAnsDOList.map((r) => r.chosen)).toEqual([false, true]);
    expect(judge.quesAnsDOList.map((r) => r.chosen)).toEqual([false, true]);
    expect(multi.quesAnsDOList.map((r) => r.chosen)).toEqual([true, true, false]);
    page.tapChoice(single, 1, false);
    expect(single.quesAnsDOList.map((r) => r.chosen)).toEqual([false, false]);
  });
});

describe('submit dialog', () => {
  it.each<[number, string]>([
    [3, '您还有3道题没做完呢，您确定要提交此答卷吗？'],
    [1, '您还有1道题没做完呢，您确定要提交此答卷吗？'],
    [0, '您确定要提交此答卷吗？'],
  ])('%s unanswered → "%s"', (n, text) => {
    expect(submitQuestion(n)).toBe(text);
  });

  it('counts the unanswered questions of the paper when opened', () => {
    const { page, single, lastAlert } = setup();
    page.tapChoice(single, 0, true);
    page.submitPaper();
    expect(lastAlert()).toMatchObject({
      title: '提示',
      message: '您还有3道题没做完呢，您确定要提交此答卷吗？',
    });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['继续答题', '提交此卷']);
  });

  it('"继续答题" sends nothing', () => {
    const { page, single, press, service } = setup();
    page.tapChoice(single, 0, true);
    page.submitPaper();
    press('继续答题');
    expect(service.sent).toHaveLength(0);
  });

  it('a blank paper is refused and nothing is sent', () => {
    const { page, press, lastAlert, service, loading } = setup();
    page.submitPaper();
    press('提交此卷');
    expect(lastAlert()).toEqual({ title: '提交失败', subTitle: '不允许交白卷', buttons: [{ text: '确定' }] });
    expect(service.sent).toHaveLength(0);
    expect(loading.show).not.toHaveBeenCalled();
  });
});

describe('sending and after a successful submission', () => {
  async function submitted() {
    const h = setup();
    h.page.tapChoice(h.single, 1, true);
    h.page.tapChoice(h.multi, 0, true);
    h.page.tapChoice(h.multi, 2, true);
    h.fill.ansArr![1].fill = '乙';
    h.page.submitPaper();
    h.press('提交此卷');
    return h;
  }

  it('sends one item per chosen answer under the overlay', async () => {
    const { service, loading, single, multi, fill } = await submitted();
    expect(loading.show).toHaveBeenCalledWith('交卷中，请稍候...', true);
    const [req] = service.requestsTo('/v1/task/submitTask');
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body!)).toEqual([
      { answer_id: single.quesAnsDOList[1].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: multi.quesAnsDOList[0].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: multi.quesAnsDOList[2].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: fill.quesAnsDOList[0].auto_id, usersanswer: '@@@乙', task_id: 5, user_id: 42 },
    ]);
  });

  it('success: alert, then "关闭" drops the paper, closes at once, stores and publishes the new count', async () => {
    const h = await submitted();
    const published = vi.fn();
    h.events.subscribe(TASK_NUM_CREATED, published);
    await h.service.answer('/v1/task/submitTask', ok(null));
    expect(h.loading.close).toHaveBeenCalled();
    expect(h.lastAlert()).toMatchObject({
      title: '提交成功',
      message: '卷子已提交成功，请在任务列表查看考试结果',
    });
    h.press('关闭');
    expect(h.page.paper).toBeUndefined();
    expect(h.page.sections).toEqual([]);
    expect(h.dismiss).toHaveBeenCalledTimes(1);
    expect(published).not.toHaveBeenCalled();
    const req = await h.service.answer('/v1/taskUser/getTaskCount', ok({ undoneNum: 1, allNum: 3 }));
    expect(req.url).toBe('http://unit.test/api/v1/taskUser/getTaskCount?user_id=42&task_type_id=359');
    expect(h.store.getObject('totalUnfinishedTasks')).toBe(1);
    expect(published).toHaveBeenCalledWith(1);
    expect(h.page.totalUnfinishedTasks).toBe(1);
  });

  it.each([
    ['"-1"', { code: '-1', message: '失败' }],
    ['number 200', { code: 200, data: { undoneNum: 0 } }],
  ])('a count reply of %s after the submission changes nothing', async (_name, reply) => {
    const h = await submitted();
    const published = vi.fn();
    h.events.subscribe(TASK_NUM_CREATED, published);
    await h.service.answer('/v1/task/submitTask', ok(null));
    h.press('关闭');
    await h.service.answer('/v1/taskUser/getTaskCount', reply);
    expect(h.store.getObject('totalUnfinishedTasks')).toBeUndefined();
    expect(published).not.toHaveBeenCalled();
  });

  it('accepted: time running out before "关闭" submits nothing again', async () => {
    const h = await submitted();
    await h.service.answer('/v1/task/submitTask', ok(null));
    h.tick(700);
    expect(timeUpAlerts(h.alerts)).toHaveLength(0);
    expect(h.service.requestsTo('/v1/task/submitTask')).toHaveLength(1);
    expect(h.lastAlert().backdropDismiss).toBe(false);
  });

  it('time up while the submission is under way: its "确定" after the success does nothing', async () => {
    const h = await submitted();
    h.tick(601);
    const timeUp = timeUpAlerts(h.alerts)[0];
    expect(timeUp).toBeDefined();
    await h.service.answer('/v1/task/submitTask', ok(null));
    h.press('关闭');
    const before = h.alerts.length;
    timeUp.buttons[0].handler?.();
    expect(h.alerts).toHaveLength(before);
    expect(h.service.requestsTo('/v1/task/submitTask')).toHaveLength(1);
  });

  it('refused: the exam stays open with its answers and its countdown', async () => {
    const h = await submitted();
    await h.service.answer('/v1/task/submitTask', { code: '-1', message: '提交失败了' });
    expect(h.lastAlert()).toMatchObject({ title: '提交失败了', message: '请重试！' });
    expect(h.page.paper).toBeDefined();
    expect(h.single.quesAnsDOList[1].chosen).toBe(true);
    const left = h.page.leftTime;
    h.tick();
    expect(h.page.leftTime).toBe(left - 1);
    expect(h.dismiss).not.toHaveBeenCalled();
  });
});

describe('time up', () => {
  it('submits what was answered, fill-in text typed after an earlier dialog included', () => {
    const { page, tick, press, single, fill, service } = setup({ duration: 10 });
    page.tapChoice(single, 0, true);
    page.submitPaper();
    press('继续答题');
    fill.ansArr![0].fill = '甲';
    tick(11);
    press('确定');
    const [req] = service.requestsTo('/v1/task/submitTask');
    expect(JSON.parse(req.body!).map((i: { usersanswer: string }) => i.usersanswer)).toEqual(['', '甲@@@']);
  });

  it('nothing answered: refused as blank, the screen stays without a countdown', () => {
    const { page, tick, press, lastAlert, service, dismiss } = setup({ duration: 10 });
    tick(11);
    press('确定');
    expect(lastAlert()).toMatchObject({ title: '提交失败', subTitle: '不允许交白卷' });
    expect(service.sent).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.paper).toBeDefined();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('pausing', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [undefined, true],
  ])('status %s → may pause: %s', (status, allowed) => {
    expect(mayPause(status)).toBe(allowed);
  });

  it('paused three times: refused at once, no request', () => {
    const { page, lastAlert, service } = setup({ status: 4 });
    page.pausePaper();
    expect(lastAlert()).toEqual({ title: '已暂退三次，不可暂退', buttons: [{ text: '确定' }] });
    expect(service.sent).toHaveLength(0);
  });

  it('status 3: asks, then sends the pause under the overlay; success stops the clock and "关闭" closes', async () => {
    const { page, lastAlert, press, service, loading, dismiss, tick, alerts } = setup({
      status: 3,
      duration: 30,
    });
    page.pausePaper();
    expect(lastAlert()).toMatchObject({ title: '提示', message: '一共可以暂退三次，您确定要申请考试暂退？' });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['继续答题', '申请暂退']);
    press('申请暂退');
    expect(loading.showS).toHaveBeenCalled();
    const req = await service.answer('/v1/task/pauseTask', ok(null));
    expect(req.body).toBe('{"task_id":5,"user_id":42}');
    expect(loading.close).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      title: '提示',
      message: '考试暂退申请成功.',
      backdropDismiss: false,
    });
    tick(60);
    expect(timeUpAlerts(alerts)).toHaveLength(0);
    press('关闭');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('"继续答题" sends nothing', () => {
    const { page, press, service } = setup({ status: 0 });
    page.pausePaper();
    press('继续答题');
    expect(service.sent).toHaveLength(0);
  });

  it('refused: the client\'s alert, then "考试暂退申请失败"; the exam keeps running', async () => {
    const { page, press, service, alerts, tick, dismiss } = setup({ status: 1, duration: 30 });
    page.pausePaper();
    press('申请暂退');
    await service.answer('/v1/task/pauseTask', { code: '-1', message: '暂退次数已用完' });
    expect(alerts.slice(-2)).toEqual([
      { title: '暂退次数已用完', message: '请重试！', buttons: [{ text: '确定' }] },
      { title: '考试暂退申请失败', subTitle: undefined, buttons: [{ text: '确定' }] },
    ]);
    tick();
    expect(page.leftTime).toBe(29);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('an unknown reply code shows nothing further', async () => {
    const { page, press, service, alerts } = setup({ status: 1 });
    page.pausePaper();
    press('申请暂退');
    const before = alerts.length;
    await service.answer('/v1/task/pauseTask', { code: '500' });
    expect(alerts).toHaveLength(before);
  });
});
