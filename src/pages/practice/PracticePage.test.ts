import { describe, expect, it } from 'vitest';
import {
  NO_BANK_CHOSEN,
  NO_HISTORY,
  NO_PAPER,
  PracticePage,
  TOO_FEW_QUESTIONS,
  formatTakeinDate,
  historyIcon,
  historyScore,
  privateBooks,
  selectedIn,
  type HistoryIcon,
} from './PracticePage';
import { makeContext, ok } from '../../testing/kit';
import type { PracticePaper } from '../../model/records';

const LIB = '/v1/paper/getPracticePaperList';
const TREE = '/v1/section/getBookTree';
const SYSTEM = '/v1/material/getCommonMaterial';
const QUICK = '/v1/task/quickQuestion';
const START = '/v1/taskUser/addPracticeTask';
const HISTORY = '/v1/taskUser/getPracticeHistory';
const RESULT = '/v1/taskUser/getTaskResult';

const book = (n: number, parts: number[]) => ({
  label: `书${n}`,
  children: parts.map((p) => ({ label: `第${p}部分`, data: p })),
});
const TREE_DATA = {
  label: '试题库',
  children: [
    book(1, [11, 12]),
    book(2, [21, 22, 23]),
    book(3, []),
    book(4, [41]),
    book(5, [51]),
    book(6, [61]),
  ],
};
const SYSTEM_BOOKS = [
  { auto_id: 7, title: '安规变电' },
  { auto_id: 3, title: '安规线路' },
];
const PAPER: PracticePaper = {
  paperDO: { auto_id: 9, name: '快速练习卷', full_score: 100, pass_score: 60 },
  taskDO: { auto_id: 300 },
  quesAndAnsDOS: [],
};
const ENTRY = { auto_id: 5, name: '安规基础练习卷（一）' };

/** A context whose loading overlay records whether it was closed (the API client closes it on failures). */
function setup(library: unknown[] = [ENTRY]) {
  const k = makeContext<'PracticePage'>();
  const overlays: { text: string; closed: boolean }[] = [];
  const open = (text: string) => {
    const t = { text, closed: false };
    overlays.push(t);
    return t;
  };
  k.loading.show.mockImplementation((text: string) => open(text));
  k.loading.showS.mockImplementation(() => open('努力加载中...'));
  k.loading.close.mockImplementation(() => overlays.forEach((o) => (o.closed = true)));
  const page = new PracticePage(k.ctx);
  const opened = async () => {
    page.onCreate();
    await k.service.answer(LIB, ok(library, library.length));
    await k.service.answer(TREE, ok(TREE_DATA));
    await k.service.answer(SYSTEM, ok(SYSTEM_BOOKS));
  };
  return { ...k, page, overlays, opened };
}

const bodyOf = (req: { body?: string }) => JSON.parse(req.body ?? 'null');

describe('history lines', () => {
  // Local time: the test runs in whatever zone the machine has, as the device would.
  const at = new Date(2024, 2, 5, 8, 30, 5);
  it.each<[string, unknown, string]>([
    ['milliseconds', at.getTime(), '2024年3月5日 08:30:05'],
    ['milliseconds as digits', String(at.getTime()), '2024年3月5日 08:30:05'],
    ['a date text', '2024-12-31T23:59:09', '2024年12月31日 23:59:09'],
    [
      'midnight of a two-digit month and day',
      new Date(2023, 10, 12, 0, 0, 0).getTime(),
      '2023年11月12日 00:00:00',
    ],
    ['no date', undefined, ''],
    ['null', null, ''],
    ['a text that is no date', '昨天', '昨天'],
    ['an object', { t: 1 }, ''],
  ])('date from %s', (_n, v, text) => {
    expect(formatTakeinDate(v)).toBe(text);
  });

  it.each<[unknown, string]>([
    [90, '得分/满分：90/100'],
    [12.5, '得分/满分：12.5/100'],
    [0, '得分/满分：0/100'],
    [undefined, '得分/满分：0/100'],
    [null, '得分/满分：0/100'],
  ])('score %s', (score, text) => {
    expect(historyScore(score)).toBe(text);
  });

  it.each<[unknown, HistoryIcon]>([
    [1, 'pass'],
    ['1', 'pass'],
    [0, 'fail'],
    ['0', 'fail'],
    [2, undefined],
    [null, undefined],
    ['y', undefined],
  ])('jige %s → %s', (jige, icon) => {
    expect(historyIcon(jige)).toBe(icon);
  });
});

