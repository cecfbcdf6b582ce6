// Small layout faults a user sees at once: texts that wrap or sit apart from their labels, a
// round button over the last question, a bright strip left above a dimmed screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressAlert, resetService, shown, signIn, tabs, topAlert, visible } from './fixtures';

// The narrower phone of the benchmarks' profile.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

type Box = { top: number; bottom: number; left: number; right: number };

/** The box of an element's own text (not of its padding or its control). */
function textBox(el: Locator): Promise<Box> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

const middle = (b: Box) => (b.top + b.bottom) / 2;

async function openTaskList(page: Page): Promise<void> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), 'ion-card.tasks').click();
  await expect(shown(tabs(page), 'ion-title:has-text("任务列表")')).toBeVisible();
}

test('the task list keeps 未到考试时间 on one line', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  const notYet = shown(tabs(page), 'ion-button', '未到考试时间');
  await expect(notYet.first()).toBeVisible();
  // The lines its text takes, in every task that shows it.
  const lines = await notYet.evaluateAll((buttons) =>
    buttons.map((b) => {
      const range = document.createRange();
      range.selectNodeContents(b);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  expect(lines.length).toBeGreaterThan(0);
  expect(
    lines.every((n) => n === 1),
    String(lines),
  ).toBe(true);
});

test('the exam: the timer on its label, and room under the last question for 答题卡', async ({ page }) => {
  await signIn(page);
  await openTaskList(page);
  await shown(tabs(page), '.task-item[data-task-id="1"]')
    .locator('ion-button', { hasText: '进入考试' })
    .click();
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  const heading = exam.locator('h1.countdown');
  await expect(heading).toBeVisible();

  const label = await heading.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h.firstChild as Node);
    const r = range.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
  const timer = await textBox(exam.locator('.countdown-text'));
  expect(Math.abs(middle(label) - middle(timer))).toBeLessThanOrEqual(1);

  // Scrolled to the end, the last question ends above the round button.
  await exam.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  const last = exam.locator('.question').last();
  await expect(last).toBeInViewport();
  const fab = exam.locator('ion-fab-button.overview-button');
  await expect
    .poll(async () => {
      const [q, f] = [await last.boundingBox(), await fab.boundingBox()];
      return q && f ? q.y + q.height <= f.y : false;
    })
    .toBe(true);
});

test('the fixed-unit logins: 单位 and the unit name on one line', async ({ page }) => {
  for (const [segment, screen] of [
    ['login-nx', 'ion-content.login-nx'],
    ['login-db', 'ion-content.login-db'],
  ] as const) {
    await page.goto(`/#/${segment}`);
    await page.reload();
    const row = visible(page, `${screen} ion-item`).first();
    await expect(row.locator('.fixed-unit')).toBeVisible();
    const [label, unit] = [
      await textBox(row.locator('ion-label')),
      await textBox(row.locator('.fixed-unit')),
    ];
    expect(Math.abs(middle(label) - middle(unit)), segment).toBeLessThanOrEqual(1);
  }
});

test('the status strip is dimmed with the screen under a dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  const strip = page.locator('#status-strip');
  await expect(strip).toHaveCSS('filter', 'none');
  await visible(page, 'ion-button:has-text("登录")').first().click();
  await expect(topAlert(page)).toBeVisible();
  await expect(strip).not.toHaveCSS('filter', 'none');
  await pressAlert(page, '确定');
  await expect(strip).toHaveCSS('filter', 'none');
});
