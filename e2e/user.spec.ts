// A signed-in user looks at their own data, chooses professions, changes appearance and
// password, signs out, and reads about the makers — all from the side menu.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  axeViolations,
  DEMO,
  fillLogin,
  pressBack,
  resetService,
  signIn,
  topAlert,
  visible,
} from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

function menu(page: Page): Locator {
  return page.locator('ion-menu');
}

async function openMenu(page: Page): Promise<void> {
  await visible(page, 'ion-button.menu-button').click();
  await expect(menu(page).locator('ion-title')).toHaveText('个人中心');
}

async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  await openMenu(page);
  await menu(page).getByText(entry, { exact: true }).click();
  await expect(visible(page, `ion-title:has-text("${title}")`)).toBeVisible();
  // The menu has slid away: the next press belongs to the screen.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

function popover(page: Page): Locator {
  return page.locator('ion-popover.screen-SelfInfoPopoverPage:not(.overlay-hidden)');
}

async function closePopover(page: Page): Promise<void> {
  await pressBack(page);
  await expect(popover(page)).toHaveCount(0);
}

test('the side menu offers every entry, and each opens its screen on top', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await expect(menu(page).locator('ion-item ion-label')).toHaveText(['用户信息', '使用说明', '关于我们']);
  await expect(menu(page).locator('ion-footer ion-button')).toHaveText(['设置', '退出']);
  await menu(page).getByText('用户信息', { exact: true }).click();
  await expect(visible(page, 'ion-title:has-text("用户中心")')).toBeVisible();
  await visible(page, 'ion-back-button').click();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  await fromMenu(page, '关于我们', '关于我们');
  await pressBack(page);
  await fromMenu(page, '设置', '设置');
  // Back leaves the settings too.
  await pressBack(page);
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
});

test("the user center shows the demo user's data, points and study record, each with its details", async ({
  page,
}) => {
  await signIn(page);
  await fromMenu(page, '用户信息', '用户中心');
  const center = visible(page, 'ion-content.self-info');
  await expect(center.locator('.user-title')).toHaveText(`${DEMO.realName}(管理员)`);
  await expect(center.locator('.staff-number')).toHaveText('工号:zhangsan');
  await expect(center.locator('.profession')).toHaveText(['变电运维', '安全监察']);
  await expect(center.locator('.total-score')).toHaveText(/^成长总积分：\d+$/);

  // Points, split.
  const scoreButton = center.locator('ion-button.score-detail');
  await scoreButton.click();
  await expect(popover(page).locator('.heading')).toHaveText('详细信息');
  await expect(popover(page).locator('.detail-line')).toHaveText([
    /^资料阅读：\d+分$/,
    /^冲关答题：\d+分$/,
    /^每周答题：\d+分$/,
    /^考核任务：\d+分$/,
  ]);
  // Anchored at the tapped button: the popover opens right by it.
  const anchor = await scoreButton.boundingBox();
  const box = await popover(page).locator('.popover-content').boundingBox();
  expect(anchor && box && Math.abs(box.y - (anchor.y + anchor.height)) < 60).toBeTruthy();
  await closePopover(page);

  await center.locator('ion-button.info-detail').click();
  await expect(popover(page).locator('.detail-line')).toHaveText([
    `姓名：${DEMO.realName}`,
    /^部门：.+/,
    '工作专业:变电运维',
    /^岗位类型：/,
    '是否在职：在职',
  ]);
  await closePopover(page);

  // The study record with the three kinds, in the local time of the phone.
  const entries = center.locator('.trace-entry');
  await expect
    .poll(async () => (await entries.locator('.trace-kind').allTextContents()).sort())
    .toEqual(
      ['安规教材', '安规教材', '安规教材', '安规试卷', '两票练习'].map((k) => `学习资源种类：${k}`).sort(),
    );
  await entries.filter({ hasText: '安规基础练习卷（一）' }).locator('ion-button.trace-detail').click();
  await expect(popover(page).locator('.detail-line')).toHaveText([
    '名称：安规基础练习卷（一）',
    '学习资源种类：安规试卷',
    '开始时间：6月5日 10:15',
    '结束时间:6月5日 10:24',
    '学习时长：9分钟',
  ]);
});

