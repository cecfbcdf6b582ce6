import { describe, expect, it } from 'vitest';
import { SelfPracticePage, submitQuestion } from './SelfPracticePage';
import { makeContext, ok } from '../../testing/kit';
import type { PaperQuesAnsDO, PracticePaper } from '../../model/records';

const SUBMIT = '/v1/task/submitTask';
const RESULT = '/v1/taskUser/getTaskResult';

function q(type: string, answers: [number, string, string][]): PaperQuesAnsDO {
  return {
    quesDO: { type_name: type, content: type + '题' },
    paperQuesDO: { score: 10 },
    quesAnsDOList: answers.map(([auto_id, tpiao_text, is_true]) => ({ auto_id, tpiao_text, is_true })),
  };
}

function paper(): PracticePaper {
  return {
    paperDO: { auto_id: 5, name: '安规基础练习卷（一）', full_score: 100, pass_score: 60 },
    taskDO: { auto_id: 300 },
    quesAndAnsDOS: [
      q('单选', [
        [11, 'A', 'y'],
        [12, 'B', 'n'],
      ]),
      q('填空', [[21, 'A@@@BC', 'y']]),
      q('无序填空', [[31, '绝缘杆@@@验电器', 'y']]),
    ],
  };
}

function setup() {
  const k = makeContext<'SelfPracticePage'>({ paper: { paper: paper() } });
  const page = new SelfPracticePage(k.ctx);
  page.onCreate();
  const [single] = page.model.queAnsSingle;
  const [fill] = page.model.quesAnsFill;
  const [unordered] = page.model.quesAnsUnFill;
  return { ...k, page, single, fill, unordered };
}

describe('opening', () => {
  it('groups the paper, submits under its own task and traces the region paperPractice', () => {
    const { page, trace } = setup();
    expect(page.taskId).toBe(300);
    expect(page.sections.map((s) => s.heading)).toEqual([
      '单选题(共1个)',
      '填空题(共1个)',
      '无序填空题(共1个)',
    ]);
    expect(page.trueAnswerFlag).toEqual([false]);
    expect(trace.updateTraceTarget).toHaveBeenCalledWith(42, 5, 'tarn_paper', 'paperPractice');
    expect(trace.startTraceTimer).toHaveBeenCalled();
  });

  it('a launch record without a paper shows nothing and traces nothing', () => {
    const k = makeContext<'SelfPracticePage'>(undefined, { rawParams: { paper: { paper: 'x' } } });
    const page = new SelfPracticePage(k.ctx);
    page.onCreate();
    expect(page.paper).toBeUndefined();
    expect(page.sections).toEqual([]);
    expect(k.trace.startTraceTimer).not.toHaveBeenCalled();
    page.submitPaper();
    expect(k.alerts).toEqual([]);
  });
});

describe('fill-in help', () => {
  it('blanks take at most their expected length', () => {
    const { page, fill } = setup();
    page.setFill(fill, 0, 'AX');
    page.setFill(fill, 1, 'BCD');
    expect(fill.ansArr!.map((b) => b.fill)).toEqual(['A', 'BC']);
  });

  it('hints show and hide without changing the submission', () => {
    const { page, fill, unordered } = setup();
    page.setFill(fill, 0, 'A');
    const before = page.model.doSubmitPaper();
    page.lookQuestion(fill);
    expect(page.hintShown(fill)).toBe(true);
    page.lookQuestion(unordered); // unordered fill-in questions have no hint
    expect(page.hintShown(unordered)).toBe(false);
    expect(page.model.doSubmitPaper()).toEqual(before);
    page.closeLookQuestion(fill);
    expect(page.hintShown(fill)).toBe(false);
  });
});

