// The graded result's summary: the score against the pass mark, right / wrong / unanswered per
// question type as the service graded the paper, 只看错题, and the jump to a type's first miss.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressAlert, resetService, shown, signIn, tabs, topAlert } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

type Question = { quesDO: { auto_id: number; type_name: string }; quesAnsDOList: { tpiao_text: string }[] };
type Graded = { quesDO: { auto_id: number }; quesAnsWithChooseDOS: { is_true: string }[] };
type Outcome = 'right' | 'wrong' | 'blank';

const GROUPS: Record<string, { group: string; fill: boolean }> = {
  单选: { group: 'queAnsSingle', fill: false },
  多选: { group: 'quesAnsMuti', fill: false },
  判断: { group: 'quesAnsJudge', fill: false },
  填空: { group: 'quesAnsFill', fill: true },
  无序填空: { group: 'quesAnsUnFill', fill: true },
};

const practice = (page: Page) => page.locator('ion-modal.screen-SelfPracticePage');
const result = (page: Page) => page.locator('ion-modal.screen-PaperResultPage');

/** Hands the paper in and opens its result; the graded paper as the screen received it. */
async function handIn(page: Page): Promise<Graded[]> {
  await practice(page).locator('ion-button.submit-button').click();
  await pressAlert(page, '提交此卷');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('提交成功');
  const graded = page.waitForResponse((r) => r.url().includes('/getTaskResult'));
  await pressAlert(page, '查看结果');
  const paper = (await (await graded).json()).data;
  await expect(result(page).locator('ion-title')).toHaveText('考试结果');
  return paper.paperQuesAndAnswers as Graded[];
}

/**
 * A quick paper, handed in once with one answer so that its graded result tells which choices
 * are right (a paper being answered does not say), then practised again from the library.
 */
async function paperWithKey(page: Page) {
  await signIn(page);
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  await shown(tabs(page), 'ion-card.contact-card.practice').click();
  const screen = tabs(page);
  await shown(screen, '.private-book ion-select').first().click();
  for (const part of ['安全生产法律法规', '安全工器具使用']) {
    await topAlert(page).locator('button.alert-checkbox-button', { hasText: part }).click();
  }
  await pressAlert(page, '选择');
  await shown(screen, 'ion-button.quick-practice').click();
  await practice(page).locator('.question .choice').first().click();
  const key = new Map(
    (await handIn(page)).map((g) => [g.quesDO.auto_id, g.quesAnsWithChooseDOS.map((c) => c.is_true === 'y')]),
  );
  await result(page).locator('ion-button', { hasText: '关闭' }).click();
  await shown(screen, 'ion-button.open-library').click();

  /** Practises the paper again, answering question i as `outcome(i)` says. */
  const practise = async (outcome: (i: number) => Outcome) => {
    const started = page.waitForResponse((r) => r.url().includes('/addPracticeTask'));
    await shown(screen, '.library-paper').first().click();
    await page.locator('ion-action-sheet button', { hasText: '练习' }).click();
    const questions = ((await (await started).json()).data.quesAndAnsDOS ?? []) as Question[];
    await expect(practice(page).locator('ion-title')).toHaveText('练习试卷');
    const expected = new Map<string, Record<Outcome, number>>();
    for (const [i, q] of questions.entries()) {
      const { group, fill } = GROUPS[q.quesDO.type_name];
      const tally = expected.get(group) ?? { right: 0, wrong: 0, blank: 0 };
      // Cards are grouped by type, in reply order inside a type.
      const card = practice(page)
        .locator(`.section-${group} .question`)
        .nth(tally.right + tally.wrong + tally.blank);
      const how = outcome(i);
      tally[how] += 1;
      expected.set(group, tally);
      await answer(card, q, fill, key.get(q.quesDO.auto_id) ?? [], how);
    }
    await handIn(page);
    return { questions, expected };
  };
  return { practise, size: key.size };
}

async function answer(
  card: Locator,
  q: Question,
  fill: boolean,
  right: boolean[],
  how: Outcome,
): Promise<void> {
  if (how === 'blank') return;
  if (fill) {
    const pieces = q.quesAnsDOList[0].tpiao_text.split('@@@');
    if (how === 'wrong') return card.locator('.blank input').first().fill('错');
    for (const [i, text] of pieces.entries()) await card.locator('.blank input').nth(i).fill(text);
    return;
  }
  const picks = right.flatMap((isRight, i) => (isRight === (how === 'right') ? [i] : []));
  for (const i of how === 'right' ? picks : picks.slice(0, 1)) await card.locator('.choice').nth(i).click();
}

