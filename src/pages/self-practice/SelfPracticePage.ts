// Answering a practice paper: no time limit and no pause, hints on fill-in questions, and the
// graded result straight after the hand-in.
import { RequestGuard } from '../../services/requestGuard';
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import { PaperModel, type PaperOverview } from '../../model/PaperModel';
import type { PaperSection } from '../../model/questionTypes';
import type { AnswerItem, PaperQuesAnsDO, PracticePaper } from '../../model/records';

/** Text of the submit dialog for the number of unanswered questions. */
export function submitQuestion(unFinishedNum: number): string {
  return unFinishedNum > 0
    ? `您还有${unFinishedNum}道题没做完呢，您确定要提交此答卷吗？`
    : '您确定要提交此答卷吗？';
}

function charCount(text: string): number {
  return Array.from(text).length;
}

function isPracticePaper(v: unknown): v is PracticePaper {
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray((v as PracticePaper).quesAndAnsDOS) &&
    typeof (v as PracticePaper).taskDO === 'object' &&
    (v as PracticePaper).taskDO !== null
  );
}

export class SelfPracticePage {
  user: StoredUser | undefined;
  paper: PracticePaper | undefined = undefined;
  taskId = 0;
  model: PaperModel;
  /** Per question of the "填空" group, in group order: its hint is shown. */
  trueAnswerFlag: boolean[] = [];
  /** The hand-in was accepted: no dialog still open may send it again. */
  submitted = false;

  private sending = new RequestGuard();
  private results = new RequestGuard();

  constructor(private ctx: PageContext<'SelfPracticePage'>) {
    this.user = ctx.services.store.getObject('user');
    const userId = this.user?.userId;
    this.model = new PaperModel({ taskId: 0, userId: typeof userId === 'number' ? userId : 0 });
    // On the plain records, before the view wraps the page (a long paper's writes add up).
    const launch: unknown = ctx.params.paper?.paper;
    if (isPracticePaper(launch)) this.model.initPaper(launch.quesAndAnsDOS);
  }

  get sections(): PaperSection<PaperQuesAnsDO>[] {
    return this.model.sections;
  }

  onCreate(): void {
    const launch: unknown = this.ctx.params.paper?.paper;
    if (!isPracticePaper(launch)) return;
    this.paper = launch;
    const id: unknown = launch.taskDO.auto_id;
    this.taskId = typeof id === 'number' ? id : 0;
    this.model.taskId = this.taskId;
    this.trueAnswerFlag = this.model.quesAnsFill.map(() => false);
    if (this.user) {
      const trace = this.ctx.services.trace;
      trace.updateTraceTarget(this.user.userId, launch.paperDO?.auto_id ?? '', 'tarn_paper', 'paperPractice');
      trace.startTraceTimer();
    }
  }

  // --- answering -----------------------------------------------------------

  tapChoice(ques: PaperQuesAnsDO, index: number, checked: boolean): void {
    this.model.tapChoice(ques, index, checked);
  }

  /** Typing into a blank: never more characters than its expected text has. */
  setFill(ques: PaperQuesAnsDO, blank: number, text: unknown): void {
    const b = ques.ansArr?.[blank];
    if (!b) return;
    const typed = Array.from(typeof text === 'string' ? text : '')
      .slice(0, charCount(b.trueAns))
      .join('');
    this.model.setFill(ques, blank, typed);
  }

  /** The question overview, counted as the submit dialog counts. */
  overview(): PaperOverview {
    return this.model.overview();
  }

  private hintIndex(ques: PaperQuesAnsDO): number {
    return this.model.quesAnsFill.indexOf(ques);
  }

  hintShown(ques: PaperQuesAnsDO): boolean {
    return this.trueAnswerFlag[this.hintIndex(ques)] === true;
  }

  lookQuestion(ques: PaperQuesAnsDO): void {
    const i = this.hintIndex(ques);
    if (i >= 0) this.trueAnswerFlag[i] = true;
  }

  closeLookQuestion(ques: PaperQuesAnsDO): void {
    const i = this.hintIndex(ques);
    if (i >= 0) this.trueAnswerFlag[i] = false;
  }

  // --- handing in ----------------------------------------------------------

  getUnfinishedNum(): number {
    return this.model.getUnfinishedNum();
  }

  /** "交卷": asks, counting the unanswered questions. */
  submitPaper(): void {
    if (!this.paper || this.submitted || this.sending.busy) return;
    this.ctx.ui.alert({
      title: '提示',
      message: submitQuestion(this.getUnfinishedNum()),
      buttons: [
        { text: '继续答题', role: 'cancel' },
        { text: '提交此卷', handler: () => this.doSubmitPaper() },
      ],
    });
  }

  /** Refuses a blank paper, otherwise sends the answers as they stand now. */
  doSubmitPaper(): void {
    if (!this.paper || this.submitted || this.sending.busy) return;
    const submission = this.model.doSubmitPaper();
    if (submission === 'blank') {
      this.ctx.ui.alert({ title: '提交失败', subTitle: '不允许交白卷', buttons: [{ text: '确定' }] });
      return;
    }
    this.sendPaper(submission);
  }

  sendPaper(items: AnswerItem[]): void {
    const { http, loading } = this.ctx.services;
    this.sending.run(
      () => loading.show('交卷中，请稍候...', true),
      () => http.submitPaper(items),
      (res) => {
        loading.close();
        if (res?.code !== '200') return;
        this.submitted = true;
        this.model.lock();
        this.ctx.ui.alert({
          title: '提交成功',
          message: '卷子已提交成功，可以查看考试结果',
          backdropDismiss: false,
          buttons: [
            { text: '关闭', handler: () => this.close() },
            {
              text: '查看结果',
              handler: () => {
                this.goViewResult();
                this.close();
              },
            },
          ],
        });
      },
    );
  }

  /** After the hand-in: the paper is dropped and the screen closed. */
  private close(): void {
    this.model.clearPaper();
    this.paper = undefined;
    void this.dismiss();
  }

  /** The graded paper, opened over the practice library once this screen has gone. */
  goViewResult(): void {
    const { http, loading } = this.ctx.services;
    this.results.run(
      () => loading.showS(),
      () => http.getPaperResult(this.taskId, this.user?.userId ?? ''),
      (res) => {
        loading.close();
        const data: unknown = res?.data;
        if (res?.code === '200' && typeof data === 'object' && data !== null && !Array.isArray(data)) {
          void this.ctx.modal.open('PaperResultPage', { paper: res.data });
          return;
        }
        const message: unknown = res && 'message' in res ? res.message : undefined;
        this.ctx.ui.alert({
          title: typeof message === 'string' ? message : undefined,
          buttons: [{ text: '确定' }],
        });
      },
    );
  }

  dismiss(): Promise<void> {
    return this.ctx.dismiss();
  }
}
