// The safety-rules book reader: browse to a book, read a chapter with its pictures, open the
// PDF edition; search by name; a book without PDF; a report collection under the books.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { clearFaults, resetService, setFault, shown, signIn, tabs, topAlert } from './fixtures';

const API = '/units/demo/api';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Study tab → "安规书目": the reader, in search mode. */
async function openReader(page: Page): Promise<Locator> {
  await signIn(page);
  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await shown(tabs(page), 'ion-card', '安规书目').click();
  await expect(shown(tabs(page), 'ion-title', '安规书目')).toBeVisible();
  await expect(shown(tabs(page), 'ion-segment-button')).toHaveText(['电力安全工作规程', '安全健康环境管理']);
  return tabs(page);
}

/** A segment, then a category of its action sheet. */
async function pickCategory(page: Page, reader: Locator, segment: string, category: string): Promise<void> {
  await shown(reader, 'ion-segment-button', segment).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('选择书目分类');
  await sheet.locator('button', { hasText: category }).click();
  await expect(sheet).toHaveCount(0);
}

async function expectLoadingGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('category, book, chapter with its pictures, then the PDF edition', async ({ page }) => {
  const reader = await openReader(page);
  await pickCategory(page, reader, '电力安全工作规程', '安全类');
  await expect(shown(reader, '.book-list ion-list-header')).toHaveText('安全类');
  await expect(shown(reader, '.book-list .book')).toHaveText([
    '国家电网公司电力安全工作规程（变电部分）',
    '国家电网公司电力安全工作规程（线路部分）',
  ]);

  // The reply gives the chapters out of order; they are read in their own order.
  await shown(reader, '.book-list .book').first().click();
  await expectLoadingGone(page);
  await expect(shown(reader, '.chapter-list ion-list-header')).toHaveText(
    '国家电网公司电力安全工作规程（变电部分）',
  );
  const chapters = shown(reader, '.chapter-list .chapter');
  await expect(chapters).toHaveCount(3);
  await expect(chapters.nth(0)).toContainText('第一章 总则');
  await expect(chapters.nth(1)).toContainText('第二章 保证安全的组织措施');
  await expect(chapters.nth(2)).toContainText('第三章 保证安全的技术措施');

  await chapters.nth(2).click();
  const modal = page.locator('ion-modal.screen-BookModalPage');
  await expect(modal.locator('.book-modal-title')).toHaveText('国家电网公司电力安全工作规程（变电部分）');
  await expect(modal.locator('.chapter-header')).toHaveText('第三章 保证安全的技术措施');
  // A line that is only a marker, and one with text before its marker.
  const pictures = modal.locator('img.book-inside-image');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.first()).toHaveAttribute('src', /\/data_documents\/images\/GW-BD_pic1\.png$/);
  await expect(modal.locator('.chapter-line', { hasText: '标示牌式样：' }).locator('img')).toHaveAttribute(
    'src',
    /GW-BD_pic2\.png$/,
  );
  for (const img of await pictures.all()) {
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  // Three clause levels, each "number text".
  await expect(modal.locator('.clause-1 > p').first()).toHaveText('3.1 停电');
  await expect(modal.locator('.clause-2 > p').first()).toHaveText('3.1.1 工作地点，应停电的设备如下：');
  await expect(modal.locator('.clause-3 > p').first()).toHaveText('(1) 检修的设备；');
  await modal.locator('ion-button.close-chapter').click();
  await expect(modal).toHaveCount(0);

  await shown(reader, 'ion-button.view-pdf').click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('ion-title')).toHaveText('国家电网公司电力安全工作规程（变电部分）');
  await expectLoadingGone(page);
});

test('返回上节 leads back to the book list; a single-line chapter shows its header and clauses', async ({
  page,
}) => {
  const reader = await openReader(page);
  await pickCategory(page, reader, '电力安全工作规程', '安全类');
  await shown(reader, '.book-list .book').first().click();
  await shown(reader, '.chapter-list .chapter').first().click();
  const modal = page.locator('ion-modal.screen-BookModalPage');
  await expect(modal.locator('.chapter-header')).toHaveText('第一章 总则');
  await expect(modal.locator('.chapter-line')).toHaveCount(1);
  await modal.locator('ion-button.close-chapter').click();
  await shown(reader, 'ion-button.go-back').click();
  await expect(shown(reader, '.book-list .book')).toHaveCount(2);

  // A category without children is its own only book, under its group.
  await pickCategory(page, reader, '电力安全工作规程', '电力安全工作规程（配电部分）');
  await expect(shown(reader, '.book-list ion-list-header')).toHaveText('配电类');
  await expect(shown(reader, '.book-list .book')).toHaveText(['电力安全工作规程（配电部分）']);
});

