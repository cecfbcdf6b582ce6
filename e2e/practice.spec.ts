// Practising: the daily practice from the assessment tab, quick papers answered on the
// self-practice screen, and the history of a library paper with its graded results.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetService, signIn } from './fixtures';

// The first library paper: zhangsan has practised it twice (90 passed, 20 failed).
const HISTORY_PAPER = 5;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

function topAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

async function pressAlert(page: Page, text: string): Promise<void> {
  const button = topAlert(page).locator('button', { hasText: text });
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.locator('ion-alert button', { hasText: text })).toHaveCount(0);
}

function tabs(page: Page): Locator {
  return page.locator('.main-tabs').last();
}

function shown(scope: Locator, selector: string): Locator {
  return scope.locator(selector).locator('visible=true');
}

async function openCard(page: Page, card: 'practice' | 'day-practice', title: string): Promise<Locator> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), `ion-card.contact-card.${card}`).click();
  await expect(shown(tabs(page), `ion-title:has-text("${title}")`)).toBeVisible();
  return tabs(page);
}

test("a library paper's history: 查看记录, a history card, 查看, the graded result", async ({ page }) => {
  await signIn(page);
  const screen = await openCard(page, 'practice', '自我练习');
  await shown(screen, 'ion-button.open-library').click();
  await expect(shown(screen, '.library ion-list-header')).toHaveText('卷库');
  await shown(screen, `.library-paper[data-paper-id="${HISTORY_PAPER}"]`).click();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('操作练习卷');
  await sheet.locator('button', { hasText: '查看记录' }).click();

  const cards = shown(screen, '.history-card');
  await expect(cards).toHaveCount(2);
  await expect(shown(screen, '.history ion-list-header')).toHaveText('练习记录');
  await expect(cards.nth(0).locator('.history-pass')).toBeVisible();
  await expect(cards.nth(0).locator('.history-score')).toHaveText('得分/满分：90/100');
  await expect(cards.nth(0).locator('.history-date')).toHaveText(
    /^练习时间：\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}:\d{2}$/,
  );
  await expect(cards.nth(1).locator('.history-fail')).toBeVisible();
  await expect(cards.nth(1).locator('.history-score')).toHaveText('得分/满分：20/100');

  await cards.nth(0).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('查看该练习记录？');
  await pressAlert(page, '查看');
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('ion-title')).toHaveText('考试结果');
  await expect(result.locator('.summary')).toContainText('安规基础练习卷（一）');
  await expect(result.locator('.score-chip')).toHaveText('90');
  await result.locator('ion-button', { hasText: '关闭' }).click();
  await expect(result).toHaveCount(0);

  // Back to the banks and the library, which stays open.
  await shown(screen, 'ion-button.back-to-library').click();
  await expect(shown(screen, '.library-paper')).not.toHaveCount(0);
});
