// A graded paper, question by question, exactly as the service graded it.
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import { initGradedPaper } from '../../model/PaperModel';
import { emptyGroups, paperSections } from '../../model/questionTypes';
import type { PaperSection, QuestionGroups } from '../../model/questionTypes';
import type { GradedPaper, GradedQuestion, QuesAnsWithChooseDO } from '../../model/records';

/** Ionic colour names: right, wrong, not answered. */
export type LineColour = 'success' | 'danger' | 'dark';

export interface ResultLine {
  text: string;
  colour?: LineColour;
}

export type ScoreLine =
  { kind: 'score'; score: number | string; colour: LineColour } | { kind: 'unanswered'; colour: 'dark' };

/** The score line of the summary card; none for a negative (or unreadable) score. */
export function scoreLine(score: unknown, passScore: unknown): ScoreLine | undefined {
  if (score === undefined || score === null) return { kind: 'unanswered', colour: 'dark' };
  const n =
    typeof score === 'number'
      ? score
      : typeof score === 'string' && score.trim() !== ''
        ? Number(score)
        : NaN;
  if (!(n >= 0)) return undefined;
  return {
    kind: 'score',
    score: score as number | string,
    colour: n >= Number(passScore) ? 'success' : 'danger',
  };
}

/** One line per choice: correct or wrong from `is_true`, "（已选）" from `choose`. */
export function choiceLine(r: Pick<QuesAnsWithChooseDO, 'tpiao_text' | 'is_true' | 'choose'>): ResultLine {
  const chosen = r.choose === 'y' ? '（已选）' : r.choose === 'n' ? '' : undefined;
  if (chosen === undefined) return { text: '' };
  if (r.is_true === 'y') return { text: `【正确】${r.tpiao_text}${chosen}`, colour: 'success' };
  if (r.is_true === 'n') return { text: `【错误】${r.tpiao_text}${chosen}`, colour: 'danger' };
  return { text: '' };
}

/** Lines of a fill-in question (its "@@@" already turned into "、"). */
export function fillLines(q: Pick<GradedQuestion, 'trueFlag' | 'quesAnsWithChooseDOS'>): ResultLine[] {
  const first = q.quesAnsWithChooseDOS[0];
  if (!first) return [];
  const answer = `您的答案：${first.usersAnswer ?? ''}`;
  if (q.trueFlag === true) return [{ text: answer, colour: 'success' }];
  if (q.trueFlag === false) {
    return [
      { text: answer, colour: 'danger' },
      { text: `正确答案：${first.tpiao_text}`, colour: 'success' },
    ];
  }
  return [];
}

export type QuestionMark = 'right' | 'wrong' | undefined;

export function questionMark(trueFlag: unknown): QuestionMark {
  return trueFlag === true ? 'right' : trueFlag === false ? 'wrong' : undefined;
}

export interface ResultView {
  scrollToTop(): void;
}

export class PaperResultPage {
  user: StoredUser | undefined;
  paper: GradedPaper | undefined = undefined;
  groups: QuestionGroups<GradedQuestion> = emptyGroups();

  constructor(
    private ctx: PageContext<'PaperResultPage'>,
    private view: ResultView = { scrollToTop: () => {} },
  ) {
    this.user = ctx.services.store.getObject('user');
  }

  get sections(): PaperSection<GradedQuestion>[] {
    return paperSections(this.groups);
  }

  get score(): ScoreLine | undefined {
    return scoreLine(this.paper?.taskUserDO?.score, this.paper?.paperDO?.pass_score);
  }

  onCreate(): void {
    this.paper = this.ctx.params.paper;
    this.groups = initGradedPaper(this.paper?.paperQuesAndAnswers);
    if (this.paper && this.user) {
      const trace = this.ctx.services.trace;
      trace.updateTraceTarget(
        this.user.userId,
        this.paper.paperDO?.auto_id ?? '',
        'tarn_paper',
        'paperPractice',
      );
      trace.startTraceTimer();
    }
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  dismiss(): Promise<void> {
    this.paper = undefined;
    this.groups = emptyGroups();
    return this.ctx.dismiss();
  }
}