test('search by two characters, then open a result in the viewer', async ({ page }) => {
  const reader = await openReader(page);
  const input = shown(reader, 'ion-searchbar input');
  await input.fill('规程');
  await expect(shown(reader, '.search-results ion-list-header')).toHaveText('搜索结果');
  const results = shown(reader, '.search-result');
  // In the order of the menu tree; never a first-level category.
  await expect(results.locator('.result-name')).toHaveText([
    '电力安全工作规程（配电部分）',
    '国家电网公司电力安全工作规程（变电部分）',
    '国家电网公司电力安全工作规程（线路部分）',
  ]);
  // The edition note is rich text.
  await expect(results.nth(1).locator('.rich-text b')).toHaveText('现行有效');

  await input.fill('');
  await expect(shown(reader, '.search-results ion-list-header')).toHaveCount(0);
  await expect(results).toHaveCount(0);

  await input.fill('配电');
  await results.first().click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('ion-title')).toHaveText('电力安全工作规程（配电部分）');
});

test('a book without a PDF says so, and the reader stays in the chapter view', async ({ page }) => {
  const reader = await openReader(page);
  await pickCategory(page, reader, '安全健康环境管理', '健康类');
  await shown(reader, '.book-list .book', '电力企业职业健康安全管理规定').click();
  await expect(shown(reader, '.chapter-list .chapter')).toHaveCount(1);
  await shown(reader, 'ion-button.view-pdf').click();
  // The reply check's alert and, over it, the reader's.
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText('本书暂无PDF版本');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('警告');
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('请重试！');
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectLoadingGone(page);
  await expect(page.locator('ion-modal.screen-PdfModalPage')).toHaveCount(0);
  await expect(shown(reader, '.chapter-list ion-list-header')).toHaveText('电力企业职业健康安全管理规定');
});

test('an entry under the reports header opens its PDF', async ({ page }) => {
  const reader = await openReader(page);
  await pickCategory(page, reader, '电力安全工作规程', '事件报告单');
  await expect(shown(reader, '.book-list ion-list-header')).toHaveText('事件报告单');
  await shown(reader, '.book-list .book', '典型事件报告汇编（2024年）').click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('ion-title')).toHaveText('典型事件报告汇编（2024年）');
  await expectLoadingGone(page);
});

test('a failed request closes the overlay, tells the user, and the same tap then works', async ({
  page,
  request,
}) => {
  const reader = await openReader(page);
  await pickCategory(page, reader, '电力安全工作规程', '安全类');
  const book = shown(reader, '.book-list .book').first();

  await setFault(request, `${API}/v1/material/getSectionTree`, '500');
  await book.click();
  await expect(page.locator('ion-toast')).toContainText('网络连接失败，请稍后重试');
  await expectLoadingGone(page);
  await clearFaults(request);
  await shown(reader, 'ion-button.go-back').click();
  await book.click();
  await expect(shown(reader, '.chapter-list .chapter')).toHaveCount(3);

  await setFault(request, `${API}/v1/material/getUrl`, '500');
  await shown(reader, 'ion-button.view-pdf').click();
  await expect(page.locator('ion-toast').last()).toContainText('网络连接失败，请稍后重试');
  await expectLoadingGone(page);
  await expect(page.locator('ion-modal.screen-PdfModalPage')).toHaveCount(0);
  await clearFaults(request);
  await shown(reader, 'ion-button.view-pdf').click();
  await expect(page.locator('ion-modal.screen-PdfModalPage ion-title')).toHaveText(
    '国家电网公司电力安全工作规程（变电部分）',
  );
});

test('the chosen book is reported while the reader is open, also under its chapter', async ({ page }) => {
  await page.clock.install();
  const reader = await openReader(page);
  await pickCategory(page, reader, '电力安全工作规程', '安全类');
  await shown(reader, '.book-list .book').first().click();
  await shown(reader, '.chapter-list .chapter').first().click();
  await expect(page.locator('ion-modal.screen-BookModalPage .chapter-header')).toHaveText('第一章 总则');

  const report = page.waitForRequest((r) => r.url().endsWith('/v1/studyStatistics/recordTrace'));
  await page.clock.runFor(31_000);
  const body = JSON.parse((await report).postData() ?? '{}') as Record<string, unknown>;
  expect(body).toMatchObject({ target_id: 1, target_name: 'tarn_material' });
});

/** Accessibility faults inside the reader's own regions (the theme's colours are checked elsewhere). */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  const r = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the reader and its chapter view name their controls and structure for screen readers', async ({
  page,
}) => {
  const reader = await openReader(page);
  await shown(reader, 'ion-searchbar input').fill('规程');
  await expect(shown(reader, '.search-result')).toHaveCount(3);
  expect(await axeViolations(page, '.screen-book-reader')).toEqual([]);
  await pickCategory(page, reader, '电力安全工作规程', '安全类');
  await shown(reader, '.book-list .book').first().click();
  await expect(shown(reader, '.chapter-list .chapter')).toHaveCount(3);
  expect(await axeViolations(page, '.screen-book-reader')).toEqual([]);
  await shown(reader, '.chapter-list .chapter').nth(2).click();
  await expect(page.locator('ion-modal.screen-BookModalPage img.book-inside-image')).toHaveCount(2);
  expect(await axeViolations(page, '.chapter-text')).toEqual([]);
});
