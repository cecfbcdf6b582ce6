// Taking an exam: task list, timed paper, submission, badge, graded result; time-up; pauses.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressAlert, pressBack, resetService, setFault, shown, signIn, tabs, topAlert } from './fixtures';

// Seeded tasks of the demo user (zhangsan).
const FULL_TASK = 1; // paper with every question type, 30 minutes
const PAUSE_TASK = 2; // never started: three pauses allowed
const SHORT_TASK = 3; // one minute
const VERDICT_TASK = 7; // submitted; details open only after its window
const UNDONE_AT_START = 9;
const API = '/units/demo/api';
/** Longer than the client's time-out: the service acts, but its reply never reaches the client. */
const LOST_REPLY = { delayMs: 5500, times: 1 };

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

function tabButton(page: Page, title: string): Locator {
  return tabs(page).locator('ion-tab-button', { hasText: title });
}

/** Assessment tab → "每月练习" → task list. */
async function openTaskList(page: Page): Promise<void> {
  await tabButton(page, '在线考核').click();
  await shown(tabs(page), 'ion-card.tasks').click();
  await expect(shown(tabs(page), 'ion-title:has-text("任务列表")')).toBeVisible();
}

function taskItem(page: Page, id: number): Locator {
  return shown(tabs(page), `.task-item[data-task-id="${id}"]`);
}

/** "进入考试" → "进入": the exam modal with its countdown. */
async function enterExam(page: Page, id: number): Promise<Locator> {
  await taskItem(page, id).locator('ion-button', { hasText: '进入考试' }).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    '即将开始答卷,未答完的题不会获得任何分数!',
  );
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  await expect(exam.locator('.countdown')).toBeVisible();
  return exam;
}

/** Checks the first choice of the first question of a section. */
async function choose(exam: Locator, group: string, choice = 0): Promise<void> {
  await exam.locator(`.section-${group} .question`).first().locator('.choice').nth(choice).click();
}

async function typeBlank(exam: Locator, group: string, text: string): Promise<void> {
  await exam.locator(`.section-${group} .question`).first().locator('.blank input').first().fill(text);
}

test('take an exam, submit it, see the badge drop and the graded paper', async ({ page }) => {
  await signIn(page);
  await expect(tabButton(page, '在线考核').locator('ion-badge')).toHaveText(String(UNDONE_AT_START));
  await openTaskList(page);

  // The list: states, labels and buttons of the seeded tasks.
  await expect(taskItem(page, 4).locator('ion-button', { hasText: '未到考试时间' })).toBeVisible();
  await expect(taskItem(page, 5).locator('ion-button', { hasText: '已过期' })).toBeVisible();
  await expect(taskItem(page, 9).locator('ion-button', { hasText: '旧数据' })).toBeVisible();
  await expect(taskItem(page, 6).locator('ion-button', { hasText: '查看结果' })).toBeVisible();
  await expect(taskItem(page, 6)).not.toContainText('考试时间：');
  await expect(taskItem(page, FULL_TASK)).toContainText(/最早:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

  const exam = await enterExam(page, FULL_TASK);
  await expect(exam.locator('.countdown')).toHaveText(/剩余时长：(30:00|29:5\d)/);
  await expect(exam.locator('.paper-name')).toContainText('任务名称：');
  await expect(exam.locator('ion-list-header')).toHaveText([
    '单选题(共3个)',
    '多选题(共2个)',
    '判断题(共2个)',
    '填空题(共2个)',
    '无序填空题(共1个)',
  ]);

  await choose(exam, 'queAnsSingle', 0);
  await choose(exam, 'quesAnsMuti', 0);
  await choose(exam, 'quesAnsMuti', 1);
  await choose(exam, 'quesAnsJudge', 0);
  await typeBlank(exam, 'quesAnsFill', '接地');
  await typeBlank(exam, 'quesAnsUnFill', '组织');

  const submitted = page.waitForRequest((r) => r.url().endsWith('/v1/task/submitTask'));
  await exam.locator('ion-button.submit-button').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    '您还有5道题没做完呢，您确定要提交此答卷吗？',
  );
  await pressAlert(page, '提交此卷');
  const body = JSON.parse((await submitted).postData() ?? '[]') as { usersanswer: string; task_id: number }[];
  expect(body).toHaveLength(6);
  expect(body.every((i) => i.task_id === FULL_TASK)).toBe(true);
  expect(body.map((i) => i.usersanswer).filter((t) => t !== '')).toEqual(['接地@@@', '组织@@@']);

  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);

  // A fresh tabs screen, on the home tab, with the new count.
  await expect(tabs(page).locator('ion-tab-button.tab-selected')).toContainText('主页');
  await expect(tabButton(page, '在线考核').locator('ion-badge')).toHaveText(String(UNDONE_AT_START - 1));

  await openTaskList(page);
  await shown(tabs(page), 'ion-button:has-text("刷新")').click();
  await taskItem(page, FULL_TASK).locator('ion-button', { hasText: '查看结果' }).click();
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('ion-title')).toHaveText('考试结果');
  await expect(result.locator('.summary')).toContainText('试卷名：');
  await expect(result.locator('.summary')).toContainText('及格分：60');
  await expect(result.locator('.score-chip')).toHaveText(/^\d+(\.\d+)?$/);
  // The user's choices are marked as chosen, each line as the service graded it.
  const single = result.locator('.section-queAnsSingle .question').first();
  await expect(single.locator('.line').first()).toHaveText(/^【(正确|错误)】.+（已选）$/);
  await expect(single.locator('.mark-right, .mark-wrong')).toHaveCount(1);
  const fill = result.locator('.section-quesAnsFill .question').first();
  await expect(fill.locator('.line').first()).toHaveText('您的答案：接地、');
  await expect(fill.locator('.line').nth(1)).toHaveText(/^正确答案：.+、.+$/);
  await result.locator('ion-button', { hasText: '关闭' }).click();
  await expect(result).toHaveCount(0);

  // Verdict only while the window is open.
  await taskItem(page, VERDICT_TASK).locator('ion-button', { hasText: '查看结果' }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('合格');
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText('具体结果请在考试到期后查看');
  await pressAlert(page, '确定');
  await expect(page.locator('ion-modal.screen-PaperResultPage')).toHaveCount(0);
});

