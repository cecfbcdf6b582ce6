// A paper far longer than a screen: the user scrolls through it, goes far down and back by the
// overview, and finds every question drawn and every answer kept.
import { createHash } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { E2E_ADMIN_SECRET } from '../playwright.config';
import { pressAlert, resetService, shown, signIn, tabs, topAlert } from './fixtures';

const QUESTIONS = 200;
const PASSWORD = 'long-paper';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** One member of staff with one open exam of QUESTIONS questions (the service's test hook). */
async function longExam(page: Page): Promise<Locator> {
  const res = await page.request.post('/__admin/exam-morning', {
    headers: { 'x-admin-secret': E2E_ADMIN_SECRET },
    data: {
      users: 1,
      questions: QUESTIONS,
      duration: 30 * 60_000,
      digest: createHash('md5').update(PASSWORD).digest('hex'),
    },
  });
  expect(res.ok()).toBeTruthy();
  const { taskId, userNames } = (await res.json()) as { taskId: number; userNames: string[] };
  await signIn(page, { user: userNames[0], password: PASSWORD });
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), 'ion-card.tasks').click();
  await shown(tabs(page), `.task-item[data-task-id="${taskId}"]`)
    .locator('ion-button', { hasText: '进入考试' })
    .click();
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  await expect(exam.locator('.question').first()).toBeVisible();
  return exam;
}

/** Through the overview to a question: the last one of the last section, or the very first. */
async function goVia(page: Page, exam: Locator, which: 'last' | 'first'): Promise<Locator> {
  await exam.locator('ion-fab-button.overview-button').click();
  const sheet = page.locator('ion-modal.paper-overview-sheet');
  const cells = sheet.locator('section')[which]().locator('.overview-cell');
  const n = which === 'first' ? 1 : await cells.count();
  await cells[which]().click();
  await expect(sheet).toHaveCount(0);
  const focused = exam.locator('.question:focus');
  await expect(focused).toHaveAccessibleName(new RegExp(`^${n}\\.`));
  await expect(focused).toBeInViewport();
  // Held by its place in the paper: the focus moves on as the user does.
  const at = await focused.evaluate(
    (el) => (el.closest('[data-question-index]') as HTMLElement | null)?.dataset.questionIndex,
  );
  return exam.locator(`[data-question-index="${at}"]`).locator('xpath=descendant-or-self::article');
}

/** What is in the middle of the screen is a drawn question, not an empty stretch. */
function middleIsDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!el?.closest('ion-modal.screen-ExamPage .question');
  });
}

test('a long paper: scrolled through, gone far down and back, every answer kept', async ({ page }) => {
  const exam = await longExam(page);
  const bar = exam.getByRole('progressbar', { name: '答题进度' });
  await expect(bar).toHaveAttribute('aria-valuetext', `已答 0/${QUESTIONS}`);

  // Far down: the last fill-in question, answered.
  const last = await goVia(page, exam, 'last');
  const blank = last.locator('.blank input').first();
  await blank.fill('甲');
  await expect(bar).toHaveAttribute('aria-valuetext', `已答 1/${QUESTIONS}`);

  // Back to the first one, answered too.
  const first = await goVia(page, exam, 'first');
  await first.locator('.choice').first().click();
  await expect(first.locator('.choice input').first()).toBeChecked();
  await expect(bar).toHaveAttribute('aria-valuetext', `已答 2/${QUESTIONS}`);

  // Scrolling down by hand finds questions drawn all the way.
  await page.mouse.move(195, 450);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 1600);
    await expect.poll(() => middleIsDrawn(page)).toBe(true);
  }

  // The far answer is still there, and so is the first.
  const again = await goVia(page, exam, 'last');
  await expect(again.locator('.blank input').first()).toHaveValue('甲');
  const top = await goVia(page, exam, 'first');
  await expect(top.locator('.choice input').first()).toBeChecked();

  await exam.locator('ion-button.submit-button').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    `您还有${QUESTIONS - 2}道题没做完呢，您确定要提交此答卷吗？`,
  );
  await pressAlert(page, '继续答题');
});