describe('private bank', () => {
  it('offers only the first four books, with their parts as options', () => {
    const rows = privateBooks(TREE_DATA);
    expect(rows.map((r) => r.label)).toEqual(['书1', '书2', '书3', '书4']);
    expect(rows[1].parts).toEqual([
      { label: '第21部分', value: 21 },
      { label: '第22部分', value: 22 },
      { label: '第23部分', value: 23 },
    ]);
  });

  it.each([
    ['no data', undefined],
    ['a list', []],
    ['children not a list', { children: 'x' }],
  ])('gives no rows for %s', (_n, root) => {
    expect(privateBooks(root)).toEqual([]);
  });

  it('reads malformed books as empty rows', () => {
    expect(privateBooks({ children: [null, { label: 3, children: [null, { data: 1 }] }] })).toEqual([
      { label: '', parts: [] },
      { label: '', parts: [{ label: '', value: 1 }] },
    ]);
  });

  it('shares one selection: a choice in another book replaces it, and each list shows only its own', async () => {
    const { page, opened } = setup();
    await opened();
    const [first, second] = page.bookPrivateList;
    page.chooseSections([11, 12]);
    expect(page.sectionsOf(first)).toEqual([11, 12]);
    page.chooseSections([22]);
    expect(page.sections).toEqual([22]);
    expect(page.sectionsOf(first)).toEqual([]);
    expect(page.sectionsOf(second)).toEqual([22]);
    expect(selectedIn(second, [22, 11, 23])).toEqual([22, 23]);
  });
});

describe('opening', () => {
  it('closes the overlay with the private bank reply, whatever the others do', async () => {
    const { page, service, overlays } = setup();
    page.onCreate();
    expect(overlays).toEqual([{ text: '努力加载中...', closed: false }]);
    await service.answer(TREE, ok(TREE_DATA));
    expect(overlays[0].closed).toBe(true);
    expect(page.bookPrivateList).toHaveLength(4);
  });

  it('a refused bank tree leaves no rows and closes the overlay', async () => {
    const { page, service, overlays, alerts } = setup();
    page.onCreate();
    await service.answer(TREE, { code: '-1', message: '题库不可用' });
    expect(alerts[0].title).toBe('题库不可用');
    expect(page.bookPrivateList).toEqual([]);
    expect(overlays[0].closed).toBe(true);
  });

  it.each([
    ['an empty list', ok([], 0)],
    ['a refusal', { code: '-1', message: '失败' }],
    ['no list', ok('x')],
  ])('the library counts as empty after %s', async (_n, reply) => {
    const { page, service } = setup();
    page.onCreate();
    await service.answer(LIB, reply);
    expect(page.paperList).toEqual([]);
    expect(page.paperEmpty).toBe(true);
  });

  it('asks for the whole library of type 359 and the books of the system bank', async () => {
    const { service, opened, page } = setup();
    await opened();
    const [lib] = service.requestsTo(LIB);
    expect(lib.url).toContain('?page=1&limit=9999&paper_type_id=359&user_id=42&organiztion_id=1');
    expect(page.bookList).toEqual(SYSTEM_BOOKS);
    expect(page.paperEmpty).toBe(false);
  });
});

