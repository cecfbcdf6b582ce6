// Every screen and overlay scanned with axe-core in each of the four themes: no serious or
// critical fault, no text drawn in its own background's colour.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import {
  clearFaults,
  DEMO,
  launchTicket,
  pressAlert,
  resetService,
  setFault,
  shown,
  signIn,
  tabs,
  topAlert,
  visible,
} from './fixtures';

const API = '/units/demo/api';

const THEMES = ['color-theme', 'red-theme', 'light-theme', 'dark-theme'] as const;

/** Puts the app in a theme the way the app does: the theme's name as the class of its themed elements. */
async function useTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate(
    ([next, all]) => {
      for (const el of document.querySelectorAll(all.map((t) => `.${t}`).join(', '))) {
        el.classList.remove(...all);
        el.classList.add(next);
      }
    },
    [theme, [...THEMES]] as const,
  );
}

/** The theme the app shows now. */
function activeTheme(page: Page): Promise<string | undefined> {
  return page.evaluate((all) => all.find((t) => document.querySelector(`#main-content.${t}`)), [...THEMES]);
}

/**
 * Waits until no finite animation has run for a few frames: spinners go on, slides and fades end.
 * An overlay starts its entrance a frame or two after it is drawn, hence the quiet frames.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const running = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let quiet = 0; quiet < 5;) {
      const now = running();
      if (now.length > 0) {
        quiet = 0;
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      } else quiet++;
      await frame();
    }
  });
}

/**
 * Scans the whole page in each of the four themes and checks that nothing serious is found;
 * the app is left in the theme it had.
 */
async function scan(page: Page, screen: string): Promise<void> {
  // Let transitions settle: half-faded overlays give mixed colours.
  await settled(page);
  const before = await activeTheme(page);
  const themes = before ? THEMES : [undefined];
  for (const theme of themes) {
    if (theme) {
      await useTheme(page, theme);
      // A new theme's colours fade in where a control has a colour transition.
      await settled(page);
    }
    const r = await new AxeBuilder({ page }).analyze();
    const faults: string[] = [];
    for (const v of r.violations) {
      const nodes = v.nodes.filter((n) => n.impact === 'serious' || n.impact === 'critical');
      if (nodes.length === 0) continue;
      faults.push(`${v.id} ×${nodes.length}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
    // axe leaves text in its background's own colour undecided, though nobody can read it.
    const invisible = r.incomplete
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .filter((n) =>
        n.any.some((c) => (c.data as { messageKey?: string } | null)?.messageKey === 'equalRatio'),
      );
    if (invisible.length > 0) {
      faults.push(
        `text in its background's colour ×${invisible.length}: ${invisible.map((n) => n.target.join(' ')).join(', ')}`,
      );
    }
    const name = theme ? `${screen} [${theme}]` : screen;
    expect.soft(faults, name).toEqual([]);
    // A summary of every scan for a report, when asked for.
    const out = process.env.A11Y_REPORT;
    if (out) {
      const all = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as Record<string, string[]>) : {};
      all[name] = faults;
      writeFileSync(out, JSON.stringify(all, null, 1));
    }
  }
  if (before) await useTheme(page, before);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openTab(page: Page, title: string): Promise<Locator> {
  await tabs(page).locator('ion-tab-button', { hasText: title }).click();
  await expect(shown(tabs(page), 'ion-title', title)).toBeVisible();
  return tabs(page);
}

async function back(scope: Locator | Page): Promise<void> {
  await shown(scope, 'ion-back-button').last().click();
}