const PATTERNS: [string, (i: number) => Outcome][] = [
  ['all right', () => 'right'],
  ['all wrong', () => 'wrong'],
  ['mixed', (i) => (['right', 'wrong', 'blank'] as const)[i % 3]],
  ['mostly unanswered', (i) => (i === 0 ? 'right' : 'blank')],
];

test('the summary matches the graded paper, and 只看错题 shows exactly what was not right', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const { practise } = await paperWithKey(page);
  for (const [name, outcome] of PATTERNS) {
    await test.step(name, async () => {
      const { questions, expected } = await practise(outcome);
      const summary = result(page).locator('.result-summary');
      for (const [group, t] of expected) {
        await expect(summary.locator(`tr.tally-${group} td`)).toHaveText([
          String(t.right),
          String(t.wrong),
          String(t.blank),
        ]);
      }
      const rights = [...expected.values()].reduce((n, t) => n + t.right, 0);
      await expect(summary.locator('.score-bar')).toHaveAttribute(
        'aria-label',
        rights === questions.length ? /^得分100分，满分100分，及格分\d+分，已及格$/ : /^得分\d+分，满分100分/,
      );
      const cards = result(page).locator('.paper-questions .question');
      await expect(result(page).locator('.paper-questions .mark-right')).toHaveCount(rights);
      await summary.locator('ion-toggle.wrong-only').click();
      await expect(cards).toHaveCount(questions.length - rights);
      await expect(result(page).locator('.paper-questions .mark-right')).toHaveCount(0);
      await summary.locator('ion-toggle.wrong-only').click();
      await expect(cards).toHaveCount(questions.length);
      await result(page).locator('ion-button', { hasText: '关闭' }).click();
      await expect(result(page)).toHaveCount(0);
    });
  }
});

test('a type’s name jumps to its first question not fully right; 只看错题 keeps its number', async ({
  page,
}) => {
  const { practise, size } = await paperWithKey(page);
  // Only the last question wrong: in a type with several questions, the miss is not the first.
  const last = size - 1;
  const { questions } = await practise((i) => (i === last ? 'wrong' : 'right'));
  const { group } = GROUPS[questions[last].quesDO.type_name];
  const inType = questions.filter((q) => GROUPS[q.quesDO.type_name].group === group).length;

  const shownResult = result(page);
  await shownResult.locator(`tr.tally-${group} button.jump`).click();
  const target = shownResult.locator(`.section-${group} .question`).nth(inType - 1);
  await expect(target).toBeFocused();
  await expect(target.locator('.question-head')).toHaveText(new RegExp(`^${inType}\\.`));
  await expect(shownResult.locator('button.jump')).toHaveCount(1);

  await shownResult.locator('ion-toggle.wrong-only').click();
  const only = shownResult.locator('.paper-questions .question');
  await expect(only).toHaveCount(1);
  await expect(only.locator('.question-head')).toHaveText(new RegExp(`^${inType}\\.`));
});

test('a paper’s practice history: the scores as a trend, oldest first, with the paper’s pass mark', async ({
  page,
}) => {
  await signIn(page);
  await tabs(page).locator('ion-tab-button', { hasText: '在线考核' }).click();
  const library = page.waitForResponse((r) => r.url().includes('/getPracticePaperList'));
  await shown(tabs(page), 'ion-card.contact-card.practice').click();
  const papers = (await (await library).json()).data as { auto_id: number; pass_score: number }[];
  const screen = tabs(page);
  await shown(screen, 'ion-button.open-library').click();
  // zhangsan has practised this library paper before.
  const paper = papers.find((p) => p.auto_id === 5);
  if (!paper) throw new Error('the demo library lacks paper 5');
  await shown(screen, `.library-paper[data-paper-id="${paper.auto_id}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: '查看记录' }).click();

  const cards = shown(screen, '.history-card .history-score');
  await expect(cards).not.toHaveCount(0);
  // The cards come newest first; the trend reads oldest first.
  const scores = (await cards.allInnerTexts()).map((t) => t.match(/：(\d+)\//)?.[1]).reverse();
  const trend = shown(screen, '.score-trend svg');
  await expect(trend).toHaveAttribute(
    'aria-label',
    `${scores.length}次练习的得分，从早到晚：${scores.join('、')}，及格分${paper.pass_score}分`,
  );
  await expect(trend.locator('circle')).toHaveCount(scores.length);
});
