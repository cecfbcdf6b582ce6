// Double text size (root font at 200 %): titles wrap instead of being cut, the tab labels stay
// whole, and the task list keeps room for its texts.
import { expect, test, type Page } from '@playwright/test';
import { resetService, shown, signIn, tabs } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/** Texts of the visible titles and tab labels that are cut or reach past the screen's edge. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const visibleEl = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = (el: Element, label: string, text: string) => {
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || r.left < -1 || r.right > window.innerWidth + 1) {
        cut.push(`${label}: ${text.trim()}`);
      }
    };
    for (const t of document.querySelectorAll('ion-title')) {
      if (!visibleEl(t) || t.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]')) continue;
      const inner = t.shadowRoot?.querySelector('.toolbar-title') ?? t;
      check(inner, 'title', t.textContent ?? '');
    }
    for (const l of document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')) {
      if (visibleEl(l)) check(l, 'tab', l.textContent ?? '');
    }
    return cut;
  });
}

test('at double text size titles and tab labels stay whole on the main screens', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await doubleText(page);
  await expect(shown(page, 'ion-content.login')).toBeVisible();
  expect(await cutTexts(page), 'login').toEqual([]);
  await expect(shown(page, 'ion-button', '登录')).toBeInViewport();

  await signIn(page);
  await doubleText(page);
  await expect(shown(tabs(page), '.home-card.points')).toBeVisible();
  expect(await cutTexts(page), 'home').toEqual([]);
  // The home cards grow with their text: no line ends below the card's edge.
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll('.home-card')].flatMap((card) => {
      const bottom = card.getBoundingClientRect().bottom;
      return [...card.querySelectorAll('ion-card-title, p')]
        .filter((t) => t.getBoundingClientRect().bottom > bottom + 1)
        .map((t) => t.textContent?.trim() ?? '');
    }),
  );
  expect(clipped, 'home cards').toEqual([]);

  for (const [title, card] of [
    ['在线学习', '.study-card.ppt'],
    ['在线考核', '.contact-card.tasks'],
  ] as const) {
    await tabs(page).locator('ion-tab-button', { hasText: title }).click();
    await expect(shown(tabs(page), 'ion-title', title)).toBeVisible();
    await expect(shown(tabs(page), card)).toBeVisible();
    expect(await cutTexts(page), title).toEqual([]);
  }

  // The task list: each task's texts keep a useful width beside the buttons.
  await shown(tabs(page), 'ion-card.tasks').click();
  await expect(shown(tabs(page), 'ion-title', '任务列表')).toBeVisible();
  const first = shown(tabs(page), '.task-item').first();
  await expect(first).toBeVisible();
  expect(await cutTexts(page), '任务列表').toEqual([]);
  const widths = await first.evaluate((item) => {
    const label = item.querySelector('ion-label') as HTMLElement;
    const em = parseFloat(getComputedStyle(label).fontSize);
    return { label: label.getBoundingClientRect().width, em, screen: window.innerWidth };
  });
  // At least five characters a line (it fell to two before).
  expect(widths.label, JSON.stringify(widths)).toBeGreaterThanOrEqual(5 * widths.em);
  await expect(first.locator('.task-name')).toBeInViewport();
  await expect(first.locator('ion-button').first()).toBeInViewport();

  // A list screen: the title with its buttons, and the entries' titles inside the screen.
  await shown(tabs(page), 'ion-back-button').click();
  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await shown(tabs(page), 'ion-card', '经验反馈').click();
  await expect(shown(tabs(page), '.material-item h2').first()).toBeVisible();
  expect(await cutTexts(page), 'PPT').toEqual([]);
});
