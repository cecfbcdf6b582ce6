// Practising: the daily practice from the assessment tab, quick papers answered on the
// self-practice screen, and the history of a library paper with its graded results.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  clearFaults,
  pageErrors,
  pressAlert,
  resetService,
  setFault,
  shown,
  signIn,
  tabs,
  topAlert,
} from './fixtures';

// The first library paper: zhangsan has practised it twice (90 passed, 20 failed).
const HISTORY_PAPER = 5;
/**
 * Start of the service paths named in the faults set below; the page's own requests are matched by
 * the end of the path instead.
 */
const UNIT_API = '/units/demo/api';
/**
 * The one text expected for a hung request, a reset connection and a 500 answer alike.
 */
const FAILURE_TOAST = '网络连接失败，请稍后重试';

// Tests here hand in a paper and leave faults set when they end, so none may start from what
// another left.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Needs a signed-in page with the tab bar in reach. The card is picked by its whole class name, so
 * `practice` does not also match the `day-practice` card. Waiting for the title means a caller
 * goes on only once the new screen is up; the locator returned covers all the tabs and is looked
 * up anew at each use.
 */
async function openCard(page: Page, card: 'practice' | 'day-practice', title: string): Promise<Locator> {
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), `ion-card.contact-card.${card}`).click();
  await expect(shown(tabs(page), `ion-title:has-text("${title}")`)).toBeVisible();
  return tabs(page);
}

test("a library paper's history: 查看记录, a history card, 查看, the graded result", async ({ page }) => {
  // Collecting starts before the sign-in and is compared with an empty list at the very end, so an
  // error at any step between fails the test.
  const errors = pageErrors(page);
  await signIn(page);
  const screen = await openCard(page, 'practice', '自我练习');
  await shown(screen, 'ion-button.open-library').click();
  await expect(shown(screen, '.library ion-list-header')).toHaveText('卷库');
  await shown(screen, `.library-paper[data-paper-id="${HISTORY_PAPER}"]`).click();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('操作练习卷');
  await sheet.locator('button', { hasText: '查看记录' }).click();

  const cards = shown(screen, '.history-card');
  await expect(cards).toHaveCount(2);
  await expect(shown(screen, '.history ion-list-header')).toHaveText('练习记录');
  await expect(cards.nth(0).locator('.history-pass')).toBeVisible();
  await expect(cards.nth(0).locator('.history-score')).toHaveText('得分/满分：90/100');
  // Month and day may have one digit, while the clock parts need two: 2024年3月5日 08:05:09 passes,
  // 8:5:9 would not. The pattern leaves the moment itself open.
  await expect(cards.nth(0).locator('.history-date')).toHaveText(
    /^练习时间：\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}:\d{2}$/,
  );
  await expect(cards.nth(1).locator('.history-fail')).toBeVisible();
  await expect(cards.nth(1).locator('.history-score')).toHaveText('得分/满分：20/100');

  // A tap on a card only asks; the result opens once the alert is answered with 查看.
  await cards.nth(0).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('查看该练习记录？');
  await pressAlert(page, '查看');
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('ion-title')).toHaveText('考试结果');
  await expect(result.locator('.summary')).toContainText('安规基础练习卷（一）');
  await expect(result.locator('.score-chip')).toHaveText('90');
  await result.locator('ion-button', { hasText: '关闭' }).click();
  // Waits until the modal has left the page, since the button pressed next lies on the screen
  // beneath it.
  await expect(result).toHaveCount(0);

  // Back to the banks and the library, which stays open.
  await shown(screen, 'ion-button.back-to-library').click();
  // At least one paper is enough here; the size of the library does not matter.
  await expect(shown(screen, '.library-paper')).not.toHaveCount(0);
  // Closing the result left nothing broken behind.
  expect(errors).toEqual([]);
});