test('the exam opens at its first question with nothing focused', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, FULL_TASK);
  await expect(exam.locator('.question').first()).toBeInViewport();
  // Give a focus move after the opening animation the time to happen.
  await page.waitForTimeout(800);
  await expect(exam.locator('.question').first()).toBeInViewport();
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el?.matches('input, textarea, select, [contenteditable]') ? el.outerHTML : null;
  });
  expect(focused).toBeNull();
});

test('the exam screen takes the focus once it is in, and keeps it inside', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  // The paper's reply comes while the loading overlay and the confirmation are still moving:
  // neither may hand the focus onto a control of the paper.
  await enterExam(page, FULL_TASK);
  const focusIs = (selector: string) =>
    page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
  // Where a screen reader starts: the exam screen itself.
  await expect.poll(() => focusIs('ion-modal.screen-ExamPage')).toBe(true);
  // Back from the first control, the focus wraps inside the exam rather than to the page beneath.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusIs('ion-modal.screen-ExamPage *')).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusIs('ion-modal.screen-ExamPage, ion-modal.screen-ExamPage *')).toBe(true);
});

test('the back button leaves a running exam open but closes the result screen', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, FULL_TASK);
  await pressBack(page);
  await page.waitForTimeout(500);
  await expect(exam.locator('.countdown')).toBeVisible();
  await exam.locator('ion-button', { hasText: '申请暂退' }).click();
  await pressAlert(page, '申请暂退');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);

  await taskItem(page, 6).locator('ion-button', { hasText: '查看结果' }).click();
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('ion-title')).toHaveText('考试结果');
  // While the loading overlay is still fading out it takes the press itself.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressBack(page);
  await expect(result).toHaveCount(0);
  // The press closed the result only: the task list is still shown.
  await expect(shown(tabs(page), 'ion-title:has-text("任务列表")')).toBeVisible();
});

test('time runs out: the answers given are submitted; time lost in the background is caught up', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, SHORT_TASK);
  await expect(exam.locator('.countdown')).toHaveText(/剩余时长：(1:00|0:59)/);
  await choose(exam, 'queAnsSingle', 0);

  // Timers held back (background, screen off): one late tick and the clock's measure wins.
  await page.clock.fastForward(30_000);
  await expect(exam.locator('.countdown')).toHaveText(/剩余时长：0:(29|30)/);

  const submitted = page.waitForRequest((r) => r.url().endsWith('/v1/task/submitTask'));
  await page.clock.runFor(32_000);
  await expect(topAlert(page).locator('.alert-message')).toHaveText('答题时间到,已自动交卷');
  await expect(exam.locator('.countdown')).toHaveText('剩余时长：0:00');
  // Sent at once, before anyone answers the alert.
  const body = JSON.parse((await submitted).postData() ?? '[]') as { task_id: number }[];
  expect(body).toHaveLength(1);
  expect(body[0].task_id).toBe(SHORT_TASK);
  await expect(exam.locator('.choice input').first()).toBeDisabled();
  await pressAlert(page, '确定');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);
  await expect(tabButton(page, '在线考核').locator('ion-badge')).toHaveText(String(UNDONE_AT_START - 1));
});