test('reading the manual for 31 s adds an entry to the study record', async ({ page }) => {
  await page.clock.install();
  await signIn(page, { user: 'lisi' });
  await fromMenu(page, '用户信息', '用户中心');
  await expect(visible(page, '.trace-empty')).toHaveText('暂无学习记录');
  await visible(page, 'ion-back-button').click();

  await openMenu(page);
  await menu(page).getByText('使用说明', { exact: true }).click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('.pdf-title')).toHaveText('系统使用说明书');
  // Read once the first page is on the screen.
  await expect(viewer.locator('.page-status')).toContainText('1 /');
  const report = page.waitForResponse((r) => r.url().includes('/v1/studyStatistics/recordTrace'));
  await page.clock.runFor(31_000);
  expect((await (await report).json()).code).toBe('200');
  await viewer.locator('ion-button.pdf-close').click();
  await expect(viewer).toHaveCount(0);

  await fromMenu(page, '用户信息', '用户中心');
  const entry = visible(page, '.trace-entry');
  await expect(entry.locator('.trace-name')).toHaveText('系统使用说明书');
  await expect(entry.locator('.trace-kind')).toHaveText('学习资源种类：安规教材');
});

test('professions are chosen anew, and an empty choice leaves none', async ({ page }) => {
  await signIn(page, { user: 'lisi' });
  await fromMenu(page, '用户信息', '用户中心');
  const center = visible(page, 'ion-content.self-info');
  await expect(center.locator('.profession')).toHaveText(['输电运检']);

  const choose = async (names: string[]) => {
    await center.locator('ion-button.rechoose').click();
    await expect(center.locator('ion-button.confirm-choice')).toBeVisible();
    await center.locator('ion-select.profession-select').click();
    const dialog = topAlert(page);
    const boxes = dialog.locator('button.alert-checkbox');
    // Start from nothing ticked, then tick the wanted ones.
    for (const b of await boxes.all()) if ((await b.getAttribute('aria-checked')) === 'true') await b.click();
    for (const n of names) await dialog.locator('button.alert-checkbox', { hasText: n }).click();
    await dialog.locator('button', { hasText: '选择' }).click();
    await center.locator('ion-button.confirm-choice').click();
    await expect(center.locator('ion-button.rechoose')).toBeVisible();
  };

  await choose(['变电运维', '配电运检']);
  await expect(center.locator('.profession')).toHaveText(['变电运维', '配电运检']);
  await choose([]);
  await expect(center.locator('.profession')).toHaveCount(0);
});

test('a theme applies at once and survives a reload; the status bar hides and shows', async ({ page }) => {
  await signIn(page);
  await fromMenu(page, '设置', '设置');
  const settings = visible(page, 'ion-content.setting');
  await expect(settings.locator('ion-select.theme-select')).toHaveJSProperty('value', undefined);
  await settings.locator('ion-select.theme-select').click();
  await topAlert(page).locator('button.alert-radio-button', { hasText: '夜间' }).click();
  // The picker speaks the app's language.
  await expect(topAlert(page).locator('.alert-button-group button')).toHaveText(['取消', '确定']);
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(page.locator('#main-content')).toHaveClass(/dark-theme/);
  await expect(page.locator('#status-strip')).toHaveAttribute('data-color', '#000000');
  const toolbarColour = () =>
    visible(page, 'ion-title:has-text("设置")').evaluate((el) =>
      getComputedStyle(el.closest('ion-toolbar') as Element)
        .getPropertyValue('--ion-color-base')
        .trim(),
    );
  expect(await toolbarColour()).toBe('#1e1e1e');

  // The status bar: hidden, then shown again; the slider row goes and comes back.
  await settings.locator('ion-button.status-button').click();
  await expect(page.locator('#status-strip')).toBeHidden();
  await expect(settings.locator('ion-button.status-button')).toHaveText('显示');
  await expect(settings.locator('ion-range.transparency')).toHaveCount(0);
  await settings.locator('ion-button.status-button').click();
  await expect(page.locator('#status-strip')).toBeVisible();
  await expect(settings.locator('ion-button.status-button')).toHaveText('隐藏');

  // Three steps of the slider by keyboard: each value is handed on and stored.
  await settings.locator('ion-range.transparency .range-knob-handle').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orv:status'))).toBe('3');
  await expect(page.locator('#status-strip')).toHaveAttribute('data-color', '#03000000');

  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('#main-content')).toHaveClass(/dark-theme/);
});