test('a quick paper from private parts: self-practice, hint, 交卷 with the unanswered count, the result', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  const screen = await openCard(page, 'practice', '自我练习');

  // Nothing chosen: nothing is sent.
  await shown(screen, 'ion-button.quick-practice').click();
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText('请选择试题库!');
  await pressAlert(page, '确定');

  // Sets the choice of the first private book to exactly `parts`. The picker opens with the
  // earlier choice still ticked and a press toggles a box, so the ticks are taken off first.
  // Without that, the second call below would switch 安全生产法律法规 off, as the first call had left it
  // on.
  const choose = async (parts: string[]) => {
    await shown(screen, '.private-book ion-select').first().click();
    const picker = topAlert(page);
    for (const box of await picker.locator('button.alert-checkbox-button[aria-checked="true"]').all()) {
      await box.click();
    }
    for (const part of parts) await picker.locator('button.alert-checkbox-button', { hasText: part }).click();
    await pressAlert(page, '选择');
  };

  // One part holds four questions: too few for a paper.
  await choose(['安全生产法律法规']);
  // This time something is chosen, so the press gets past the check for an empty choice and meets
  // the one for the number of questions.
  await shown(screen, 'ion-button.quick-practice').click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText(
    '当前所选范围内题目数量不足，请放宽搜索限制再出卷!',
  );
  await pressAlert(page, '确定');

  // The second part is added to the same four questions, which makes enough for a paper.
  await choose(['安全生产法律法规', '安全工器具使用']);
  // Lost in transport: no overlay left, the toast, and the same press works again.
  await setFault(request, `${UNIT_API}/v1/task/quickQuestion`, 'hang');
  await shown(screen, 'ion-button.quick-practice').click();
  // The newest toast is read, as an older one may still be on its way out.
  await expect(page.locator('ion-toast').last()).toContainText(FAILURE_TOAST);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The fault goes before the second press, so that the only difference between the two presses is
  // the service.
  await clearFaults(request);
  // The parts are not chosen again: the paper can only come if the failed request left the choice
  // as it was.
  await shown(screen, 'ion-button.quick-practice').click();
  const practice = page.locator('ion-modal.screen-SelfPracticePage');
  await expect(practice.locator('ion-title')).toHaveText('练习试卷');
  await expect(practice.locator('.paper-name')).toContainText('卷子名称：快速练习卷');

  // The fill-in question: its input limited to the expected length, and its hint.
  const fill = practice.locator('.section-quesAnsFill .question').first();
  const blank = fill.locator('.blank input').first();
  // The expected answer, 劳动纪律, has four characters, and the placeholder gives that number.
  await expect(blank).toHaveAttribute('placeholder', '此处需填4个字');
  await fill.locator('.hint-button', { hasText: '查看提示' }).click();
  await expect(fill.locator('.hint-title')).toHaveText('答案提示：');
  // Given as a list, the text also demands that there is exactly one hint line.
  await expect(fill.locator('.hint-line')).toHaveText(['劳动纪律']);
  await fill.locator('.hint-button', { hasText: '关闭提示' }).click();
  await expect(fill.locator('.hint')).toHaveCount(0);
  await expect(practice.locator('.section-quesAnsUnFill .hint-button')).toHaveCount(0);
  // Six characters go in and the first four stay, so the input cuts at the expected length. What
  // is left is also the right answer, which the result shows further down.
  await blank.fill('劳动纪律规定');
  await expect(blank).toHaveValue('劳动纪律');

  // With the blank and this choice two questions are answered, and the alert must count the 3
  // others. Whether the choice is right plays no part.
  await practice.locator('.section-queAnsSingle .question').first().locator('.choice').first().click();
  await practice.locator('ion-button.submit-button').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    '您还有3道题没做完呢，您确定要提交此答卷吗？',
  );
  await pressAlert(page, '提交此卷');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('卷子已提交成功，可以查看考试结果');
  await pressAlert(page, '查看结果');

  // The practice has to be gone before the result is looked at, so the two modals do not stay
  // stacked.
  await expect(practice).toHaveCount(0);
  const result = page.locator('ion-modal.screen-PaperResultPage');
  await expect(result.locator('ion-title')).toHaveText('考试结果');
  await expect(result.locator('.summary')).toContainText('快速练习卷');
  // The answer that was handed in is the shortened one, not the six characters typed.
  await expect(result.locator('.section-quesAnsFill')).toContainText('您的答案：劳动纪律');
  await result.locator('ion-button', { hasText: '关闭' }).click();
  await expect(result).toHaveCount(0);

  // The library was reloaded: the new paper is in it.
  await shown(screen, 'ion-button.open-library').click();
  // The first place is checked, so a new paper has to come at the top and not just somewhere in
  // the list.
  await expect(shown(screen, '.library-paper').first()).toContainText('快速练习卷');
  // The practice and its result closed one after the other without breaking anything.
  expect(errors).toEqual([]);
});

/**
 * One answer record of a question. For a choice question it is one option, right when `is_true` is
 * 'y'; for a 填空 question the text of the first record holds the answers to all blanks, joined by
 * '@@@'.
 */
