import { describe, expect, it, vi } from 'vitest';
import {
  TaskPage,
  dateState,
  formatDate,
  prepareTask,
  showsWindow,
  statusLabel,
  taskAction,
  taskIcon,
  type DateState,
  type TaskAction,
  type TaskIcon,
} from './TaskPage';
import type { TaskRecord } from '../../services/HttpService';
import { makeContext, ok } from '../../testing/kit';

const NOW = new Date(2024, 2, 5, 8, 30).getTime(); // local time
const HOUR = 3600_000;

function task(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    auto_id: 5,
    name: '安规月考',
    create_date: NOW - 48 * HOUR,
    start_date: NOW - HOUR,
    end_date: NOW + HOUR,
    duration: 90_500,
    status: 0,
    taskStatus: 1,
    ...over,
  };
}

describe('date state against one clock reading', () => {
  it.each<[string, number, number, DateState | undefined]>([
    ['start equals now (inclusive)', NOW, NOW + HOUR, 'canStart'],
    ['end equals now (inclusive)', NOW - HOUR, NOW, 'canStart'],
    ['inside the window', NOW - 1, NOW + 1, 'canStart'],
    ['starts a millisecond later', NOW + 1, NOW + HOUR, 'noStartTime'],
    ['ended a millisecond before', NOW - HOUR, NOW - 1, 'expired'],
    ['inverted window not yet begun: first test that holds', NOW + 10, NOW - 10, 'noStartTime'],
  ])('%s', (_name, start, end, state) => {
    expect(dateState(start, end, NOW)).toBe(state);
  });

  it.each([
    ['no dates', undefined, undefined],
    ['null dates', null, null],
    ['texts', '2024-03-05', '2024-03-06'],
  ])('%s: no state', (_name, start, end) => {
    expect(dateState(start, end, NOW)).toBeUndefined();
  });
});

describe('status labels', () => {
  it.each<[unknown, unknown, unknown]>([
    [0, 1, '未考试'],
    [1, 1, '考试中'],
    [2, undefined, '暂退一次'],
    [3, 0, '暂退两次'],
    [4, 1, '暂退三次'],
    [5, 1, '已交卷'],
    [6, 1, 6],
    [7, 1, 7],
    [-1, 1, -1],
    [1.5, 1, 1.5],
    ['1', 1, '1'],
    [null, 1, null],
    [5, 6, '旧数据'],
    [0, 6, '旧数据'],
  ])('status %s, taskStatus %s → %s', (status, taskStatus, label) => {
    expect(statusLabel(status, taskStatus)).toBe(label);
  });
});

describe('formatDate', () => {
  it.each<[string, unknown, unknown]>([
    ['pads month, day, hour and minute', new Date(2024, 0, 2, 3, 4, 59).getTime(), '2024-01-02 03:04'],
    ['midnight', new Date(2025, 11, 31, 0, 0).getTime(), '2025-12-31 00:00'],
    ['the epoch in local time', 0, formatLocal(new Date(0))],
    ['a year before 1000 keeps four digits', new Date(987, 5, 6, 7, 8).getTime(), '0987-06-06 07:08'],
    ['beyond the range of dates: kept', 1e20, 1e20],
    ['not a finite number: kept', Number.NaN, Number.NaN],
    ['text: kept', '2024-01-01', '2024-01-01'],
    ['null: kept', null, null],
  ])('%s', (_n, input, shown) => {
    expect(formatDate(input)).toEqual(shown);
  });
});

