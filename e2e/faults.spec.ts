// Every action that sends a request, with the request failing in transport: no overlay stays
// up once the client's time-out has passed, the failure toast is shown, and a retry works.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  clearFaults,
  type FaultMode,
  fillLogin,
  openApp,
  resetService,
  setFault,
  signIn,
  tabs,
  topAlert,
  visible,
} from './fixtures';

const API = '/units/demo/api';
const FAILURE_TOAST = '网络连接失败，请稍后重试';
const FULL_TASK = 1;
const PAUSE_TASK = 2;
const SUBMITTED_TASK = 6;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function pressAlert(page: Page, text: string): Promise<void> {
  await topAlert(page).locator('button', { hasText: text }).click();
}

async function openTaskList(page: Page): Promise<void> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await tabs(page).locator('ion-card.tasks').locator('visible=true').click();
  await expect(visible(page, 'ion-title:has-text("任务列表")')).toBeVisible();
}

function taskButton(page: Page, id: number, text: string): Locator {
  return visible(page, `.task-item[data-task-id="${id}"]`).locator('ion-button', { hasText: text });
}

async function enterExam(page: Page, id: number): Promise<Locator> {
  await taskButton(page, id, '进入考试').click();
  await pressAlert(page, '进入');
  const exam = page.locator('ion-modal.screen-ExamPage');
  await expect(exam.locator('.countdown')).toBeVisible();
  return exam;
}

async function expectFailureShown(page: Page): Promise<void> {
  await expect(page.locator('ion-toast').last()).toContainText(FAILURE_TOAST);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

interface Row {
  name: string;
  /** The service path that fails. */
  path: string;
  /** Brings the client to the point right before the action. */
  arrange(page: Page): Promise<void>;
  /** The user's action that sends the request. */
  act(page: Page): Promise<void>;
  /** What the same action shows once the service answers again. */
  succeeded(page: Page): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: 'the unit list',
    path: '/app/danweis',
    arrange: async () => {},
    act: openApp,
    succeeded: async (page) => {
      // Opening the picker asks the registry again.
      await visible(page, 'ion-item.unit-select').click();
      await expect(page.locator('ion-action-sheet button', { hasText: '示范供电公司' })).toBeVisible();
    },
  },
  {
    name: 'the sign-in',
    path: `${API}/v1/auth/login`,
    arrange: openApp,
    act: (page) => fillLogin(page),
    succeeded: async (page) => {
      await visible(page, 'ion-button:has-text("登录")').first().click();
      await expect(visible(page, 'ion-tab-bar')).toBeVisible();
    },
  },
  {
    name: 'the task list',
    path: `${API}/v1/task/getTaskListByUser`,
    arrange: (page) => signIn(page),
    act: openTaskList,
    succeeded: async (page) => {
      await visible(page, 'ion-button:has-text("刷新")').click();
      await expect(taskButton(page, FULL_TASK, '进入考试')).toBeVisible();
    },
  },
  {
    name: 'the hand-in',
    path: `${API}/v1/task/submitTask`,
    arrange: async (page) => {
      await signIn(page);
      await openTaskList(page);
      const exam = await enterExam(page, FULL_TASK);
      await exam.getByRole('checkbox').first().click();
    },
    act: async (page) => {
      await page.locator('ion-modal.screen-ExamPage ion-button.submit-button').click();
      await pressAlert(page, '提交此卷');
    },
    succeeded: async (page) => {
      // The answers are still there: the retry hands them in.
      await page.locator('ion-modal.screen-ExamPage ion-button.submit-button').click();
      await pressAlert(page, '提交此卷');
      await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
    },
  },
  {
    name: 'the pause',
    path: `${API}/v1/task/pauseTask`,
    arrange: async (page) => {
      await signIn(page);
      await openTaskList(page);
      await enterExam(page, PAUSE_TASK);
    },
    act: async (page) => {
      await page.locator('ion-modal.screen-ExamPage ion-button.pause-button').click();
      await pressAlert(page, '申请暂退');
    },
    succeeded: async (page) => {
      await page.locator('ion-modal.screen-ExamPage ion-button.pause-button').click();
      await pressAlert(page, '申请暂退');
      await expect(topAlert(page).locator('.alert-message')).toHaveText('考试暂退申请成功.');
    },
  },
  {
    name: 'the graded result',
    path: `${API}/v1/taskUser/getTaskResult`,
    arrange: async (page) => {
      await signIn(page);
      await openTaskList(page);
    },
    act: (page) => taskButton(page, SUBMITTED_TASK, '查看结果').click(),
    succeeded: async (page) => {
      await taskButton(page, SUBMITTED_TASK, '查看结果').click();
      await expect(page.locator('ion-modal.screen-PaperResultPage ion-title')).toHaveText('考试结果');
    },
  },
];

// 'hang' ends by the client's time-out (the test service hands out a short one).
const MODES: FaultMode[] = ['500', 'hang'];

for (const row of ROWS) {
  for (const mode of MODES) {
    test(`${row.name} answered with "${mode}": no overlay, the toast, and a retry that works`, async ({
      page,
      request,
    }) => {
      await row.arrange(page);
      await setFault(request, row.path, mode);
      await row.act(page);
      await expectFailureShown(page);
      await clearFaults(request);
      await row.succeeded(page);
    });
  }
}