test('sign-in screens and their overlays', async ({ page, request }) => {
  test.setTimeout(120_000);
  // A deployment that waits long for its replies (see the loading overlay below).
  await page.route('**/config.json*', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), requestTimeoutMs: 120_000 } });
  });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(shown(page, 'ion-content.login')).toBeVisible();
  await scan(page, 'login');

  await visible(page, 'ion-item.unit-select').click();
  await expect(page.locator('ion-action-sheet button', { hasText: DEMO.unitName })).toBeVisible();
  await scan(page, 'login: unit action sheet');
  await page.locator('ion-action-sheet button', { hasText: DEMO.unitName }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await visible(page, 'ion-button:has-text("登录")').first().click();
  await expect(topAlert(page)).toBeVisible();
  await scan(page, 'login: alert');
  await topAlert(page).locator('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await visible(page, 'ion-input input[type="text"]').first().fill(DEMO.user);
  await visible(page, 'ion-input input[type="password"]').first().fill(DEMO.password);
  // The sign-in's reply waits until the overlay has been scanned in every theme: on a loaded
  // machine that takes longer than any fixed delay below the client's time-out.
  let release!: () => void;
  const scanned = new Promise<void>((r) => (release = r));
  await page.route('**/v1/auth/login', async (route) => {
    await scanned;
    await route.continue();
  });
  await visible(page, 'ion-button:has-text("登录")').first().click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await scan(page, 'loading overlay');
  // Still up after the last theme: every scan saw it whole.
  await expect(page.locator('ion-loading')).toBeVisible();
  release();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  await page.unroute('**/v1/auth/login');
  await page.evaluate(() => localStorage.clear());

  await page.goto('/#/register');
  await page.reload();
  await expect(shown(page, 'ion-content.register')).toBeVisible();
  await scan(page, 'register');

  await page.goto('/#/login-nx');
  await page.reload();
  await expect(shown(page, 'ion-content.login-nx .fixed-unit')).toBeVisible();
  await scan(page, 'login-nx');
  await setFault(request, `${API}/v1/auth/login`, 'reset');
  await shown(page, 'ion-content.login-nx ion-input.account input').fill(DEMO.user);
  await shown(page, 'ion-content.login-nx ion-input.password input').fill(DEMO.password);
  await shown(page, 'ion-content.login-nx ion-button.login-button').click();
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  // Four scans outlast the toast's few seconds: it is held while scanned, then dismissed.
  // The toast starts its timer only once it has slid in, so both the duration and a timer already set are cleared.
  await toast.evaluate((t) => {
    const held = t as unknown as { duration: number; durationTimeout?: number };
    held.duration = 0;
    clearTimeout(held.durationTimeout);
  });
  await scan(page, 'toast');
  await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await clearFaults(request);

  const ticket = await launchTicket(request, 'lisi');
  await page.goto(`/#/login-db?UID=${ticket}`);
  await page.reload();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  await page.evaluate(() => localStorage.clear());
  await page.goto('/#/login-db');
  await page.reload();
  await expect(topAlert(page)).toBeVisible();
  await pressAlert(page, '确定');
  await expect(shown(page, '.no-account')).toBeVisible();
  await scan(page, 'login-db');
});