/** Independent of the code under test: the local fields through Intl. */
function formatLocal(d: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

describe('preparing a task for display', () => {
  it('formats the three dates in local time as yyyy-MM-dd HH:mm', () => {
    const t = prepareTask(
      task({
        create_date: new Date(2024, 0, 2, 3, 4).getTime(),
        start_date: NOW,
        end_date: new Date(2024, 11, 31, 23, 59, 59).getTime(),
      }),
      NOW,
    );
    expect([t.create_date, t.start_date, t.end_date]).toEqual([
      '2024-01-02 03:04',
      '2024-03-05 08:30',
      '2024-12-31 23:59',
    ]);
    expect(t.canStartTask).toBe('canStart');
  });

  it('keeps raw window dates when no state holds, but still formats the issue date', () => {
    const t = prepareTask(
      task({ start_date: null as unknown as number, end_date: null as unknown as number }),
      NOW,
    );
    expect(t.canStartTask).toBeUndefined();
    expect(t.start_date).toBeNull();
    expect(t.create_date).toBe('2024-03-03 08:30');
  });

  it('does not change the received record', () => {
    const raw = task();
    prepareTask(raw, NOW);
    expect(raw.create_date).toBe(NOW - 48 * HOUR);
    expect(raw.status).toBe(0);
  });
});

describe('icon, button and time block', () => {
  it.each<[string, Partial<TaskRecord>, TaskIcon, TaskAction, boolean]>([
    ['startable', {}, 'waiting', 'start', true],
    ['not yet startable', { start_date: NOW + HOUR, end_date: NOW + 2 * HOUR }, 'waiting', 'notYet', true],
    ['expired', { start_date: NOW - 2 * HOUR, end_date: NOW - 1 }, 'expired', 'expired', true],
    ['submitted, outside the window', { status: 5, end_date: NOW - 1 }, 'done', 'result', false],
    ['submitted, inside the window', { status: 5 }, 'done', 'result', false],
    ['old data inside the window', { status: 5, taskStatus: 6 }, 'waiting', 'start', true],
    ['paused three times, startable', { status: 4 }, 'waiting', 'start', true],
    ['no date state', { start_date: null as unknown as number }, 'waiting', 'none', false],
  ])('%s', (_name, over, icon, action, window) => {
    const t = prepareTask(task(over), NOW);
    expect(taskIcon(t)).toBe(icon);
    expect(taskAction(t)).toBe(action);
    expect(showsWindow(t)).toBe(window);
  });
});

function setup(now = () => NOW) {
  const h = makeContext<'TaskPage'>();
  const scrollToTop = vi.fn();
  const page = new TaskPage(h.ctx, { scrollToTop }, now);
  return { ...h, page, scrollToTop };
}

describe('getTaskList', () => {
  it("asks for the user's exam tasks and prepares them all against one clock reading", async () => {
    let t = NOW;
    const now = vi.fn(() => t++); // a second reading would move past the bound
    const { page, service } = setup(now);
    page.onCreate();
    const req = await service.answer(
      '/v1/task/getTaskListByUser',
      ok([task({ end_date: NOW }), task({ auto_id: 6, end_date: NOW })]),
    );
    expect(req.url).toBe('http://unit.test/api/v1/task/getTaskListByUser?user_id=42&task_type_id=359');
    expect(now).toHaveBeenCalledTimes(1);
    expect(page.taskList.map((x) => x.canStartTask)).toEqual(['canStart', 'canStart']);
    expect(page.taskList.map((x) => x.auto_id)).toEqual([5, 6]);
  });

  it('"刷新" replaces the list; states are recomputed only then', async () => {
    let now = NOW - 2 * HOUR;
    const { page, service } = setup(() => now);
    page.onCreate();
    await service.answer('/v1/task/getTaskListByUser', ok([task()]));
    expect(page.taskList[0].canStartTask).toBe('noStartTime');
    now = NOW;
    expect(page.taskList[0].canStartTask).toBe('noStartTime');
    page.getTaskList();
    await service.answer('/v1/task/getTaskListByUser', ok([task()]));
    expect(page.taskList[0].canStartTask).toBe('canStart');
  });

  it.each([
    ['a "-1" reply: alert and empty list', { code: '-1', message: '查询失败' }, 0, 1],
    ['a number 200: nothing changes', { code: 200, data: [] }, 1, 0],
    ['an unknown code: nothing changes', { code: '500', data: [] }, 1, 0],
  ])('%s', async (_name, reply, length, alertCount) => {
    const { page, service, alerts } = setup();
    page.onCreate();
    await service.answer('/v1/task/getTaskListByUser', ok([task()]));
    page.getTaskList();
    await service.answer('/v1/task/getTaskListByUser', reply);
    expect(page.taskList).toHaveLength(length);
    expect(alerts).toHaveLength(alertCount);
  });

  it('a transport failure leaves the list as it was', async () => {
    const { page, service } = setup();
    page.onCreate();
    await service.answer('/v1/task/getTaskListByUser', ok([task()]));
    page.getTaskList();
    await service.fail('/v1/task/getTaskListByUser');
    expect(page.taskList).toHaveLength(1);
  });

  it('a list reply whose data is not a list shows an empty list', async () => {
    const { page, service } = setup();
    page.onCreate();
    await service.answer('/v1/task/getTaskListByUser', ok({ rows: [] }));
    expect(page.taskList).toEqual([]);
  });
});

describe('goToPaper', () => {
  it('asks first; "取消" sends nothing', () => {
    const { page, service, lastAlert, press } = setup();
    page.goToPaper(5, 90_500);
    expect(lastAlert()).toMatchObject({
      title: '提示信息',
      message: '即将开始答卷,未答完的题不会获得任何分数!',
    });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['取消', '进入']);
    press('取消');
    expect(service.sent).toHaveLength(0);
  });

  it('"进入" starts the task under the overlay and opens the exam with the allowance in seconds', async () => {
    const { page, service, press, loading, modal } = setup();
    const paper = {
      paperDO: { auto_id: 9 },
      paperQuesAnsDOS: [{ quesDO: { type_name: '单选' } }],
      status: 2,
    };
    page.goToPaper(5, 90_500);
    press('进入');
    expect(loading.showS).toHaveBeenCalledTimes(1);
    expect(page.taskId).toBe(5);
    const req = await service.answer('/v1/task/startTask', ok(paper));
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"task_id":5,"user_id":42}');
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).toHaveBeenCalledWith('ExamPage', { paper: { paper, duration: 90.5, taskId: 5 } });
  });

  it.each([
    ['no data', undefined],
    ['no question list', { paperDO: { auto_id: 9 }, status: 1 }],
    ['an empty question list', { paperDO: { auto_id: 9 }, paperQuesAnsDOS: [], status: 1 }],
  ])('a "200" start with %s opens no exam and says why', async (_, data) => {
    const { page, service, press, loading, modal, lastAlert } = setup();
    page.goToPaper(5, 60_000);
    press('进入');
    await service.answer('/v1/task/startTask', ok(data));
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).not.toHaveBeenCalled();
    // The exam built while waiting is dropped unseen.
    expect(modal.prepare.mock.results[0]?.value.discard).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: '提示信息', message: '未获取到试卷内容，请稍后重试' });
  });

  it('a start that fails in transport drops the exam built while waiting', async () => {
    const { page, service, press, modal } = setup();
    page.goToPaper(5, 60_000);
    press('进入');
    await service.fail('/v1/task/startTask');
    expect(modal.open).not.toHaveBeenCalled();
    expect(modal.prepare.mock.results[0]?.value.discard).toHaveBeenCalled();
  });

  it('a refused start closes the overlay and opens nothing', async () => {
    const { page, service, press, loading, modal, lastAlert } = setup();
    page.goToPaper(5, 60_000);
    press('进入');
    await service.answer('/v1/task/startTask', { code: '-1', message: '任务已结束' });
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).not.toHaveBeenCalled();
    expect(modal.prepare.mock.results[0]?.value.discard).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: '任务已结束', message: '请重试！' });
  });
});