type DailyRecord = { tpiao_text: string; is_true: string };
/**
 * In the reply the questions lie under `quesAndAnsDOS`, but the records of each question under
 * `quesAnsDOList`. The `never` turns a mix-up of the two names into a type error.
 */
type DailyQuestionReply = {
  quesDO: { type_name: string };
  quesAndAnsDOS?: never;
  quesAnsDOList: DailyRecord[];
};

test('daily practice with the service out of reach: one message, and a 确定 shown off', async ({
  page,
  request,
}) => {
  await signIn(page);
  await setFault(request, `${UNIT_API}/v1/sysUsers/getUserProfession`, 'reset');
  await setFault(request, `${UNIT_API}/v1/dict/getProfessionofTest`, 'reset');
  // `requestfailed` comes for a request that got no answer, not for one answered with an error
  // status, which is why the faults are resets and not a 500.
  const failed = (path: string) => page.waitForEvent('requestfailed', (r) => r.url().includes(path));
  // Both waits start before the card is opened, as an event that came earlier would be missed.
  const both = Promise.all([failed('/getUserProfession'), failed('/getProfessionofTest')]);
  const screen = await openCard(page, 'day-practice', '每日练习');
  await both;
  await expect(page.locator('ion-toast').last()).toContainText(FAILURE_TOAST);
  // Counted only after both requests have failed; before that, a single toast would prove nothing
  // about the second failure.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  const header = shown(screen, 'ion-button.header-action');
  await expect(header).toHaveText('确定');
  // The button stays on the screen but is off, as there is no question to confirm.
  await expect(header).toHaveAttribute('disabled', '');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('daily practice for a user without professions: chooser, slides, result alert with counts and points', async ({
  page,
  request,
}) => {
  await signIn(page, { user: 'wangwu' });
  const screen = await openCard(page, 'day-practice', '每日练习');
  await expect(shown(screen, '.chooser ion-card-title')).toHaveText('选择专业');
  // Without a profession there is nothing to start, so the button must be missing and not merely
  // disabled.
  await expect(shown(screen, 'ion-button.start-daily')).toHaveCount(0);
  await shown(screen, '.chooser ion-select').click();
  await topAlert(page).locator('button.alert-checkbox-button', { hasText: '配电运检' }).click();
  await pressAlert(page, '选择');

  // The wait is set up before the press, so a quick reply is not missed.
  const drawn = page.waitForResponse((r) => r.url().includes('/createDaliyTestResult'));
  await shown(screen, 'ion-button.start-daily').click();
  // The reply tells which answers are right, so the test fits whatever questions are drawn. If the
  // list is missing, the empty one fails the length check with a clear message.
  const questions = ((await (await drawn).json()).data.quesAndAnsDOS ?? []) as DailyQuestionReply[];
  expect(questions).toHaveLength(5);
  await expect(shown(screen, '.swiper-pagination')).toHaveText('1 / 5');

  const header = shown(screen, 'ion-button.header-action');
  // The first three answered right, the last two wrong.
  for (const [i, q] of questions.entries()) {
    // Indexes 0, 1 and 2 are answered right, 3 and 4 wrong, which gives the 3 and 2 of the final
    // alert.
    const right = i < 3;
    // Looked up at each use, so it means the slide on show at that moment.
    const slide = screen.locator('.swiper-slide-active');
    await expect(slide.locator('.type-heading')).toHaveText(`${q.quesDO.type_name}题`);
    if (q.quesDO.type_name === '填空') {
      if (right) {
        const pieces = q.quesAnsDOList[0].tpiao_text.split('@@@');
        for (const [bi, text] of pieces.entries()) await slide.locator('.blank input').nth(bi).fill(text);
      }
    } else {
      for (const [ri, r] of q.quesAnsDOList.entries()) {
        // Relies on the choices being drawn in the order of the records. With records n, y, y a
        // right answer takes choices 1 and 2, so questions with several right options work too; a
        // wrong one takes choice 0 and stops there.
        if ((r.is_true === 'y') === right) {
          await slide.locator('.choice').nth(ri).click();
          if (!right) break;
        }
      }
    }
    await expect(header).toHaveText('确定');
    await header.click();
    await expect(slide.locator('.verdict')).toHaveText(right ? '选择正确' : '选择错误');
    await expect(slide.locator('.correct-title')).toHaveText('正确答案：');
    // The user's own answers still read as theirs, each judged.
    const own =
      q.quesDO.type_name === '填空' ? slide.locator('.blank') : slide.locator('.choice:has(input:checked)');
    // A 填空 question answered wrong was left empty, so it has no answer of the user's to check.
    if (right || q.quesDO.type_name !== '填空') {
      await expect(own.locator('input').first()).toHaveCSS('opacity', '1');
      await expect(own.first().locator(right ? '.mark-right' : '.mark-wrong')).toHaveAttribute(
        'aria-label',
        right ? '正确' : '错误',
      );
    }
    // The last slide has no next one; there the same button turns to 完成答题.
    if (i < questions.length - 1) {
      await expect(header).toHaveText('下一题');
      await header.click();
      // Waiting for the new number keeps the next round off the old slide: after index 0 it must
      // read 2 / 5.
      await expect(shown(screen, '.swiper-pagination')).toHaveText(`${i + 2} / 5`);
    }
  }
  await expect(header).toHaveText('完成答题');
  // A report lost in transport: the overlay goes, the counts stay, and it can be sent again.
  await setFault(request, `${UNIT_API}/v1/score/saveDaliyTestResult`, '500');
  await header.click();
  await expect(page.locator('ion-toast').last()).toContainText(FAILURE_TOAST);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await clearFaults(request);
  await expect(header).toHaveText('完成答题');
  await header.click();

  const alert = topAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('每日答题已完成');
  // The report was sent twice, yet the numbers are those of one round: three right, two wrong,
  // three points.
  await expect(alert.locator('.alert-sub-title')).toHaveText('正确题数：3，错题数：2');
  await expect(alert.locator('.alert-message')).toHaveText('增加个人积分：3');
  // A tap beside it does not close it.
  await page.mouse.click(8, 400);
  await expect(alert.locator('.alert-title')).toBeVisible();
  await pressAlert(page, '完成');
  await expect(shown(tabs(page), 'ion-card.contact-card.day-practice')).toBeVisible();
});

test('a library paper opened for practice takes the focus as a screen, not onto a control of the paper', async ({
  page,
}) => {
  await signIn(page);
  const screen = await openCard(page, 'practice', '自我练习');
  await shown(screen, 'ion-button.open-library').click();
  await shown(tabs(page), '.library-paper').first().click();
  await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: '练习' }).click();
  const paper = page.locator('ion-modal.screen-SelfPracticePage');
  // Waits for the paper to be drawn before the focus is asked for.
  await expect(paper.locator('.question').first()).toBeInViewport();
  // Where a screen reader starts: the practice screen itself, with its paper at the start.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches('ion-modal.screen-SelfPracticePage')))
    .toBe(true);
  // Checked again, since taking the focus could have scrolled the paper away from its start.
  await expect(paper.locator('.question').first()).toBeInViewport();
});

