import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { ExamPage, endedBy, mayPause, submitQuestion } from './ExamPage';
import type { ExamPaper, PaperQuesAnsDO } from '../../model/records';
import { fakeClock } from '../../testing/fakeClock';
import { makeContext, ok } from '../../testing/kit';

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

const SUBMIT = '/v1/task/submitTask';
const PAUSE = '/v1/task/pauseTask';
const COUNT = '/v1/taskUser/getTaskCount';

function setup(launch: { duration?: number; status?: number; reactive?: boolean } = {}) {
  const p = paper(launch.status ?? 1);
  const h = makeContext<'ExamPage'>({ paper: { paper: p, duration: launch.duration ?? 600, taskId: 5 } });
  // The loading overlay as the service keeps it: one at a time, closed by a failed request too.
  let current: { closed: boolean } | null = null;
  h.loading.close.mockImplementation(() => {
    if (current) current.closed = true;
    current = null;
  });
  h.loading.show.mockImplementation(() => {
    h.loading.close();
    current = { closed: false };
    return current;
  });
  h.loading.showS.mockImplementation(() => h.loading.show());
  const clock = fakeClock();
  const raw = new ExamPage(h.ctx, clock);
  // As the view holds it: changes made by timers and replies must reach what it watches.
  const page = launch.reactive ? reactive(raw) : raw;
  page.onCreate();
  const [single, multi, judge, fill] = p.paperQuesAnsDOS;
  const published = vi.fn();
  h.events.subscribe('taskNum:created', published);
  const texts = () => h.alerts.map((a) => a.title ?? a.message);
  return { ...h, page, clock, tick: clock.tick, single, multi, judge, fill, p, published, texts };
}

type Harness = ReturnType<typeof setup>;

/** Answers some questions and hands in through the dialog. */
function answerAndSubmit(h: Harness): void {
  h.page.tapChoice(h.single, 1, true);
  h.page.tapChoice(h.multi, 0, true);
  h.page.tapChoice(h.multi, 2, true);
  h.page.setFill(h.fill, 1, '乙');
  h.page.submitPaper();
  h.press('提交此卷');
}

