// Shared steps of the end-to-end specs: a fresh service state, signing in, hardware back.
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_ADMIN_SECRET } from '../playwright.config';

/** The test hooks answer only with the secret the test service was started with. */
const HOOK = { headers: { 'x-admin-secret': E2E_ADMIN_SECRET } };

export const DEMO = {
  unitName: '示范供电公司',
  unitCode: 'demo',
  user: 'zhangsan',
  realName: '张三',
  password: process.env.DEMO_PASSWORD ?? '123456',
};

/** Drop every unit's data and seed the demo again; clear faults. */
export async function resetService(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__admin/reset', HOOK)).ok()).toBeTruthy();
  await clearFaults(request);
}

/** Replaces a demo user's study record by periods with chosen times (ms since the epoch). */
export async function setStudyRecord(
  request: APIRequestContext,
  userName: string,
  periods: { name: string; kind: string; start: number; end: number }[],
): Promise<void> {
  const res = await request.post('/__admin/study-trace', {
    ...HOOK,
    data: { unit: DEMO.unitCode, userName, periods },
  });
  expect(res.ok()).toBeTruthy();
}

export type FaultMode = 'hang' | 'reset' | '500' | 'nonjson' | 'delay' | 'nolength';

export async function setFault(
  request: APIRequestContext,
  path: string,
  mode: FaultMode,
  extra: { delayMs?: number; times?: number } = {},
): Promise<void> {
  expect((await request.post('/__faults', { ...HOOK, data: { path, mode, ...extra } })).ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__faults', HOOK)).ok()).toBeTruthy();
}

/** Makes every current sign-in expired. */
export async function expireTokens(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__admin/expire-tokens', { ...HOOK, data: {} })).ok()).toBeTruthy();
}

/** The visible one of several matches: pages below the top of a stack stay in the DOM. */
export function visible(page: Page, selector: string) {
  return page.locator(selector).locator('visible=true');
}

/** The tabs screen on top: after a submission a fresh one covers the old, which stays in the DOM. */
export function tabs(page: Page): Locator {
  return page.locator('.main-tabs').last();
}

/** The visible matches under `scope`, optionally only those holding `hasText`. */
export function shown(scope: Locator | Page, selector: string, hasText?: string | RegExp): Locator {
  return scope.locator(selector, hasText === undefined ? {} : { hasText }).locator('visible=true');
}

/** The alert on top; closed ones may still be in the page, hidden. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Presses a button of the top alert and waits until the alert has gone. */
export async function pressAlert(page: Page, text: string): Promise<void> {
  const button = topAlert(page).locator('button', { hasText: text });
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.locator('ion-alert button', { hasText: text })).toHaveCount(0);
}

/** Presses the hardware back button (the platform's "backbutton" event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Errors the page reports from now on, uncaught or on the console. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Opens the app on a fresh device and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** Picks the unit, types account and password and presses 登录. */
export async function fillLogin(
  page: Page,
  opts: { unitName?: string; user?: string; password?: string } = {},
): Promise<void> {
  const unitName = opts.unitName ?? DEMO.unitName;
  await visible(page, 'ion-item.unit-select').click();
  await page.locator('ion-action-sheet button', { hasText: unitName }).click();
  const sheetOk = page.locator('ion-action-sheet button', { hasText: '选择' });
  if (await sheetOk.count()) await sheetOk.click();
  await visible(page, 'ion-input input[type="text"]')
    .first()
    .fill(opts.user ?? DEMO.user);
  await visible(page, 'ion-input input[type="password"]')
    .first()
    .fill(opts.password ?? DEMO.password);
  await visible(page, 'ion-button:has-text("登录")').first().click();
}

/** Signs the demo user in and waits for the main tabs. */
export async function signIn(page: Page, opts: Parameters<typeof fillLogin>[1] = {}): Promise<void> {
  await openApp(page);
  await fillLogin(page, opts);
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
}

/** A one-time launch-address ticket for a demo account, as a deployment would hand it out. */
export async function launchTicket(request: APIRequestContext, userName: string): Promise<string> {
  const res = await request.post('/__admin/ticket', { ...HOOK, data: { unit: DEMO.unitCode, userName } });
  expect(res.ok()).toBeTruthy();
  const { ticket } = (await res.json()) as { ticket: string };
  return ticket;
}

/** Accessibility faults inside one screen's region (the theme's colours are checked elsewhere). */
export async function axeViolations(page: Page, selector: string): Promise<string[]> {
  const r = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