test('late replies show the loading overlay until they come (banks, a history); a failed one leaves none', async ({
  page,
  request,
}) => {
  const TREE = `${UNIT_API}/v1/section/getBookTree`;
  const overlay = page.locator('ion-loading');
  // The sign-in's own overlay may still be leaving when the screen's comes.
  const loading = page.locator('ion-loading', { hasText: '努力加载中...' });
  await signIn(page);
  // Set after the sign-in and for one request only: the reply is held for two seconds, long enough
  // to see the overlay, and later loads are not slowed.
  await setFault(request, TREE, 'delay', { delayMs: 2000, times: 1 });
  const screen = await openCard(page, 'practice', '自我练习');
  await expect(loading).toBeVisible();
  await expect(shown(screen, '.private-book').first()).toBeVisible();
  // Any overlay counts here, whatever its text, so the one from the sign-in must have gone as
  // well.
  await expect(overlay).toHaveCount(0);

  // Asked for in an action sheet: the overlay comes once the sheet has gone.
  await setFault(request, `${UNIT_API}/v1/taskUser/getPracticeHistory`, 'delay', { delayMs: 2000, times: 1 });
  await shown(screen, 'ion-button.open-library').click();
  await shown(screen, `.library-paper[data-paper-id="${HISTORY_PAPER}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: '查看记录' }).click();
  await expect(loading).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(shown(screen, '.history-card')).toHaveCount(2);
  await expect(overlay).toHaveCount(0);

  // Leaving the screen and opening it again makes it ask for the banks anew, this time with the
  // fault in place.
  await shown(screen, 'ion-back-button').click();
  await setFault(request, TREE, '500');
  await openCard(page, 'practice', '自我练习');
  await expect(page.locator('ion-toast').last()).toContainText(FAILURE_TOAST);
  await expect(overlay).toHaveCount(0);
  // The banks loaded on the first visit must not show up after the failed load.
  await expect(shown(screen, '.private-book')).toHaveCount(0);
});
