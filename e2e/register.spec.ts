// A newcomer applies for an account at the registry, then signs in with it in the first unit.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, DEMO, fillLogin, openApp, resetService, topAlert, visible } from './fixtures';

// The first test creates newcomer01; without the reset a second run would find the name taken.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Ends on the register screen and returns its form, so the callers' lookups cannot hit the account
 * and password fields of the login screen.
 */
async function openRegister(page: Page): Promise<Locator> {
  await openApp(page);
  // The login screen has the unit list, and with it the name of the first unit.
  await visible(page, 'ion-item.unit-select').click();
  // Seeing the unit in the sheet proves that the list has come. The sheet is then cancelled,
  // because it would cover the register button.
  await expect(page.locator('ion-action-sheet button', { hasText: DEMO.unitName })).toBeVisible();
  await page.locator('ion-action-sheet button', { hasText: '取消' }).click();
  await visible(page, 'ion-button.register-button').click();
  await expect(visible(page, 'ion-title:has-text("注册")')).toBeVisible();
  return visible(page, 'ion-content.register');
}

/**
 * The repeated password is the same unless a caller passes another, so only the mismatch test
 * needs the fourth argument. Filling replaces what a field held.
 */
async function fill(form: Locator, account: string, password: string, again = password): Promise<void> {
  await form.locator('ion-input.reg-account input').fill(account);
  await form.locator('ion-input.reg-password input').fill(password);
  await form.locator('ion-input.reg-password-again input').fill(again);
}

/**
 * Checks the text, closes the alert and waits until no open one is left. Otherwise the next step
 * could be blocked by this alert, or read it in place of the following one.
 */
async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(topAlert(page).locator('.alert-message')).toHaveText(message);
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

test('register a new account, back on the login screen, and sign in with it', async ({ page }) => {
  const form = await openRegister(page);
  await fill(form, 'newcomer01', 'abc123');
  await form.locator('ion-button.submit-register').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    `申请注册成功!账号为newcomer01，请选择单位[${DEMO.unitName}]`,
  );
  await topAlert(page).locator('button', { hasText: '确定' }).click();
  await expect(visible(page, 'ion-title:has-text("Orvenna")')).toBeVisible();
  await expect(visible(page, 'ion-content.register')).toHaveCount(0);

  // The sign-in is the real proof: the account works with the password typed in the form, not just
  // the message.
  await fillLogin(page, { user: 'newcomer01', password: 'abc123' });
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
});

test('an existing name is refused before any registration is sent', async ({ page }) => {
  const form = await openRegister(page);
  const registrations: string[] = [];
  // Listening starts before the form is sent. `void` drops the value of the expression, as the
  // handler has nothing to return.
  page.on('request', (r) => void (r.url().includes('/newSysUser') && registrations.push(r.url())));
  await fill(form, DEMO.user, 'abc123');
  await form.locator('ion-button.submit-register').click();
  await expectAlert(page, '账号已经存在，请登录!');
  // Looked at after the refusal has been shown and closed, so the form has finished dealing with
  // the press by then.
  expect(registrations).toEqual([]);
});

test('the checks come in order; the password checks empty both password fields', async ({ page }) => {
  const form = await openRegister(page);
  const submit = form.locator('ion-button.submit-register');
  const password = form.locator('ion-input.reg-password input');
  const again = form.locator('ion-input.reg-password-again input');

  // The box starts out ticked, so this press takes the consent away and the one after the alert
  // gives it back. The fields are still empty too, which shows that the consent is checked before
  // them.
  await form.locator('ion-checkbox.agree').click();
  await submit.click();
  await expectAlert(page, '请先同意隐私政策!');
  await form.locator('ion-checkbox.agree').click();

  await submit.click();
  await expectAlert(page, '请将信息填写完整!');

  // Five characters, one short of six, and the same in both fields, so only the length can be
  // refused.
  await fill(form, 'newcomer02', '12345');
  await submit.click();
  await expectAlert(page, '密码不足6位，请重新设置!');
  await expect(password).toHaveValue('');
  await expect(again).toHaveValue('');
  // Only the passwords are emptied; the account name need not be typed again.
  await expect(form.locator('ion-input.reg-account input')).toHaveValue('newcomer02');

  // Both have six characters and differ in the last, so the length check passes and the comparison
  // is reached.
  await fill(form, 'newcomer02', '123456', '123457');
  await submit.click();
  await expectAlert(page, '两次输入的密码不一致!');
  await expect(password).toHaveValue('');

  await form.locator('ion-button.back-to-login').click();
  await expect(visible(page, 'ion-button.register-button')).toBeVisible();
});

test('the privacy policy opens in a new tab outside the client', async ({ page }) => {
  const form = await openRegister(page);
  expect(await axeViolations(page, 'ion-content.register')).toEqual([]);
  // The wait comes before the press, as the new tab may open at once.
  const popup = page.waitForEvent('popup');
  await form.locator('.privacy-link', { hasText: '《Orvennex隐私政策》' }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/privacy.html');
  // Without an opener the policy page has no hold on the client's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // The client stays where it was.
  await expect(visible(page, 'ion-title:has-text("注册")')).toBeVisible();
});
