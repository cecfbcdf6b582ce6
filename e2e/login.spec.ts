// A newcomer signs in to a unit, lands on the tabs, and later leaves the client.
import { expect, test, type Page, type Response } from '@playwright/test';
import {
  DEMO,
  expireTokens,
  fillLogin,
  openApp,
  pressBack,
  resetService,
  setFault,
  signIn,
  visible,
} from './fixtures';

// Tests here delay the login path and expire tokens on the service, which a new browser context
// would not undo.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** The unit field as a screen reader finds it: a button that opens a sheet. */
function unitField(page: Page) {
  // The name is the label followed by the current value, such as "单位, 请选择单位" before a choice.
  // Matching only the start finds the field before and after a unit is picked.
  return page.getByRole('button', { name: /^单位, / });
}

/** The JSON reply of the first request whose path ends so. */
function replyTo(page: Page, pathEnd: string): Promise<Response> {
  // Only replies that arrive after this call count, so start it without awaiting, before the
  // action that sends the request, and await it later. The query string is not part of the
  // compared path.
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(pathEnd));
}

/** The message of the newest toast on screen, or null. */
function newestToast(page: Page): Promise<string | null> {
  // Reads the last toast in document order once, without waiting, so callers wrap it in
  // expect.poll. A toast left from an earlier step would match as well, so a test expecting a
  // second one with the same text must see the first one gone.
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('ion-toast'));
    return (all[all.length - 1] as (HTMLElement & { message?: string }) | undefined)?.message ?? null;
  });
}

/**
 * Unset while nothing is held. Its presence is also the signal that the wait returned by holdNext
 * looks for.
 */
type Held = Window & { held?: Animation[] };

/**
 * From the next `event` on an element of `tag`, that element's own animations are held at
 * `at` of their way, as a slow phone would be caught mid-slide, so that a tap or a press lands
 * inside them. Returns a wait for that.
 */
async function holdNext(page: Page, tag: string, event: string, at = 0.5): Promise<() => Promise<unknown>> {
  // The callback runs inside the page and can't see this function's variables, so tag, event and
  // at travel as an argument.
  await page.evaluate(
    ([tag, event, at]) => {
      const onEvent = (ev: Event) => {
        const host = ev.target as Element;
        // Another element may send an event of the same name; returning before the listener is
        // removed keeps it waiting for the right one.
        if (host.tagName.toLowerCase() !== tag) return;
        // Removed at the first match, so later openings of the same element run at normal speed.
        document.removeEventListener(event, onEvent, true);
        // contains() does not look across a shadow boundary, so the target is sought both among
        // the host's children and in its shadow tree. Animations of other elements keep running.
        const own = (a: Animation) => {
          const t = (a.effect as KeyframeEffect | null)?.target;
          return !!t && (host.contains(t) || !!host.shadowRoot?.contains(t));
        };
        // Ionic builds them once the event has gone out.
        const look = () => {
          // document.getAnimations() leaves out those inside a shadow tree, so the host's shadow
          // root is asked separately.
          const found = [...document.getAnimations(), ...(host.shadowRoot?.getAnimations() ?? [])].filter(
            own,
          );
          // Tries again on the next frame until there is something to hold. If the element never
          // animates, held stays unset and the caller's wait times out.
          if (found.length === 0) return void requestAnimationFrame(look);
          for (const a of found) {
            a.pause();
            // at is a fraction of the duration: with 400 ms, 0.5 stops the animation at 200 ms and
            // 0.95 at 380 ms. While it is paused it never finishes, so code waiting for its end
            // waits too.
            a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) * at;
          }
          // Set last, so whoever waits for it finds all these animations already stopped.
          (window as Held).held = found;
        };
        look();
      };
      // Listening in the capture phase on the document also catches events that do not bubble.
      document.addEventListener(event, onEvent, true);
    },
    [tag, event, at] as const,
  );
  // Hands back a function rather than a running wait. The order for callers is: await holdNext,
  // trigger the element, then await the returned function.
  return () => page.waitForFunction(() => (window as Held).held);
}