describe('handing in', () => {
  it.each([
    [2, '您还有2道题没做完呢，您确定要提交此答卷吗？'],
    [0, '您确定要提交此答卷吗？'],
  ])('asks with %i unanswered', (n, text) => {
    expect(submitQuestion(n)).toBe(text);
  });

  it('refuses a blank paper and sends nothing', () => {
    const { page, press, lastAlert, service } = setup();
    page.submitPaper();
    expect(lastAlert().message).toBe('您还有3道题没做完呢，您确定要提交此答卷吗？');
    press('提交此卷');
    expect(lastAlert()).toMatchObject({ title: '提交失败', subTitle: '不允许交白卷' });
    expect(service.requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('sends the answers under the paper task; 查看结果 closes and opens the result', async () => {
    const { page, single, fill, press, lastAlert, service, dismiss, modal, loading } = setup();
    page.tapChoice(single, 0, true);
    page.setFill(fill, 1, 'BC');
    page.submitPaper();
    expect(lastAlert().message).toBe('您还有1道题没做完呢，您确定要提交此答卷吗？');
    press('提交此卷');
    expect(loading.show).toHaveBeenLastCalledWith('交卷中，请稍候...', true);
    const req = await service.answer(SUBMIT, ok(null));
    expect(JSON.parse(req.body ?? '')).toEqual([
      { answer_id: 11, usersanswer: '', task_id: 300, user_id: 42 },
      { answer_id: 21, usersanswer: '@@@BC', task_id: 300, user_id: 42 },
    ]);
    expect(lastAlert()).toMatchObject({
      title: '提交成功',
      message: '卷子已提交成功，可以查看考试结果',
      backdropDismiss: false,
    });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['关闭', '查看结果']);
    press('查看结果');
    expect(dismiss).toHaveBeenCalled();
    expect(page.paper).toBeUndefined();
    const graded = { paperDO: paper().paperDO, paperQuesAndAnswers: [] };
    const r = await service.answer(RESULT, ok(graded));
    expect(r.url).toContain('?task_id=300&user_id=42');
    expect(modal.open).toHaveBeenCalledWith('PaperResultPage', { paper: graded });
  });

  it('关闭 after the hand-in closes without a result', async () => {
    const { page, single, press, service, dismiss } = setup();
    page.tapChoice(single, 1, true);
    page.doSubmitPaper();
    await service.answer(SUBMIT, ok(null));
    press('关闭');
    expect(dismiss).toHaveBeenCalled();
    expect(service.requestsTo(RESULT)).toHaveLength(0);
  });

  it('a refused hand-in keeps the answers and can be sent again; none twice at once or after success', async () => {
    const { page, single, service, press, alerts } = setup();
    page.tapChoice(single, 0, true);
    page.submitPaper();
    const dialog = alerts.length - 1;
    press('提交此卷');
    page.doSubmitPaper();
    expect(service.requestsTo(SUBMIT)).toHaveLength(1);
    await service.answer(SUBMIT, { code: '-1', message: '提交失败' });
    expect(single.quesAnsDOList[0].chosen).toBe(true);
    page.doSubmitPaper();
    await service.answer(SUBMIT, ok(null));
    // An older dialog still open acts no more.
    alerts[dialog].buttons.find((b) => b.text === '提交此卷')?.handler?.();
    page.submitPaper();
    expect(service.requestsTo(SUBMIT)).toHaveLength(2);
  });

  it('after a transport failure the paper can be handed in again', async () => {
    const { page, single, service, loading } = setup();
    const overlay = { closed: false };
    loading.show.mockImplementation(() => overlay);
    loading.close.mockImplementation(() => void (overlay.closed = true));
    page.tapChoice(single, 0, true);
    page.doSubmitPaper();
    await service.fail(SUBMIT);
    page.doSubmitPaper();
    expect(service.requestsTo(SUBMIT)).toHaveLength(2);
  });

  it('a refused result shows only its button', async () => {
    const { page, service, alerts, modal } = setup();
    page.goViewResult();
    await service.answer(RESULT, { code: '-1', message: '结果未生成' });
    expect(alerts.at(-1)).toEqual({ title: undefined, buttons: [{ text: '确定' }] });
    expect(modal.open).not.toHaveBeenCalled();
  });
});