function askPause(h: Harness): void {
  h.page.pausePaper();
  h.press('申请暂退');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const TIME_UP = '答题时间到,已自动交卷';
const timeUpAlerts = <T extends { message?: string }>(alerts: T[]) =>
  alerts.filter((a) => a.message === TIME_UP);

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
    expect(page.showCountdown()).toBe('10:00');
    expect(trace.updateTraceTarget).toHaveBeenCalledWith(42, 9, 'tarn_paper', 'paperTask');
    expect(trace.startTraceTimer).toHaveBeenCalledTimes(1);
  });

  it('the screen going away leaves no timer and no visibility listener', () => {
    const { page, clock } = setup({ duration: 60 });
    page.onDestroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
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

  it('counts the unanswered questions as they stand', () => {
    const { page, single, fill, lastAlert } = setup();
    page.tapChoice(single, 0, true);
    page.setFill(fill, 0, '甲');
    page.submitPaper();
    expect(lastAlert()).toMatchObject({
      title: '提示',
      message: '您还有2道题没做完呢，您确定要提交此答卷吗？',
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

describe('handing in', () => {
  it('sends one item per chosen answer under the overlay', () => {
    const h = setup();
    answerAndSubmit(h);
    expect(h.loading.show).toHaveBeenCalledWith('交卷中，请稍候...', true);
    const [req] = h.service.requestsTo(SUBMIT);
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body!)).toEqual([
      { answer_id: h.single.quesAnsDOList[1].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: h.multi.quesAnsDOList[0].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: h.multi.quesAnsDOList[2].auto_id, usersanswer: '', task_id: 5, user_id: 42 },
      { answer_id: h.fill.quesAnsDOList[0].auto_id, usersanswer: '@@@乙', task_id: 5, user_id: 42 },
    ]);
  });

  it('success: alert, then "关闭" drops the paper, closes at once, stores and publishes the new count', async () => {
    const h = setup();
    answerAndSubmit(h);
    await h.service.answer(SUBMIT, ok(null));
    expect(h.loading.close).toHaveBeenCalled();
    expect(h.lastAlert()).toMatchObject({
      title: '提交成功',
      message: '卷子已提交成功，请在任务列表查看考试结果',
      backdropDismiss: false,
    });
    h.press('关闭');
    expect(h.page.paper).toBeUndefined();
    expect(h.page.sections).toEqual([]);
    expect(h.dismiss).toHaveBeenCalledTimes(1);
    expect(h.published).not.toHaveBeenCalled();
    const req = await h.service.answer(COUNT, ok({ undoneNum: 1, allNum: 3 }));
    expect(req.url).toBe('http://unit.test/api/v1/taskUser/getTaskCount?user_id=42&task_type_id=359');
    expect(h.store.getObject('totalUnfinishedTasks')).toBe(1);
    expect(h.published).toHaveBeenCalledWith(1);
    expect(h.page.totalUnfinishedTasks).toBe(1);
  });

  it.each([
    ['"-1"', { code: '-1', message: '失败' }],
    ['number 200', { code: 200, data: { undoneNum: 0 } }],
  ])('a count reply of %s after the hand-in changes nothing', async (_name, reply) => {
    const h = setup();
    answerAndSubmit(h);
    await h.service.answer(SUBMIT, ok(null));
    h.press('关闭');
    await h.service.answer(COUNT, reply);
    expect(h.store.getObject('totalUnfinishedTasks')).toBeUndefined();
    expect(h.published).not.toHaveBeenCalled();
  });

  it('accepted: answers locked, and time running out before "关闭" sends nothing again', async () => {
    const h = setup();
    answerAndSubmit(h);
    await h.service.answer(SUBMIT, ok(null));
    h.page.tapChoice(h.single, 0, true);
    expect(h.single.quesAnsDOList.map((r) => r.chosen)).toEqual([false, true]);
    h.tick(700);
    expect(timeUpAlerts(h.alerts)).toHaveLength(0);
    expect(h.service.requestsTo(SUBMIT)).toHaveLength(1);
    h.page.submitPaper();
    h.page.pausePaper();
    expect(h.lastAlert().title).toBe('提交成功');
  });

  it.each<[string, (h: Harness) => Promise<void>, string | undefined]>([
    [
      'refused',
      (h) => h.service.answer(SUBMIT, { code: '-1', message: '提交失败了' }).then(() => {}),
      undefined,
    ],
    ['lost on the way back', (h) => h.service.fail(SUBMIT), undefined],
    ['answered without a body', (h) => h.service.answer(SUBMIT, null).then(() => {}), '交卷未被确认，请重试'],
    [
      'answered with an unknown code',
      (h) => h.service.answer(SUBMIT, { code: '0' }).then(() => {}),
      '交卷未被确认，请重试',
    ],
  ])('%s: the exam stays open with its answers and clock, and a retry hands in', async (_, fail, toast) => {
    const h = setup();
    answerAndSubmit(h);
    await fail(h);
    if (toast) expect(h.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ message: toast }));
    expect(h.page.paper).toBeDefined();
    expect(h.single.quesAnsDOList[1].chosen).toBe(true);
    const left = h.page.countdown.leftTime;
    h.tick();
    expect(h.page.countdown.leftTime).toBe(left - 1);
    expect(h.dismiss).not.toHaveBeenCalled();

    h.page.submitPaper();
    h.press('提交此卷');
    expect(h.service.requestsTo(SUBMIT)).toHaveLength(2);
    await h.service.answer(SUBMIT, ok(null));
    expect(h.lastAlert().title).toBe('提交成功');
  });

  it('a refusal saying it is already handed in closes the exam as the success would', async () => {
    const h = setup();
    answerAndSubmit(h);
    await h.service.fail(SUBMIT);
    h.page.submitPaper();
    h.press('提交此卷');
    await h.service.answer(SUBMIT, { code: '-1', message: '试卷已提交，不能重复交卷' });
    expect(h.texts()).not.toContain('试卷已提交，不能重复交卷');
    expect(h.lastAlert()).toMatchObject({
      title: '提交成功',
      message: '卷子已提交成功，请在任务列表查看考试结果',
    });
    h.press('关闭');
    expect(h.dismiss).toHaveBeenCalledTimes(1);
    await h.service.answer(COUNT, ok({ undoneNum: 4 }));
    expect(h.published).toHaveBeenCalledWith(4);
  });

  it('a refusal saying the exam was paused closes it: the paper cannot be handed in any more', async () => {
    const h = setup();
    answerAndSubmit(h);
    await h.service.answer(SUBMIT, { code: '-1', message: '考试已暂退，请重新进入考试' });
    expect(h.lastAlert()).toMatchObject({ title: '提示', message: '考试已暂退，请重新进入考试' });
    expect(h.page.countdown.running).toBe(false);
    h.press('关闭');
    expect(h.dismiss).toHaveBeenCalledTimes(1);
    expect(h.service.requestsTo(COUNT)).toHaveLength(0);
  });
});

describe('time up', () => {
  it('hands in at once, before the alert is answered; answers are locked from then on', () => {
    const h = setup({ duration: 10 });
    h.page.tapChoice(h.single, 0, true);
    h.page.submitPaper();
    h.press('继续答题');
    h.page.setFill(h.fill, 0, '甲');
    h.tick(11);
    expect(timeUpAlerts(h.alerts)).toHaveLength(1);
    expect(h.lastAlert()).toMatchObject({ title: '提示信息', backdropDismiss: false });
    const [req] = h.service.requestsTo(SUBMIT);
    expect(JSON.parse(req.body!).map((i: { usersanswer: string }) => i.usersanswer)).toEqual(['', '甲@@@']);
    expect(h.page.timeIsUp).toBe(true);
    h.page.tapChoice(h.single, 1, true);
    h.page.setFill(h.fill, 1, '乙');
    expect(h.single.quesAnsDOList.map((r) => r.chosen)).toEqual([true, false]);
    expect(h.fill.ansArr?.[1].fill).toBeUndefined();
  });

  it('the reply arrives while the alert is up: "确定" shows the result', async () => {
    const h = setup({ duration: 10 });
    h.page.tapChoice(h.single, 0, true);
    h.tick(11);
    await h.service.answer(SUBMIT, ok(null));
    expect(h.lastAlert().message).toBe(TIME_UP);
    h.press('确定');
    expect(h.lastAlert().title).toBe('提交成功');
    h.press('关闭');
    expect(h.dismiss).toHaveBeenCalledTimes(1);
  });

  it('"确定" before the reply only closes the alert; the result follows on its own', async () => {
    const h = setup({ duration: 10 });
    h.page.tapChoice(h.single, 0, true);
    h.tick(11);
    h.press('确定');
    expect(h.lastAlert().message).toBe(TIME_UP);
    await h.service.answer(SUBMIT, ok(null));
    expect(h.lastAlert().title).toBe('提交成功');
  });

  it('the view sees the countdown, the lock and the way out change', () => {
    const h = setup({ duration: 2, reactive: true });
    const seen: unknown[] = [];
    watch(
      () => [h.page.showCountdown(), h.page.model.locked, h.page.onlyClose],
      (v) => seen.push(v),
      { flush: 'sync' },
    );
    h.tick(3);
    expect(seen[0]).toEqual(['0:01', false, false]);
    expect(seen.at(-1)).toEqual(['0:00', true, true]);
  });

  it('nothing answered: one alert, "提交失败"/"不允许交白卷", nothing sent, locked, the exam can be closed', () => {
    const h = setup({ duration: 10 });
    h.tick(11);
    // Never "已自动交卷" for a paper that was not handed in.
    expect(timeUpAlerts(h.alerts)).toHaveLength(0);
    expect(h.alerts).toEqual([
      {
        title: '提交失败',
        subTitle: '不允许交白卷',
        message: '答题时间到,试卷未作答',
        buttons: [{ text: '确定' }],
      },
    ]);
    expect(h.service.sent).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    h.page.tapChoice(h.single, 0, true);
    expect(h.single.quesAnsDOList[0].chosen).toBe(false);
    expect(h.page.onlyClose).toBe(true);
    expect(h.page.paper).toBeDefined();
    void h.page.dismiss();
    expect(h.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a hand-in still under way is not repeated; its result shows after "确定"', async () => {
    const h = setup({ duration: 30 });
    answerAndSubmit(h);
    h.tick(31);
    expect(h.service.requestsTo(SUBMIT)).toHaveLength(1);
    await h.service.answer(SUBMIT, ok(null));
    expect(h.lastAlert().message).toBe(TIME_UP);
    h.press('确定');
    expect(h.lastAlert().title).toBe('提交成功');
  });

  it('a hand-in lost before the time ran out is sent again', async () => {
    const h = setup({ duration: 30 });
    answerAndSubmit(h);
    await h.service.fail(SUBMIT);
    h.tick(31);
    expect(h.service.requestsTo(SUBMIT)).toHaveLength(2);
  });

  it('a failed hand-in at time-up: the exam stays open, locked, and 交卷 tries again', async () => {
    const h = setup({ duration: 10 });
    h.page.tapChoice(h.single, 0, true);
    h.tick(11);
    h.press('确定');
    await h.service.fail(SUBMIT);
    expect(h.page.onlyClose).toBe(false);
    h.page.submitPaper();
    h.press('提交此卷');
    const bodies = h.service.requestsTo(SUBMIT).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
  });

  it.each<[string, (h: Harness) => void, string]>([
    ['a 交卷 dialog', (h) => h.page.submitPaper(), '提交此卷'],
    ['a pause dialog', (h) => h.page.pausePaper(), '申请暂退'],
  ])('%s left open under the time-up alert cannot act afterwards', async (_, open, button) => {
    const h = setup({ duration: 10 });
    h.page.tapChoice(h.single, 0, true);
    open(h);
    const dialog = h.lastAlert();
    h.tick(11);
    await h.service.answer(SUBMIT, ok(null));
    h.press('确定');
    expect(h.lastAlert().title).toBe('提交成功');
    const shown = h.alerts.length;
    dialog.buttons.find((b) => b.text === button)?.handler?.();
    expect(h.alerts).toHaveLength(shown);
    expect(h.service.sent.map((r) => r.url.replace('http://unit.test/api', ''))).toEqual([SUBMIT]);
  });

  it('a blank 交卷 dialog left under the time-up alert shows no "提交失败" after the success', async () => {
    const h = setup({ duration: 10 });
    h.page.submitPaper();
    const dialog = h.lastAlert();
    h.page.tapChoice(h.single, 0, true);
    h.tick(11);
    await h.service.answer(SUBMIT, ok(null));
    h.press('确定');
    dialog.buttons.find((b) => b.text === '提交此卷')?.handler?.();
    expect(h.texts()).not.toContain('提交失败');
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

  it.each<[Parameters<typeof endedBy>[0], ReturnType<typeof endedBy>]>([
    [{ code: '-1', message: '试卷已提交，不能重复交卷' }, 'handedIn'],
    [{ code: '-1', message: '试卷已提交，不能暂退' }, 'handedIn'],
    [{ code: '-1', message: '考试已暂退，请重新进入考试' }, 'paused'],
    [{ code: '-1', message: '已暂退三次，不可暂退' }, undefined],
    [{ code: '200', message: '试卷已提交' }, undefined],
    [undefined, undefined],
  ])('%j ends the sitting: %s', (reply, end) => {
    expect(endedBy(reply)).toBe(end);
  });

  it('paused three times: refused at once, no request', () => {
    const { page, lastAlert, service } = setup({ status: 4 });
    page.pausePaper();
    expect(lastAlert()).toEqual({ title: '已暂退三次，不可暂退', buttons: [{ text: '确定' }] });
    expect(service.sent).toHaveLength(0);
  });

  it('status 3: asks, then sends the pause under the overlay; success stops the clock and "关闭" closes', async () => {
    const h = setup({ status: 3, duration: 30 });
    h.page.pausePaper();
    expect(h.lastAlert()).toMatchObject({
      title: '提示',
      message: '一共可以暂退三次，您确定要申请考试暂退？',
    });
    expect(h.lastAlert().buttons.map((b) => b.text)).toEqual(['继续答题', '申请暂退']);
    h.press('申请暂退');
    expect(h.loading.showS).toHaveBeenCalled();
    const req = await h.service.answer(PAUSE, ok(null));
    expect(req.body).toBe('{"task_id":5,"user_id":42}');
    expect(h.lastAlert()).toMatchObject({
      title: '提示',
      message: '考试暂退申请成功.',
      backdropDismiss: false,
    });
    h.tick(60);
    expect(timeUpAlerts(h.alerts)).toHaveLength(0);
    h.press('关闭');
    expect(h.dismiss).toHaveBeenCalledTimes(1);
  });

  it('"继续答题" sends nothing', () => {
    const { page, press, service } = setup({ status: 0 });
    page.pausePaper();
    press('继续答题');
    expect(service.sent).toHaveLength(0);
  });

  it('refused: the client\'s alert, then "考试暂退申请失败"; the exam keeps running', async () => {
    const h = setup({ status: 1, duration: 30 });
    askPause(h);
    await h.service.answer(PAUSE, { code: '-1', message: '暂退次数已用完' });
    expect(h.alerts.slice(-2)).toEqual([
      { title: '暂退次数已用完', message: '请重试！', buttons: [{ text: '确定' }] },
      { title: '考试暂退申请失败', subTitle: undefined, buttons: [{ text: '确定' }] },
    ]);
    h.tick();
    expect(h.page.countdown.leftTime).toBe(29);
    expect(h.dismiss).not.toHaveBeenCalled();
  });

  it('an unknown reply code shows nothing further', async () => {
    const h = setup({ status: 1 });
    askPause(h);
    const before = h.alerts.length;
    await h.service.answer(PAUSE, { code: '500' });
    expect(h.alerts).toHaveLength(before);
  });

  it('a lost reply leaves the exam open with its answers; a retry pauses', async () => {
    const h = setup({ status: 1, duration: 30 });
    h.page.tapChoice(h.single, 0, true);
    askPause(h);
    await h.service.fail(PAUSE);
    expect(h.page.paper).toBeDefined();
    expect(h.single.quesAnsDOList[0].chosen).toBe(true);
    askPause(h);
    await h.service.answer(PAUSE, ok(null));
    expect(h.lastAlert().message).toBe('考试暂退申请成功.');
  });

  it('a refusal saying the paper is handed in closes the exam as a hand-in would', async () => {
    const h = setup({ status: 1 });
    askPause(h);
    await h.service.answer(PAUSE, { code: '-1', message: '试卷已提交，不能暂退' });
    expect(h.texts()).not.toContain('考试暂退申请失败');
    expect(h.lastAlert()).toMatchObject({
      title: '试卷已提交，不能暂退',
      message: '卷子已提交成功，请在任务列表查看考试结果',
    });
    h.press('关闭');
    await h.service.answer(COUNT, ok({ undoneNum: 2 }));
    expect(h.published).toHaveBeenCalledWith(2);
    expect(h.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a refusal saying it is already paused closes the exam as the success would', async () => {
    const h = setup({ status: 1 });
    askPause(h);
    await h.service.answer(PAUSE, { code: '-1', message: '考试已暂退，请重新进入考试' });
    expect(h.lastAlert()).toMatchObject({ message: '考试暂退申请成功.' });
    h.press('关闭');
    expect(h.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('time warnings and the overview', () => {
  const toasts = (h: Harness) =>
    h.ui.toast.mock.calls.map((c) => c[0] as { message: string; position?: string });

  it('a 7-minute exam warns at 5 and 1 minutes left, at the top, each once', () => {
    const h = setup({ duration: 7 * 60 });
    h.tick(2 * 60 - 1);
    expect(toasts(h)).toEqual([]);
    h.tick(1);
    expect(toasts(h)).toEqual([expect.objectContaining({ message: '剩余时间5分钟', position: 'top' })]);
    h.tick(4 * 60 + 30);
    expect(toasts(h).map((t) => t.message)).toEqual(['剩余时间5分钟', '剩余时间1分钟']);
    expect(h.page.countdown.warning).toBe('剩余时间1分钟');
  });

  it('a paused exam gives no further warning', async () => {
    const h = setup({ duration: 7 * 60 });
    askPause(h);
    await h.service.answer(PAUSE, ok(null));
    h.tick(7 * 60);
    expect(toasts(h).filter((t) => t.message.startsWith('剩余时间'))).toEqual([]);
  });

  it('the overview counts the unanswered questions as the submit dialog does', () => {
    const h = setup();
    h.page.tapChoice(h.single, 1, true);
    h.page.setFill(h.fill, 0, '甲');
    const o = h.page.overview();
    expect(o.sections.map((s) => s.cells.map((c) => c.answered))).toEqual([[true], [false], [false], [true]]);
    h.page.submitPaper();
    expect(h.alerts.at(-1)?.message).toBe(submitQuestion(o.unFinishedNum));
    expect(o.unFinishedNum).toBe(2);
  });
});