describe('quick paper', () => {
  it('with nothing chosen says so and sends nothing', async () => {
    const { page, opened, service, alerts } = setup();
    await opened();
    page.goQuickPractice();
    expect(alerts[0]).toMatchObject({ title: '提示信息', subTitle: NO_BANK_CHOSEN });
    expect(service.requestsTo(QUICK)).toHaveLength(0);
  });

  it.each([
    ['private parts only', [], [23, 21], [], [21, 23]],
    ['system books only', [3, 7], [], [7, 3], []],
    ['both', [3], [12], [3], [12]],
  ])(
    'is asked for with %s, in the order the lists offer them',
    async (_n, books, sections, sentBooks, sentSections) => {
      const { page, opened, service, overlays } = setup();
      await opened();
      page.chooseBooks(books);
      page.chooseSections(sections);
      page.goQuickPractice();
      const [req] = service.requestsTo(QUICK);
      expect(req.body).toBe(
        JSON.stringify({
          books: sentBooks,
          sections: sentSections,
          professions: [],
          user_id: 42,
          organiztion_id: 1,
        }),
      );
      expect(overlays.at(-1)).toEqual({ text: '出卷中，请稍候...', closed: false });
    },
  );

  it('opens the paper, clears the system choice, keeps the parts and reloads the library', async () => {
    const { page, opened, service, modal, overlays } = setup([]);
    await opened();
    expect(page.paperEmpty).toBe(true);
    page.chooseBooks([7]);
    page.chooseSections([21]);
    page.goQuickPractice();
    await service.answer(QUICK, ok(PAPER));
    expect(overlays.at(-1)?.closed).toBe(true);
    expect(modal.open).toHaveBeenCalledWith('SelfPracticePage', { paper: { paper: PAPER } });
    expect(page.bookIds).toEqual([]);
    expect(page.sections).toEqual([21]);
    await service.answer(LIB, ok([{ auto_id: 9, name: '快速练习卷' }], 1));
    expect(page.paperEmpty).toBe(false);
    expect(page.paperList.map((p) => p.auto_id)).toEqual([9]);

    page.goQuickPractice();
    expect(bodyOf(service.requestsTo(QUICK)[1])).toMatchObject({ books: [], sections: [21] });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a success with %s data is the shortage alert; the choice stays', async (_n, data) => {
    const { page, opened, service, modal, alerts, overlays } = setup();
    await opened();
    page.chooseSections([41]);
    page.goQuickPractice();
    await service.answer(QUICK, { code: '200', message: '不足', data });
    expect(alerts.at(-1)).toMatchObject({ title: TOO_FEW_QUESTIONS, buttons: [{ text: '确定' }] });
    expect(overlays.at(-1)?.closed).toBe(true);
    expect(modal.open).not.toHaveBeenCalled();
    expect(page.sections).toEqual([41]);
    expect(service.requestsTo(LIB)).toHaveLength(1);
  });

  it('a refusal closes the overlay and opens nothing', async () => {
    const { page, opened, service, modal, overlays } = setup();
    await opened();
    page.chooseBooks([3]);
    page.goQuickPractice();
    await service.answer(QUICK, { code: '-1', message: '出卷失败' });
    expect(overlays.at(-1)?.closed).toBe(true);
    expect(modal.open).not.toHaveBeenCalled();
    expect(page.bookIds).toEqual([3]);
  });

  it('a second press while the paper is being made sends nothing; after a transport failure it sends again', async () => {
    const { page, opened, service } = setup();
    await opened();
    page.chooseBooks([3]);
    page.goQuickPractice();
    page.goQuickPractice();
    expect(service.requestsTo(QUICK)).toHaveLength(1);
    await service.fail(QUICK);
    page.goQuickPractice();
    expect(service.requestsTo(QUICK)).toHaveLength(2);
  });
});