test('tabs, side menu and user center', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await expect(shown(tabs(page), '.home-card.points')).toBeVisible();
  await scan(page, 'home');

  await shown(page, 'ion-button.menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await scan(page, 'side menu');
  await page.locator('ion-menu').getByText('用户信息', { exact: true }).click();
  await expect(shown(page, 'ion-content.self-info')).toBeVisible();
  await expect(shown(page, 'ion-content.self-info .trace-entry')).toHaveCount(5);
  await scan(page, 'self-info');
  // Scanned once fully open: half-way in, its backdrop dims the screen by less.
  const presented = page.evaluate(
    () => new Promise((r) => document.addEventListener('ionPopoverDidPresent', r, { once: true })),
  );
  await shown(page, 'ion-content.self-info ion-button.info-detail').click();
  await presented;
  const popover = page.locator('ion-popover.screen-SelfInfoPopoverPage:not(.overlay-hidden)');
  await expect(popover.locator('.detail-line')).toHaveCount(5);
  await scan(page, 'self-info-popover');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(popover).toHaveCount(0);
  await back(page);

  for (const [entry, screen] of [
    ['关于我们', 'about'],
    ['设置', 'setting'],
  ] as const) {
    await shown(page, 'ion-button.menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(shown(page, `ion-content.${screen}`)).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await scan(page, screen);
    if (screen === 'about') await back(page);
  }
  // The dark theme: its own colours, everything else must still pass.
  await shown(page, 'ion-content.setting ion-select.theme-select').click();
  await expect(topAlert(page).locator('button.alert-radio-button').first()).toBeVisible();
  await scan(page, 'setting: theme picker');
  await topAlert(page).locator('button.alert-radio-button', { hasText: '夜间' }).click();
  await pressAlert(page, '确定');
  await expect(page.locator('#main-content')).toHaveClass(/dark-theme/);
  await scan(page, 'setting (dark theme)');
  await back(page);
  await expect(shown(tabs(page), '.home-card.points')).toBeVisible();
  await scan(page, 'home (dark theme)');
  await shown(tabs(page), 'ion-tab-button', '在线考核').click();
  await shown(tabs(page), 'ion-card.tasks').click();
  await expect(shown(tabs(page), '.task-item')).not.toHaveCount(0);
  await scan(page, 'task (dark theme)');
});

test('study screens', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page);
  const study = await openTab(page, '在线学习');
  await expect(shown(study, '.study-card.ppt .count')).toHaveText('资料数: 17');
  await scan(page, 'study');

  await shown(study, 'ion-card', '经验反馈').click();
  await expect(shown(study, '.material-item h2')).toHaveCount(8);
  await shown(study, '.search-open').click();
  await expect(shown(study, 'ion-searchbar input')).toBeVisible();
  await scan(page, 'ppt');
  await shown(study, '.material-item', '培训讲义').locator('.show-ppt').click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', { timeout: 20_000 });
  await scan(page, 'pdf-modal');
  await viewer.locator('ion-button.pdf-close').click();
  await expect(viewer).toHaveCount(0);
  await back(study);

  await shown(study, 'ion-card', '视频').click();
  await shown(study, '.material-item', '变电站安全警示教育片').locator('.play-video').click();
  await expect(shown(study, '.video-card')).toBeVisible();
  await scan(page, 'video');
  await shown(study, '.close-video').click();
  await back(study);

  await shown(study, 'ion-card', '安规书目').click();
  await expect(shown(study, 'ion-segment-button')).toHaveCount(2);
  await scan(page, 'book');
  await shown(study, 'ion-segment-button', '电力安全工作规程').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('选择书目分类');
  await scan(page, 'book: category action sheet');
  await sheet.locator('button', { hasText: '安全类' }).click();
  await expect(sheet).toHaveCount(0);
  await shown(study, '.book-list .book').first().click();
  await expect(shown(study, '.chapter-list .chapter')).toHaveCount(3);
  await scan(page, 'book: chapters');
  await shown(study, '.chapter-list .chapter').nth(2).click();
  const chapter = page.locator('ion-modal.screen-BookModalPage');
  await expect(chapter.locator('img.book-inside-image')).toHaveCount(2);
  await scan(page, 'book-modal');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(chapter).toHaveCount(0);
  await back(study);

  await shown(study, 'ion-card', '事件报告单').click();
  await expect(shown(study, '.report-classes ion-item')).toHaveCount(2);
  await scan(page, 'report-class');
  await shown(study, '.report-company').click();
  await expect(shown(study, '.years .year')).toHaveCount(3);
  await scan(page, 'report-nx-year');
  await shown(study, '.years .year', '2025').click();
  await expect(shown(page, '.material-list .report-title')).toHaveCount(2);
  await scan(page, 'report');
  await page.evaluate(() => localStorage.clear());

  await signIn(page, { user: 'zhaoliu' });
  await openTab(page, '在线学习');
  await shown(tabs(page), 'ion-card', '事件报告单').click();
  await shown(tabs(page), '.report-company').click();
  await expect(shown(tabs(page), '.companies .company')).toHaveCount(4);
  await scan(page, 'report-nx');
});

test('assessment screens', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  const contact = await openTab(page, '在线考核');
  await scan(page, 'contact');

  await shown(contact, 'ion-card.tasks').click();
  await expect(shown(contact, 'ion-title', '任务列表')).toBeVisible();
  await expect(shown(contact, '.task-item')).not.toHaveCount(0);
  await scan(page, 'task');
  await shown(contact, '.task-item[data-task-id="1"]').locator('ion-button', { hasText: '进入考试' }).click();
  await expect(topAlert(page).locator('.alert-message')).toBeVisible();
  await scan(page, 'task: confirm alert');
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  await expect(exam.locator('.countdown')).toBeVisible();
  await scan(page, 'exam');
  await exam.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
  await exam.locator('ion-button.submit-button').click();
  await expect(topAlert(page).locator('.alert-message')).toBeVisible();
  await scan(page, 'exam: submit alert');
  await pressAlert(page, '提交此卷');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await pressAlert(page, '关闭');
  await expect(exam).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A fresh tabs screen is pushed after the hand-in.
  await openTab(page, '在线考核');
  await shown(tabs(page), 'ion-card.contact-card.practice').click();
  await expect(shown(tabs(page), 'ion-title', '自我练习')).toBeVisible();
  const screen = tabs(page);
  await scan(page, 'practice');
  await shown(screen, '.private-book ion-select').first().click();
  await expect(topAlert(page).locator('button.alert-checkbox-button').first()).toBeVisible();
  await scan(page, 'practice: bank picker');
  for (const part of ['安全生产法律法规', '安全工器具使用']) {
    await topAlert(page).locator('button.alert-checkbox-button', { hasText: part }).click();
  }
  await pressAlert(page, '选择');
  await shown(screen, 'ion-button.quick-practice').click();
  const practice = page.locator('ion-modal.screen-SelfPracticePage');
  await expect(practice.locator('.paper-name')).toBeVisible();
  await scan(page, 'self-practice');
  await practice.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
  await practice.locator('ion-button.submit-button').click();
  await pressAlert(page, '提交此卷');
  await pressAlert(page, '查看结果');
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('.score-chip')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'paper-result');
  await result.locator('ion-button', { hasText: '关闭' }).click();
  await expect(result).toHaveCount(0);
  await expect(practice).toHaveCount(0);

  await shown(screen, 'ion-button.open-library').click();
  await shown(screen, '.library-paper[data-paper-id="5"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('操作练习卷');
  await scan(page, 'practice: paper action sheet');
  await sheet.locator('button', { hasText: '查看记录' }).click();
  await expect(shown(screen, '.history-card')).toHaveCount(2);
  await scan(page, 'practice: history');
  await back(screen);

  await shown(tabs(page), 'ion-card.contact-card.day-practice').click();
  await expect(shown(tabs(page), 'ion-title', '每日练习')).toBeVisible();
  await expect(shown(tabs(page), '.swiper-pagination, .chooser').first()).toBeVisible();
  await scan(page, 'day-practice');
});

