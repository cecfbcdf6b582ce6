// Finding one's way in a paper: time warnings, the question overview, and screen reader access
// of the exam and the self-practice.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressAlert, resetService, shown, signIn, tabs, topAlert } from './fixtures';

const FULL_TASK = 1; // every question type, 30 minutes
const SHORT_TASK = 3; // one minute
const LIBRARY_PAPER = 5;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openExam(page: Page, task = FULL_TASK): Promise<Locator> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), 'ion-card.tasks').click();
  await shown(tabs(page), `.task-item[data-task-id="${task}"]`)
    .locator('ion-button', { hasText: '进入考试' })
    .click();
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  await expect(exam.locator('.countdown')).toBeVisible();
  return exam;
}

async function openPractice(page: Page): Promise<Locator> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), 'ion-card.contact-card.practice').click();
  await shown(tabs(page), 'ion-button.open-library').click();
  await shown(tabs(page), `.library-paper[data-paper-id="${LIBRARY_PAPER}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: /^练习$/ }).click();
  const practice = page.locator('ion-modal.screen-SelfPracticePage');
  await expect(practice.locator('.question').first()).toBeVisible();
  return practice;
}

/** Serious and critical faults inside `selector`. */
async function axeFaults(page: Page, selector: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include(selector).analyze();
  return r.violations.flatMap((v) => {
    const nodes = v.nodes.filter((n) => n.impact === 'serious' || n.impact === 'critical');
    return nodes.length === 0 ? [] : [`${v.id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`];
  });
}

/** Unanswered count of the submit dialog; the dialog is left with "继续答题". */
async function dialogCount(page: Page, screen: Locator): Promise<number> {
  await screen.locator('ion-button.submit-button').click();
  const text = (await topAlert(page).locator('.alert-message').textContent()) ?? '';
  await pressAlert(page, '继续答题');
  const m = /^您还有(\d+)道题没做完呢/.exec(text);
  return m ? Number(m[1]) : 0;
}

function overviewSheet(page: Page): Locator {
  return page.locator('ion-modal.paper-overview-sheet');
}

async function openOverview(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('ion-fab-button.overview-button').click();
  const sheet = overviewSheet(page);
  await expect(sheet.locator('.overview-cell').first()).toBeVisible();
  return sheet;
}

test('time warnings at 10, 5 and 1 minutes left: a toast at the top and the live region; red in the last minute', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  const exam = await openExam(page);
  const timer = exam.getByRole('timer', { name: '剩余时长' });
  await expect(timer).toHaveText(/^(30:00|29:59)$/);
  const live = exam.locator('[role="status"][aria-live="polite"]');
  await expect(live).toHaveText('');

  // Timers held back in the background: the warning comes on the catch-up.
  for (const [ms, minutes] of [
    [20 * 60_000, 10],
    [5 * 60_000, 5],
    [4 * 60_000, 1],
  ]) {
    await page.clock.fastForward(ms);
    const toast = page.locator('ion-toast', { hasText: `剩余时间${minutes}分钟` });
    await expect(toast).toHaveCount(1);
    expect(await toast.evaluate((el) => (el as HTMLIonToastElement).position)).toBe('top');
    await expect(live).toHaveText(`剩余时间${minutes}分钟`);
  }
  await expect(timer).toHaveClass(/last-minute/);
  await expect(timer).toHaveCSS('color', 'rgb(176, 0, 32)');
});

test('the overview: cells as the sections, answered ones marked, the count of the submit dialog; a tap goes to its question', async ({
  page,
}) => {
  await signIn(page);
  const exam = await openExam(page);
  const sections = exam.locator('.paper-questions > section');
  await expect(exam.locator('.question')).not.toHaveCount(0);
  await exam.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
  await exam.locator('.section-quesAnsFill .question').first().locator('.blank input').first().fill('甲');

  const sheet = await openOverview(page, exam);
  // Named by its title.
  await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
  const headings = await sections.locator('ion-list-header').allTextContents();
  await expect(sheet.locator('.overview-heading')).toHaveText(headings.map((h) => h.trim()));
  const total = await exam.locator('.question').count();
  await expect(sheet.locator('.overview-cell')).toHaveCount(total);
  await expect(sheet.locator('.overview-cell.answered')).toHaveCount(2);
  await expect(sheet.locator('.overview-queAnsSingle .overview-cell').first()).toHaveAccessibleName(
    '第1题，已答',
  );
  await expect(sheet.locator('.overview-queAnsSingle .overview-cell').nth(1)).toHaveAccessibleName(
    '第2题，未答',
  );
  const unanswered = Number(await sheet.locator('.overview-unanswered').textContent());
  expect(unanswered).toBe(total - 2);
  await sheet.locator('.overview-close').click();
  await expect(sheet).toHaveCount(0);
  expect(await dialogCount(page, exam)).toBe(unanswered);

  // The last question of the last section: scrolled into view, and the focus is on it.
  const sheet2 = await openOverview(page, exam);
  const lastSection = sheet2.locator('section').last();
  const group = ((await lastSection.getAttribute('class')) ?? '').replace('overview-', '');
  const n = await lastSection.locator('.overview-cell').count();
  await lastSection.locator('.overview-cell').last().click();
  await expect(overviewSheet(page)).toHaveCount(0);
  const target = exam.locator(`.section-${group} > .question`).nth(n - 1);
  await expect(target).toBeInViewport();
  await expect(target).toBeFocused();
  await expect(target).toHaveAccessibleName(new RegExp(`^${n}\\.`));
});

test('time up while the overview is up: the hand-in goes as usual and the sheet closes with the exam', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  const exam = await openExam(page, SHORT_TASK);
  await exam.locator('.question .choice').first().click();
  await openOverview(page, exam);
  await page.clock.runFor(62_000);
  await expect(topAlert(page).locator('.alert-message')).toHaveText('答题时间到,已自动交卷');
  await pressAlert(page, '确定');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0);
  await expect(overviewSheet(page)).toHaveCount(0);
});

test('the self-practice has the overview too, and a tap on an unanswered cell goes to it', async ({
  page,
}) => {
  await signIn(page);
  const practice = await openPractice(page);
  await practice.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
  const sheet = await openOverview(page, practice);
  const unanswered = Number(await sheet.locator('.overview-unanswered').textContent());
  await expect(sheet.locator('.overview-cell')).toHaveCount(await practice.locator('.question').count());
  const cell = sheet.locator('.overview-cell:not(.answered)').last();
  const section = cell.locator('xpath=ancestor::section');
  const group = ((await section.getAttribute('class')) ?? '').replace('overview-', '');
  const number = Number(await cell.textContent());
  await cell.click();
  const target = practice.locator(`.section-${group} > .question`).nth(number - 1);
  await expect(target).toBeInViewport();
  await expect(target).toBeFocused();
  expect(await dialogCount(page, practice)).toBe(unanswered);
});

test('the exam for screen readers: questions are labelled groups, single choice says so; no serious axe fault', async ({
  page,
}) => {
  await signIn(page);
  const exam = await openExam(page);
  const single = exam.locator('.section-queAnsSingle .question').first();
  await expect(single).toHaveRole('group');
  await expect(single).toHaveAccessibleName(/^1\./);
  await expect(single).toHaveAccessibleDescription('只能选一个答案');
  await expect(exam.locator('.section-quesAnsJudge .question').first()).toHaveAccessibleDescription(
    '只能选一个答案',
  );
  await expect(exam.locator('.section-quesAnsMuti .question').first()).toHaveAccessibleDescription('');
  // The whole paper rendered, then scanned.
  await expect(exam.locator('.section-quesAnsUnFill')).toBeVisible();
  expect(await axeFaults(page, 'ion-modal.screen-ExamPage')).toEqual([]);
  await openOverview(page, exam);
  await page.waitForTimeout(400); // the sheet's slide-in: half-way colours are mixed
  expect(await axeFaults(page, 'ion-modal.paper-overview-sheet')).toEqual([]);
});

test('the self-practice: labelled single-choice groups and no serious axe fault', async ({ page }) => {
  await signIn(page);
  const practice = await openPractice(page);
  await expect(practice.locator('.section-queAnsSingle .question').first()).toHaveAccessibleDescription(
    '只能选一个答案',
  );
  await expect(practice.locator('.question').last()).toBeVisible();
  expect(await axeFaults(page, 'ion-modal.screen-SelfPracticePage')).toEqual([]);
});

test('at double text size the title wraps and the remaining time stays in view', async ({ page }) => {
  await signIn(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const exam = await openExam(page);
  const timer = exam.getByRole('timer', { name: '剩余时长' });
  await expect(timer).toHaveText(/^\d+:\d\d$/);
  // Polled: the modal slides in first.
  const inside = () =>
    timer.evaluate((el) => {
      const t = el.getBoundingClientRect();
      const bar = el.closest('ion-toolbar')!.getBoundingClientRect();
      const title = el.closest('.countdown')!.getBoundingClientRect();
      // Not cut off: its middle shows the time itself.
      const hit = document.elementFromPoint((t.left + t.right) / 2, (t.top + t.bottom) / 2);
      return (
        hit === el &&
        t.left >= bar.left &&
        t.right <= bar.right &&
        t.top >= bar.top &&
        t.bottom <= bar.bottom &&
        title.height > t.height
      );
    });
  await expect.poll(inside).toBe(true);
  await expect(exam.locator('ion-button.pause-button')).toBeVisible();
  await expect(exam.locator('ion-button.submit-button')).toBeVisible();
});

for (const [name, open] of [
  ['exam', openExam],
  ['self-practice', openPractice],
] as const) {
  test(`the answered share under the ${name}'s title bar follows every answer`, async ({ page }) => {
    await signIn(page);
    const screen = await open(page);
    const bar = screen.getByRole('progressbar', { name: '答题进度' });
    await expect(screen.locator('.question')).not.toHaveCount(0);
    const total = await screen.locator('.question').count();
    await expect(bar).toHaveAttribute('aria-valuetext', `已答 0/${total}`);
    await screen.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
    await expect(bar).toHaveAttribute('aria-valuetext', `已答 1/${total}`);
    const blank = screen.locator('.section-quesAnsFill .question').first().locator('.blank input').first();
    await blank.fill('甲');
    await expect(bar).toHaveAttribute('aria-valuetext', `已答 2/${total}`);
    await blank.fill('');
    await expect(bar).toHaveAttribute('aria-valuetext', `已答 1/${total}`);
    await expect(bar).toHaveAttribute('aria-valuenow', '1');
    await expect(bar).toHaveAttribute('aria-valuemax', String(total));
  });
}
