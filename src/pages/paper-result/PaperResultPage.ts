// A graded paper, question by question, exactly as the service graded it.
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import { initGradedPaper, type LineColour } from '../../model/graded';
import { emptyGroups, paperSections } from '../../model/questionTypes';
import type { PaperSection, QuestionGroups } from '../../model/questionTypes';
import type { GradedPaper, GradedQuestion } from '../../model/records';
import { notRightSections, scoreStanding, tallies } from '../../model/resultSummary';
import type { ScoreStanding, TypeTally } from '../../model/resultSummary';
import type { GroupKey } from '../../model/questionTypes';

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

interface ResultView {
  scrollToTop(): void;
  /** Scrolls to a question of the list as shown and focuses it. */
  goTo(group: GroupKey, index: number): void;
}

export class PaperResultPage {
  user: StoredUser | undefined;
  paper: GradedPaper | undefined = undefined;
  groups: QuestionGroups<GradedQuestion> = emptyGroups();
  /** "只看错题": the list shows only the questions not fully right. */
  wrongOnly = false;

  constructor(
    private ctx: PageContext<'PaperResultPage'>,
    private view: ResultView = { scrollToTop: () => {}, goTo: () => {} },
  ) {
    this.user = ctx.services.store.getObject('user');
  }

  get sections(): PaperSection<GradedQuestion>[] {
    return paperSections(this.groups);
  }

  /** The list as shown: the whole paper, or only what was not fully right. */
  get shownSections(): PaperSection<GradedQuestion>[] {
    return this.wrongOnly ? notRightSections(this.sections) : this.sections;
  }

  get tallies(): TypeTally[] {
    return tallies(this.sections);
  }

  get standing(): ScoreStanding {
    const p = this.paper;
    return scoreStanding(p?.taskUserDO?.score, p?.paperDO?.pass_score, p?.paperDO?.full_score);
  }

  /** To the first question of a type that is not fully right, in the list as shown. */
  jumpToFirstNotRight(group: GroupKey): void {
    const at = this.wrongOnly ? 0 : (this.tallies.find((t) => t.group === group)?.firstNotRight ?? -1);
    if (at >= 0) this.view.goTo(group, at);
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
