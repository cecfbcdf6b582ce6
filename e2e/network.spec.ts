// A request that fails in transport: the overlay closes, a short toast tells the user, and
// the screen stays usable.
import { expect, test, type Page } from '@playwright/test';
import { clearFaults, resetService, setFault, signIn, visible, type FaultMode } from './fixtures';

const START_TASK = '/units/demo/api/v1/task/startTask';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openTaskList(page: Page): Promise<void> {
  await visible(page, 'ion-tab-button:has-text("在线考核")').click();
  await visible(page, 'ion-card.tasks').click();
  await expect(visible(page, 'ion-title:has-text("任务列表")')).toBeVisible();
}

async function startTask(page: Page, id: number): Promise<void> {
  await visible(page, `.task-item[data-task-id="${id}"] ion-button:has-text("进入考试")`).click();
  await page.locator('ion-alert button', { hasText: '进入' }).click();
}

// 'hang' ends by the client's time-out (the test service hands out a short one).
for (const mode of ['500', 'nonjson', 'reset', 'hang'] as FaultMode[]) {
  test(`a start answered with "${mode}" closes the overlay and shows the failure toast`, async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openTaskList(page);
    // No count: the browser itself retries a POST whose reused connection was reset.
    await setFault(request, START_TASK, mode);
    await startTask(page, 1);
    await expect(page.locator('ion-toast')).toContainText('网络连接失败，请稍后重试');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal.screen-ExamPage')).toHaveCount(0);
    // The list is still there and the next try works.
    await clearFaults(request);
    await startTask(page, 1);
    await expect(page.locator('ion-modal.screen-ExamPage .countdown')).toBeVisible();
  });
}
