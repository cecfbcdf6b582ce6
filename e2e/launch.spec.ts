// Launch addresses that name a screen which cannot be shown without what its caller hands it.
import { expect, test } from '@playwright/test';
import { pageErrors, visible } from './fixtures';

for (const segment of [
  'exam',
  'self-practice',
  'paper-result',
  'pdf-modal',
  'book-modal',
  'report-nx-year',
  'self-info-popover',
]) {
  test(`a bare #/${segment} opens the start screen`, async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto(`/#/${segment}`);
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(visible(page, 'ion-content.login ion-input.account')).toBeVisible();
    await expect(page.locator('ion-modal, ion-popover')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
