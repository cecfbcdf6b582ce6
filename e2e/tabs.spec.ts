// The main tabs by keyboard and by tap: each key or tap shows its tab's screen and marks its
// button, and the buttons' address is never followed.
import { expect, test } from '@playwright/test';
import { resetService, shown, signIn, tabs } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('Enter and Space on a tab button switch to its tab, as a tap does; the address stays', async ({
  page,
}) => {
  await signIn(page);
  const address = page.url();
  const tab = (name: string) => tabs(page).getByRole('tab', { name });
  await expect(tab('主页')).toHaveAttribute('aria-selected', 'true');

  for (const [name, key] of [
    ['在线学习', 'Enter'],
    ['在线考核', ' '],
  ] as const) {
    await tab(name).focus();
    await page.keyboard.press(key);
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(shown(tabs(page), 'ion-title', name)).toBeVisible();
    await expect(tab('主页')).not.toHaveAttribute('aria-selected', 'true');
  }

  await tab('主页').click();
  await expect(tab('主页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('在线考核')).not.toHaveAttribute('aria-selected', 'true');
  await expect(shown(tabs(page), 'ion-title', '在线考核')).toHaveCount(0);
  expect(page.url()).toBe(address);
});