describe('library papers', () => {
  it('offers 练习, 查看记录 and 取消 in the destructive style, none as cancel', async () => {
    const { page, opened, sheets } = setup();
    await opened();
    page.practiceActionSheet(ENTRY);
    expect(sheets[0].title).toBe('操作练习卷');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['练习', 'destructive'],
      ['查看记录', 'destructive'],
      ['取消', 'destructive'],
    ]);
  });

  it('练习 starts a new practice and opens it', async () => {
    const { page, opened, sheets, service, modal } = setup();
    await opened();
    page.practiceActionSheet(ENTRY);
    sheets[0].buttons[0].handler?.();
    const req = await service.answer(START, ok(PAPER));
    expect(req.body).toBe(JSON.stringify({ paper_id: 5, user_id: 42, organiztion_id: 1 }));
    expect(modal.open).toHaveBeenCalledWith('SelfPracticePage', { paper: { paper: PAPER } });
  });

  it('练习 failing in transport drops the screen built while waiting, and may be pressed again', async () => {
    const { page, opened, service, modal } = setup();
    await opened();
    page.practicePaper(ENTRY);
    await service.fail(START);
    expect(modal.open).not.toHaveBeenCalled();
    expect(modal.prepare.mock.results[0]?.value.discard).toHaveBeenCalled();
    page.practicePaper(ENTRY);
    await service.answer(START, ok(PAPER));
    expect(modal.open).toHaveBeenCalledWith('SelfPracticePage', { paper: { paper: PAPER } });
  });

  it.each([
    ['a refusal', { code: '-1', message: '练习卷不存在' }],
    ['a paper without questions', ok({ taskDO: { auto_id: 1 } })],
  ])('练习 after %s says 无法获取卷子信息', async (_n, reply) => {
    const { page, opened, service, modal, alerts } = setup();
    await opened();
    page.practicePaper(ENTRY);
    await service.answer(START, reply);
    expect(alerts.at(-1)).toMatchObject({ title: '提示信息', subTitle: NO_PAPER });
    expect(modal.open).not.toHaveBeenCalled();
    // The screen built while the paper was on the way goes again.
    expect(modal.prepare.mock.results[0]?.value.discard).toHaveBeenCalled();
  });

  it.each([
    ['empty', ok([])],
    ['refused', { code: '-1', message: '失败' }],
  ])('an %s history keeps the view and says there is none', async (_n, reply) => {
    const { page, opened, service, alerts } = setup();
    await opened();
    page.viewPracticeHistory(ENTRY);
    await service.answer(HISTORY, reply);
    expect(alerts.at(-1)).toMatchObject({ title: '提示信息', subTitle: NO_HISTORY });
    expect(page.canViewRecord).toBe(false);
  });

  it('shows the history, and 查看 on a record opens its result over the library', async () => {
    const { page, opened, service, press, lastAlert, modal } = setup();
    await opened();
    page.goOpenHistory();
    const records = [{ task_id: 101, jige: 1, takein_date: 0, score: 90 }];
    page.viewPracticeHistory(ENTRY);
    const req = await service.answer(HISTORY, ok(records));
    expect(req.url).toContain('?paper_id=5&user_id=42');
    expect(page.canViewRecord).toBe(true);
    expect(page.paperHistoryList).toEqual(records);

    page.goViewResult(page.paperHistoryList[0]);
    expect(lastAlert()).toMatchObject({ title: '提示信息', message: '查看该练习记录？' });
    press('查看');
    const graded = { paperDO: PAPER.paperDO, paperQuesAndAnswers: [] };
    const r = await service.answer(RESULT, ok(graded));
    expect(r.url).toContain('?task_id=101&user_id=42');
    expect(modal.open).toHaveBeenCalledWith('PaperResultPage', { paper: graded });

    page.backToLibrary();
    expect(page.canViewRecord).toBe(false);
    expect(page.openHistoryFlag).toBe(true);
  });

  it('取消 sends nothing; a refused result shows an alert with only its button', async () => {
    const { page, opened, service, press, alerts, modal } = setup();
    await opened();
    const record = { task_id: 101, jige: 0, takein_date: 0, score: 20 };
    page.goViewResult(record);
    press('取消');
    expect(service.requestsTo(RESULT)).toHaveLength(0);
    page.goViewResult(record);
    press('查看');
    await service.answer(RESULT, { code: '-1', message: '结果不可用' });
    expect(alerts.at(-1)).toEqual({ title: undefined, buttons: [{ text: '确定' }] });
    expect(modal.open).not.toHaveBeenCalled();
  });
});