test('three pauses, then "已暂退三次，不可暂退" without asking the service', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  for (let i = 1; i <= 3; i++) {
    const exam = await enterExam(page, PAUSE_TASK);
    await exam.locator('ion-button.pause-button').click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText(
      '一共可以暂退三次，您确定要申请考试暂退？',
    );
    const paused = page.waitForResponse((r) => r.url().endsWith('/v1/task/pauseTask'));
    await pressAlert(page, '申请暂退');
    expect((await (await paused).json()).code).toBe('200');
    await expect(topAlert(page).locator('.alert-message')).toHaveText('考试暂退申请成功.');
    await pressAlert(page, '关闭');
    await expect(exam).toHaveCount(0);
  }

  const pauses: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/task/pauseTask')) pauses.push(r.url());
  });
  const exam = await enterExam(page, PAUSE_TASK);
  await exam.locator('ion-button.pause-button').click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('已暂退三次，不可暂退');
  await pressAlert(page, '确定');
  expect(pauses).toEqual([]);
  // The exam is still open and running.
  await expect(exam.locator('.countdown')).toBeVisible();
});

test('time runs out on a blank paper: one alert says it was refused, answering locked, the exam can be left', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, SHORT_TASK);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/task/submitTask')) sent.push(r.url());
  });
  await page.clock.runFor(62_000);
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交失败');
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText('不允许交白卷');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('答题时间到,试卷未作答');
  await pressAlert(page, '确定');
  // No second alert, and never "已自动交卷" for a paper that was not handed in.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.getByText('已自动交卷')).toHaveCount(0);
  expect(sent).toEqual([]);
  const box = exam.locator('.section-queAnsSingle .choice input').first();
  await expect(box).toBeDisabled();
  await expect(exam.locator('.blank input').first()).toBeDisabled();
  await exam.locator('ion-button.close-button').click();
  await expect(exam).toHaveCount(0);
});

test('a hand-in whose reply is lost: the answers stay, and 交卷 again closes the exam', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, FULL_TASK);
  await choose(exam, 'queAnsSingle', 1);
  await typeBlank(exam, 'quesAnsFill', '接地');
  await setFault(request, `${API}/v1/task/submitTask`, 'delay', LOST_REPLY);
  await exam.locator('ion-button.submit-button').click();
  await pressAlert(page, '提交此卷');
  await expect(page.locator('ion-toast').last()).toContainText('网络连接失败');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Still open, still answered, still counting.
  await expect(exam.locator('.section-queAnsSingle .choice input').nth(1)).toBeChecked();
  await expect(exam.locator('.section-quesAnsFill .blank input').first()).toHaveValue('接地');
  await expect(exam.locator('.countdown')).toBeVisible();
  // The service takes the paper once its delay is over; the next try must close the exam.
  await page.waitForTimeout(LOST_REPLY.delayMs - 4000 + 500);
  await exam.locator('ion-button.submit-button').click();
  await pressAlert(page, '提交此卷');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);
  await expect(tabButton(page, '在线考核').locator('ion-badge')).toHaveText(String(UNDONE_AT_START - 1));
});

test('a pause whose reply is lost: the exam stays open and a second 申请暂退 closes it', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTaskList(page);
  const exam = await enterExam(page, PAUSE_TASK);
  await choose(exam, 'queAnsSingle', 0);
  await setFault(request, `${API}/v1/task/pauseTask`, 'delay', LOST_REPLY);
  await exam.locator('ion-button.pause-button').click();
  await pressAlert(page, '申请暂退');
  await expect(page.locator('ion-toast').last()).toContainText('网络连接失败');
  await expect(exam.locator('.section-queAnsSingle .choice input').first()).toBeChecked();
  await page.waitForTimeout(LOST_REPLY.delayMs - 4000 + 500);
  await exam.locator('ion-button.pause-button').click();
  await pressAlert(page, '申请暂退');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('考试暂退申请成功.');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);
});