/** What has the keyboard focus, through shadow roots, and whether a focus ring is drawn. */
async function focused(page: Page): Promise<{ path: string; text: string; ring: boolean }> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    let a: Element | null = document.activeElement;
    while (a) {
      chain.push(a);
      a = (a as HTMLElement).shadowRoot?.activeElement ?? null;
    }
    // Inputs keep their native field in the page: the control is its ancestor.
    const control = chain[0]?.parentElement?.closest('ion-input, ion-searchbar');
    if (control) chain.unshift(control);
    // The ring may be drawn on the control's host or on its inner native element.
    const ring = chain.some((el) => {
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    const name = (el: Element) => el.tagName.toLowerCase() + [...el.classList].map((c) => `.${c}`).join('');
    const host = chain[0] as HTMLElement | undefined;
    return { path: chain.map(name).join(' > '), text: (host?.textContent ?? '').trim(), ring };
  });
}

/** Presses Tab until the focus is on what `match` accepts; fails after `max` presses. */
async function tabTo(
  page: Page,
  what: string,
  match: (f: { path: string; text: string }) => boolean,
  max = 25,
): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (match(f)) {
      // Some controls draw their ring from a class set by their own focus handler, a frame later.
      await expect
        .poll(async () => (await focused(page)).ring, { message: `focus ring on ${what}` })
        .toBe(true);
      return;
    }
  }
  throw new Error(`${what} not reached with Tab`);
}

test('the login and the tabs work from the keyboard alone, with a visible focus ring', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(shown(page, 'ion-content.login')).toBeVisible();

  await tabTo(page, 'the unit picker', (f) => f.path.startsWith('ion-item.unit-select'));
  await page.keyboard.press('Enter');
  const unit = page.locator('ion-action-sheet button', { hasText: DEMO.unitName });
  await expect(unit).toBeVisible();
  await unit.focus();
  await page.keyboard.press('Enter');
  const sheetOk = page.locator('ion-action-sheet button', { hasText: '选择' });
  if (await sheetOk.count()) {
    await sheetOk.focus();
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await tabTo(page, 'the account', (f) => f.path.includes('ion-input') && f.path.includes('account'));
  await page.keyboard.type(DEMO.user);
  await tabTo(page, 'the password', (f) => f.path.includes('ion-input') && f.path.includes('password'));
  await page.keyboard.type(DEMO.password);
  await tabTo(page, '记住密码', (f) => f.path.startsWith('ion-checkbox'));
  await tabTo(page, '注册', (f) => f.path.startsWith('ion-button') && f.text === '注册');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).text).toBe('登录');
  await page.keyboard.press('Enter');
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();

  // The tab bar is in the Tab order; Enter switches the tab.
  await tabTo(
    page,
    'the study tab',
    (f) => f.path.startsWith('ion-tab-button') && f.text.includes('在线学习'),
  );
  await page.keyboard.press('Enter');
  await expect(shown(tabs(page), 'ion-title', '在线学习')).toBeVisible();
  await expect(shown(tabs(page), '.study-card.ppt .count')).toHaveText('资料数: 17');

  // A card is a button: reached with Tab, opened with Enter.
  await tabTo(page, 'the PPT card', (f) => f.path.startsWith('ion-card') && f.text.includes('经验反馈'));
  await page.keyboard.press('Enter');
  await expect(shown(tabs(page), 'ion-title', 'PPT')).toBeVisible();
});