test('a new password: checks first, then signed out, then in again with it', async ({ page }) => {
  await signIn(page);
  await fromMenu(page, '设置', '设置');
  const settings = visible(page, 'ion-content.setting');
  await expect(settings.locator('.real-name')).toHaveText(DEMO.realName);
  await expect(settings.locator('.account')).toHaveText('账号:zhangsan');
  const first = settings.locator('ion-input.new-password input');
  const second = settings.locator('ion-input.new-password-again input');

  await first.fill('      ');
  await second.fill('      ');
  await settings.locator('ion-button.change-password').click();
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText('新密码为空，请重新填写！');
  await topAlert(page).locator('button', { hasText: '确定' }).click();

  await first.fill(' new-pw');
  await second.fill(' new-pw');
  await settings.locator('ion-button.change-password').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('密码已修改成功!');
  await topAlert(page).locator('button', { hasText: '取消' }).click();

  // Restarted at the login screen with nothing remembered.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await fillLogin(page, { password: DEMO.password });
  await expect(topAlert(page).locator('.alert-title')).toHaveText('登录失败！');
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await visible(page, 'ion-input input[type="password"]').first().fill(' new-pw');
  await visible(page, 'ion-button:has-text("登录")').first().click();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
});

test('注销登陆 asks first, then signs out to an empty login screen with the default look', async ({
  page,
}) => {
  await signIn(page);
  await fromMenu(page, '设置', '设置');
  const settings = visible(page, 'ion-content.setting');
  await settings.locator('ion-select.theme-select').click();
  await topAlert(page).locator('button.alert-radio-button', { hasText: '红色' }).click();
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(page.locator('#main-content')).toHaveClass(/red-theme/);

  await settings.locator('ion-button.logout-button').click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('确定登出此账号吗?');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('如果登出账号,下次使用需重新登陆');
  await topAlert(page).locator('button', { hasText: '取消' }).click();
  await expect(visible(page, 'ion-title:has-text("设置")')).toBeVisible();

  await settings.locator('ion-button.logout-button').click();
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(page.locator('#main-content')).toHaveClass(/color-theme/);
  await expect(page.locator('#status-strip')).toHaveAttribute('data-color', '#00CCFF');
});

test('about: version, the paragraphs, the links opening outside and the research centre', async ({
  page,
}) => {
  await signIn(page);
  await fromMenu(page, '关于我们', '关于我们');
  const about = visible(page, 'ion-content.about');
  await expect(about.locator('ion-list-header')).toHaveText(['版本信息', '关于我们', '联系方式']);
  await expect(about.locator('.version')).toHaveText('v4.2.0');
  await expect(about.locator('.paragraphs p')).toHaveCount(5);
  await expect(about.locator('.about-link')).toHaveText(['示范电力信息技术有限公司', '隐私政策']);
  await expect(about.locator('.research-centre')).toHaveText('电力生产自动化工程技术研究中心');

  const popup = page.waitForEvent('popup');
  await about.locator('.about-link', { hasText: '隐私政策' }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/privacy.html');
  // A new tab that cannot reach back into the client.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(tab.locator('h1')).toHaveText('隐私政策');
});

test('the user center, its popover, the settings and the about screen name their controls', async ({
  page,
}) => {
  await signIn(page);
  await fromMenu(page, '用户信息', '用户中心');
  const center = visible(page, 'ion-content.self-info');
  await expect(center.locator('.trace-entry')).toHaveCount(5);
  await center.locator('ion-button.rechoose').click();
  await expect(center.locator('ion-select.profession-select')).toBeVisible();
  expect(await axeViolations(page, 'ion-content.self-info')).toEqual([]);
  await center.locator('ion-button.info-detail').click();
  await expect(popover(page).locator('.detail-line')).toHaveCount(5);
  expect(await axeViolations(page, 'ion-popover.screen-SelfInfoPopoverPage .self-info-popover')).toEqual([]);
  await closePopover(page);
  await visible(page, 'ion-back-button').click();

  await fromMenu(page, '设置', '设置');
  expect(await axeViolations(page, 'ion-content.setting')).toEqual([]);
  await visible(page, 'ion-back-button').click();
  await fromMenu(page, '关于我们', '关于我们');
  expect(await axeViolations(page, 'ion-content.about')).toEqual([]);
});