describe('showPaperResult', () => {
  const graded = {
    paperDO: { auto_id: 9, name: 'P', full_score: 100, pass_score: 60 },
    taskUserDO: { score: 80 },
    paperQuesAndAnswers: [],
  };

  it('opens the graded paper as a modal', async () => {
    const { page, service, loading, modal } = setup();
    page.showPaperResult(5);
    expect(loading.showS).toHaveBeenCalled();
    const req = await service.answer('/v1/taskUser/getTaskResult', ok(graded));
    expect(req.url).toBe('http://unit.test/api/v1/taskUser/getTaskResult?task_id=5&user_id=42');
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).toHaveBeenCalledWith('PaperResultPage', { paper: graded });
  });

  it('a verdict only: alert titled with it, no result screen', async () => {
    const { page, service, modal, lastAlert } = setup();
    page.showPaperResult(5);
    await service.answer('/v1/taskUser/getTaskResult', ok({ taskResult: '合格' }));
    expect(lastAlert()).toEqual({
      title: '合格',
      subTitle: '具体结果请在考试到期后查看',
      buttons: [{ text: '确定' }],
    });
    expect(modal.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a "-1" reply', { code: '-1', message: '失败' }],
    ['an empty list', ok([])],
    ['no data', ok(null)],
    ['an unknown code', { code: '0', data: graded }],
  ])('%s opens nothing', async (_name, reply) => {
    const { page, service, modal, loading } = setup();
    page.showPaperResult(5);
    await service.answer('/v1/taskUser/getTaskResult', reply);
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).not.toHaveBeenCalled();
  });
});

it('tapping the title scrolls the list back to the top', () => {
  const { page, scrollToTop } = setup();
  page.scrollToTop();
  expect(scrollToTop).toHaveBeenCalledTimes(1);
});