/** The animations held last run on. */
async function release(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of (window as Held).held ?? []) a.play();
    // Cleared so that a second holdNext in the same test waits for its own animations; with the
    // old array left in place, its wait would end at once.
    (window as Held).held = undefined;
  });
}

/** Resolves once the side menu has finished opening. */
function menuOpened(page: Page): Promise<void> {
  // Call it before the tap that opens the menu and await it afterwards: an event that has already
  // passed is not seen, and the promise would never resolve.
  return page
    .locator('ion-menu')
    .evaluate(
      (el) =>
        new Promise<void>((resolve) => el.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
}

function homeCard(page: Page, cls: string) {
  return visible(page, `ion-card.home-card.${cls}`);
}

test('a newcomer picks a unit, signs in and sees the tabs and the home cards with real numbers', async ({
  page,
}) => {
  // Started before openApp because the client asks for the unit list while it starts.
  const units = replyTo(page, '/app/danweis');
  await openApp(page);
  await expect(visible(page, 'ion-title').first()).toHaveText('Orvenna');
  const list: Array<{ name: string; url: string }> = (await (await units).json()).data;
  // If the unit is not in the list, the empty string fails the pattern check on the next line with
  // a readable message instead of throwing on undefined.
  const unitUrl = list.find((u) => u.name === DEMO.unitName)?.url ?? '';
  expect(unitUrl).toMatch(/^http.*\/api$/);
  // fresh device: nothing filled in, the box checked
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(visible(page, 'ion-checkbox.remember')).toHaveJSProperty('checked', true);

  // All three waits begin before the sign-in, since the home screen sends these requests as soon
  // as it opens and an early reply would be missed.
  const taskCount = replyTo(page, '/v1/taskUser/getTaskCount');
  const materials = replyTo(page, '/v1/material/getMaterialCount');
  const points = replyTo(page, '/v1/score/getUserScoreRecord');
  await fillLogin(page);

  const tabBar = visible(page, 'ion-tab-bar');
  await expect(tabBar).toBeVisible();
  await expect(tabBar.locator('ion-tab-button')).toHaveText([/主页/, /在线学习/, /在线考核/]);

  // The expected figures are taken from the replies themselves, so the test holds whatever the
  // demo data contains, provided at least one task is open and the badge has a number to show.
  const undone: number = (await (await taskCount).json()).data.undoneNum;
  expect(undone).toBeGreaterThan(0);
  // nth counts from zero, so this is the third tab, 在线考核. The count of one below shows that no
  // other tab carries a badge.
  const badge = tabBar.locator('ion-tab-button').nth(2).locator('ion-badge');
  await expect(badge).toHaveText(String(undone));
  await expect(badge).toHaveAttribute('color', 'danger');
  await expect(tabBar.locator('ion-badge')).toHaveCount(1);

  await expect(visible(page, 'ion-title').first()).toHaveText('Orvennixv4.2');
  const m = (await (await materials).json()).data;
  const p = (await (await points).json()).data;
  const updates = homeCard(page, 'updates');
  await expect(updates).toContainText('最新更新');
  await expect(updates).toContainText(`现有${m.bookCount}本书，${m.report}张报告单。`);
  await expect(updates).toContainText(`现有${undone}个考核任务未完成。`);
  const pointsCard = homeCard(page, 'points');
  await expect(pointsCard).toContainText(`总成长积分：${p.score}分（点击刷新）`);
  await expect(pointsCard).toContainText(`资料阅读：累计${p.studyScore}分，冲关答题：${p.dailyTestScore}分`);
  await expect(pointsCard).toContainText(`每周练习：${p.weekScore}分，考核任务：${p.taskScore}分`);
  await expect(homeCard(page, 'server')).toContainText(`本服务器地址: ${unitUrl}`);
  await expect(homeCard(page, 'banner').locator('img')).toHaveJSProperty('complete', true);

  // the server card greets the user
  await homeCard(page, 'server').click();
  // The unit name between the brackets may be any non-empty text, but the greeting must end in the
  // user's real name. Polled because newestToast looks only once.
  await expect.poll(() => newestToast(page)).toMatch(new RegExp(`^欢迎你！来自\\(.+\\)的${DEMO.realName}$`));
});

test('a wrong password gives 登录失败！ and leaves the fields as they were', async ({ page }) => {
  await openApp(page);
  await fillLogin(page, { password: 'not-the-password' });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('登录失败！');
  await expect(alert.locator('.alert-message')).toHaveText(
    '请检查单位信息或账号密码信息！或者及时联系管理员',
  );
  await alert.locator('button', { hasText: '确定' }).click();
  // The alert has to leave the DOM before the fields are read, so they are seen as the user finds
  // them after dismissing it.
  await expect(alert).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue(DEMO.user);
  await expect(visible(page, 'ion-input.password input')).toHaveValue('not-the-password');
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('the field checks come in order: unit, account, password', async ({ page }) => {
  await openApp(page);
  const alert = page.locator('ion-alert');
  const login = visible(page, 'ion-button.login-button');
  // Each round keeps what the earlier rounds filled in and adds one field, so the message moves on
  // by one check: nothing set, then the unit, then the account. The order of the entries therefore
  // matters.
  for (const [prepare, message] of [
    [async () => {}, '请选择单位'],
    [
      async () => {
        await visible(page, 'ion-item.unit-select').click();
        await expect(unitField(page)).toHaveAttribute('aria-expanded', 'true');
        await page.locator('ion-action-sheet button', { hasText: DEMO.unitName }).click();
        // Waits until the sheet has closed, otherwise it could still cover the login button tapped
        // next.
        await expect(unitField(page)).toHaveAttribute('aria-expanded', 'false');
      },
      '请输入账号',
    ],
    [async () => visible(page, 'ion-input.account input').fill(DEMO.user), '请输入密码'],
  ] as const) {
    await prepare();
    await login.click();
    await expect(alert.locator('.alert-title')).toHaveText('提示信息');
    await expect(alert.locator('.alert-message')).toHaveText(message);
    await alert.locator('button', { hasText: '确定' }).click();
    // The next round's alert must be the only one, because Playwright refuses to act on a locator
    // that matches two elements.
    await expect(alert).toHaveCount(0);
  }
});

test('the next start shows the remembered unit, account and password', async ({ page }) => {
  await signIn(page);
  // An address without a # part loads the document anew, so this is a full restart and needs no
  // extra reload.
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue(DEMO.user);
  await expect(visible(page, 'ion-input.password input')).toHaveValue(DEMO.password);
  await expect(unitField(page)).toHaveAccessibleName(`单位, ${DEMO.unitName}`);
  await expect(unitField(page)).toHaveAttribute('aria-haspopup', 'dialog');
  await expect(visible(page, 'ion-item.unit-select')).toContainText(DEMO.unitName);
  // no auto-login: the login screen stays
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  // unchecking the box: the start after that shows empty fields
  await visible(page, 'ion-checkbox.remember').click();
  // Signs in once more with the box unchecked; what this sign-in stores, or removes, is what the
  // next start shows.
  await fillLogin(page);
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(visible(page, 'ion-input.password input')).toHaveValue('');
  // Nothing of the earlier sign-in is kept: even with the flag set again, the fields stay empty.
  await page.evaluate(() => localStorage.setItem('orv:savePassword', 'true'));
  // The flag is read by a starting client, so the reload comes after it is written.
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(visible(page, 'ion-input.password input')).toHaveValue('');
  await expect(unitField(page)).toHaveAccessibleName('单位, 请选择单位');
});

test('登录 tapped three times on a slow line signs in once', async ({ page, request }) => {
  // The delay of 1.5 seconds keeps the first sign-in unanswered while the extra taps arrive.
  await setFault(request, '/units/demo/api/v1/auth/login', 'delay', { delayMs: 1500 });
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps only the part after /v1/, so /units/demo/api/v1/auth/login is recorded as auth/login.
    // Other requests are ignored.
    if (/\/v1\/(auth\/login|organ\/getTopOrgan)$/.test(path)) sent.push(path.replace(/.*\/v1\//, ''));
  });
  await openApp(page);
  await fillLogin(page, {});
  // The overlay is up at once: further taps land on it; taps sent before it shows send nothing.
  await expect(page.locator('ion-loading')).toContainText('登录中，请稍候...');
  // Playwright's own click would wait for the overlay to stop covering the button. Calling click()
  // on the element reaches its handler regardless, and with the tap in fillLogin this makes three.
  await visible(page, 'ion-button.login-button').evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Compared once the tabs are up and the overlay is gone. A second sign-in would add entries, and
  // the exact list also fixes the order of the two requests.
  expect(sent).toEqual(['auth/login', 'organ/getTopOrgan']);
});

test('an expired sign-in shows its alert and 确定 lands on an empty login screen', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The home screen's own requests have all been answered before the sign-in expires.
  await expect(homeCard(page, 'points')).toContainText(/总成长积分：\d+分/);
  await expect(homeCard(page, 'updates')).toContainText(/现有\d+本书，\d+张报告单。/);
  await expect(homeCard(page, 'updates')).toContainText(/现有\d+个考核任务未完成。/);
  // Comes after the checks above because a home request still under way would be refused too and
  // bring up the alert before the tap that is meant to cause it.
  await expireTokens(request);

  // refreshing the points asks the service again, which now refuses the token
  await homeCard(page, 'points').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('请重新登录！');
  await expect(alert.locator('.alert-title')).not.toBeEmpty();
  // the alert is locked: neither the back button nor a tap beside it close it
  await pressBack(page);
  await expect(alert).toHaveCount(1);
  // The tabs are still there under the alert, so the press did not leave the screen either.
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();

  await alert.locator('button', { hasText: '确定' }).click();
  await expect(visible(page, 'ion-title').first()).toHaveText('Orvenna');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(visible(page, 'ion-input.password input')).toHaveValue('');
  await expect(unitField(page)).toHaveAccessibleName('单位, 请选择单位');
  // The key names are joined into one string so that a fragment is found whatever prefix the key
  // carries.
  const stored = await page.evaluate(() => Object.keys(localStorage).join(' '));
  expect(stored).not.toContain('ifLogin');
  expect(stored).not.toContain('loacalUserName');
});

// Where a press went is read from its traces: a changed title or a closed overlay, the toast
// 再按一次退出应用 for a first press on the home tab, and #app-exited for a second one. Checking that the
// other traces are absent matters as much as finding the expected one.
test.describe('the back button', () => {
  test('study tab goes home; on the home tab the first press toasts, a second within 3 s exits', async ({
    page,
  }) => {
    await signIn(page);
    const tabBar = visible(page, 'ion-tab-bar');
    await tabBar.locator('ion-tab-button', { hasText: '在线学习' }).click();
    await expect(visible(page, 'ion-title').first()).toHaveText('在线学习');

    await pressBack(page);
    await expect(visible(page, 'ion-title').first()).toHaveText('Orvennixv4.2');
    // The press that led home must not count as the first of the two, so no toast may show yet.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pressBack(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('position', 'top');
    await pressBack(page);
    await expect(page.locator('#app-exited')).toHaveText('应用已退出');
  });

  test('a screen pushed in a tab hides the tab bar; back pops it, then goes home', async ({ page }) => {
    await signIn(page);
    const tabBar = visible(page, 'ion-tab-bar');
    await tabBar.locator('ion-tab-button', { hasText: '在线考核' }).click();
    await expect(visible(page, 'ion-title').first()).toHaveText('在线考核');
    await visible(page, 'ion-card').filter({ hasText: '每月练习' }).click();
    await expect(visible(page, 'ion-title').first()).not.toHaveText('在线考核');
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await pressBack(page);
    await expect(visible(page, 'ion-title').first()).toHaveText('在线考核');
    // A locator is looked up again at each use, so the one made before the screen was pushed still
    // finds the bar when it returns.
    await expect(tabBar).toBeVisible();
    await pressBack(page);
    await expect(visible(page, 'ion-title').first()).toHaveText('Orvennixv4.2');
    // Two presses in a row and still no toast: each was used up by a step back, and neither
    // counted towards leaving.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a second press 3 s after the first starts over with a new toast', async ({ page }) => {
    // Installed before the client loads, so its timers and its reading of the time run on the
    // clock the test controls.
    await page.clock.install();
    await signIn(page);
    await expect(visible(page, 'ion-title').first()).toHaveText('Orvennixv4.2');
    await pressBack(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    // Exactly 3000 ms is the edge case, and it counts as too late. The jump also lets the toast's
    // own timer run out, so the next toast can't be mistaken for this one.
    await page.clock.fastForward(3000);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pressBack(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    await expect(page.locator('#app-exited')).toHaveCount(0);
    // The window is counted from the latest toast: this is about 5 s after the first press but
    // only 2 s after the second, so the next press exits.
    await page.clock.fastForward(2000);
    await pressBack(page);
    await expect(page.locator('#app-exited')).toHaveText('应用已退出');
  });

  test("a press while the sign-in's loading overlay still covers the home tab toasts, as one just after", async ({
    page,
  }) => {
    await openApp(page);
    // The reply comes while the overlay is still entering; Ionic closes it only after that.
    const held = await holdNext(page, 'ion-loading', 'ionLoadingWillPresent');
    await fillLogin(page);
    await held();
    // The sign-in has gone through beneath the held overlay; the next line confirms that the
    // overlay is still up, which is the state this test needs.
    await expect(visible(page, 'ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveJSProperty('presented', true);
    await pressBack(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    // Released only after the toast was seen, so the press was handled with the overlay still
    // there. Its delayed closing can then go ahead.
    await release(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('#app-exited')).toHaveCount(0);
  });

  test('a unit tapped while its sheet still slides in, then a press: the unit is taken and the press toasts', async ({
    page,
  }) => {
    await openApp(page);
    // Ionic closes the sheet only once its entrance is over.
    const held = await holdNext(page, 'ion-action-sheet', 'ionActionSheetWillPresent', 0.95);
    await visible(page, 'ion-item.unit-select').click();
    await held();
    // At 0.95 of its way the sheet is almost in place, so the button can be hit, and since it is
    // paused Playwright sees it as stable. The choice is made now, but the sheet can't close until
    // release.
    await page.locator('ion-action-sheet button', { hasText: DEMO.unitName }).click();
    await pressBack(page);
    await release(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    // The sheet goes away by the tap alone; the press was not spent on it, as the toast shows.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(visible(page, 'ion-item.unit-select')).toContainText(DEMO.unitName);
    await expect(page.locator('#app-exited')).toHaveCount(0);
  });

  test('a press while the side menu slides open closes it; while it slides closed, it reaches the screen', async ({
    page,
  }) => {
    await signIn(page);
    const menu = page.locator('ion-menu');
    const items = menu.getByText('个人中心');
    await expect(menu).toBeAttached();

    let held = await holdNext(page, 'ion-menu', 'ionWillOpen');
    await visible(page, 'ion-button.menu-button').click();
    await held();
    // Lands with the menu halfway open. The menu takes it, so after release the items end up
    // hidden and no toast appears.
    await pressBack(page);
    await release(page);
    await expect(items).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Set up only after the menu is hidden again, so the end of the first opening can't resolve
    // it.
    const opened = menuOpened(page);
    await visible(page, 'ion-button.menu-button').click();
    await opened;
    // The tap that follows is placed far to the right because the middle of the backdrop,
    // Playwright's default, could lie under the menu itself.
    held = await holdNext(page, 'ion-menu', 'ionWillClose');
    // a tap beside the menu closes it
    await menu.locator('ion-backdrop').click({ position: { x: 370, y: 400 } });
    await held();
    // With the menu already on its way out, the press passes it by and counts as a first press on
    // the home tab, hence the toast.
    await pressBack(page);
    await release(page);
    await expect.poll(() => newestToast(page)).toBe('再按一次退出应用');
    await expect(items).toBeHidden();
    await expect(page.locator('#app-exited')).toHaveCount(0);
  });

  test('an open side menu takes the press and closes', async ({ page }) => {
    await signIn(page);
    const menu = page.locator('ion-menu');
    const opened = menuOpened(page);
    await visible(page, 'ion-button.menu-button').click();
    // Unlike the test before, the press waits for the end of the opening, so this covers the menu
    // at rest.
    await opened;
    await expect(menu.getByText('个人中心')).toBeVisible();
    await pressBack(page);
    await expect(menu.getByText('个人中心')).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('#app-exited')).toHaveCount(0);
  });
});
