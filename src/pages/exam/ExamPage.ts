// The timed exam of a started task: answering, countdown, hand-in and pause.
import type { ClockPort } from '../../platform/ports';
import type { PageContext } from '../../shell/context';
import type { LoadingTicket } from '../../services/LoadingService';
import { PaperModel, type PaperOverview } from '../../model/PaperModel';
import { Countdown } from '../../model/Countdown';
import type { PaperSection } from '../../model/questionTypes';
import type { AnswerItem, ExamPaper, PaperQuesAnsDO } from '../../model/records';

/** From this status on (paused three times) no further pause is allowed. */
const PAUSE_LIMIT_STATUS = 4;

/** Text of the submit dialog for the number of unanswered questions. */
export function submitQuestion(unFinishedNum: number): string {
  return unFinishedNum > 0
    ? `您还有${unFinishedNum}道题没做完呢，您确定要提交此答卷吗？`
    : '您确定要提交此答卷吗？';
}

export function mayPause(status: unknown): boolean {
  return !(typeof status === 'number' && status >= PAUSE_LIMIT_STATUS);
}

/** How a sitting ended: the paper handed in, or the exam paused. */
type SittingEnd = 'handedIn' | 'paused';

/**
 * A refusal that says the sitting is already over: an earlier hand-in or pause reached the
 * service but its reply was lost on the way back.
 */
export function endedBy(reply: { code: string; message?: string } | undefined): SittingEnd | undefined {
  if (reply?.code !== '-1' || reply.message === undefined) return undefined;
  if (reply.message.startsWith('试卷已提交')) return 'handedIn';
  if (reply.message.startsWith('考试已暂退')) return 'paused';
  return undefined;
}

const BLANK_REFUSED = { title: '提交失败', subTitle: '不允许交白卷', buttons: [{ text: '确定' }] };
function messageOf(reply: { message?: string } | object | undefined): string {
  return (reply && 'message' in reply ? reply.message : undefined) ?? '';
}

const HANDED_IN_MESSAGE = '卷子已提交成功，请在任务列表查看考试结果';

type User = { userId: number };

export class ExamPage {
  user: User | undefined;
  paper: ExamPaper | undefined = undefined;
  statusThisPaper: unknown;
  taskId = 0;
  totalUnfinishedTasks: number | undefined = undefined;
  model: PaperModel;
  countdown: Countdown;
  /** The time ran out: answers are locked. */
  timeIsUp = false;
  /** The time ran out on a blank paper: nothing can be handed in, the exam can only be left. */
  onlyClose = false;
  /** Set once the service has taken the hand-in or the pause: nothing more is sent. */
  ended: SittingEnd | undefined = undefined;

  /** Raised by every request sent: a dialog opened before it may no longer act. */
  private epoch = 0;
  /** The overlay of the hand-in under way; closed by its reply or by a failed request. */
  private handIn: LoadingTicket | undefined;
  private timeUpAlertOpen = false;
  /** An outcome that arrived while the time-up alert was up: shown when it is closed. */
  private deferred: (() => void) | undefined;

  constructor(
    private ctx: PageContext<'ExamPage'>,
    clock: ClockPort = ctx.services.platform.clock,
  ) {
    this.user = ctx.services.store.getObject('user');
    this.model = new PaperModel({ taskId: 0, userId: this.user?.userId ?? 0 });
    this.countdown = new Countdown(clock);
    // Built here on the plain records, before the view wraps the page: at the size of real
    // papers every write through a reactive wrapper costs the first question its time.
    this.model.initPaper(ctx.params.paper?.paper?.paperQuesAnsDOS);
  }

  get sections(): PaperSection<PaperQuesAnsDO>[] {
    return this.model.sections;
  }

  /** Reads the launch record, builds the answer sheet, starts the countdown and the study trace. */
  onCreate(): void {
    const launch = this.ctx.params.paper;
    this.paper = launch.paper;
    this.statusThisPaper = this.paper.status;
    this.taskId = launch.taskId;
    this.model.taskId = this.taskId;
    // Bound here, not in the constructor: `this` must be the reactive page the view shows.
    this.countdown.start(
      launch.duration,
      () => this.timeUp(),
      () => this.warnTime(),
    );
    if (this.paper && this.user) {
      const trace = this.ctx.services.trace;
      trace.updateTraceTarget(this.user.userId, this.paper.paperDO?.auto_id ?? '', 'tarn_paper', 'paperTask');
      trace.startTraceTimer();
    }
  }

  /** The screen has gone: no timer and no listener may outlive it. */
  onDestroy(): void {
    this.countdown.stop();
  }

  showCountdown(): string {
    return this.countdown.text();
  }

  /** A short note at the top; the view also reads the text out through its live region. */
  private warnTime(): void {
    if (this.ended) return;
    this.ctx.ui.toast({ message: this.countdown.warning, duration: 2000, position: 'top' });
  }

  // --- answering -----------------------------------------------------------

  tapChoice(ques: PaperQuesAnsDO, index: number, checked: boolean): void {
    this.model.tapChoice(ques, index, checked);
  }

  setFill(ques: PaperQuesAnsDO, blank: number, text: string): void {
    this.model.setFill(ques, blank, text);
  }

  /** The question overview, counted as the submit dialog counts. */
  overview(): PaperOverview {
    return this.model.overview();
  }

  // --- time up -------------------------------------------------------------

  /** The answers go at once; the alert only tells so, and its button shows how it went. */
  private timeUp(): void {
    this.timeIsUp = true;
    this.model.lock();
    const submission = this.model.doSubmitPaper();
    this.onlyClose = submission === 'blank';
    // A hand-in still under way carries the same answers (they are locked): it is not repeated.
    const underWay = this.handIn !== undefined && !this.handIn.closed;
    // Nothing answered, nothing handed in: one alert says both, rather than "handed in" and
    // then "refused".
    if (submission === 'blank') {
      this.ctx.ui.alert({ ...BLANK_REFUSED, message: '答题时间到,试卷未作答' });
      return;
    }
    if (!underWay) this.sendPaper(submission);
    this.timeUpAlertOpen = true;
    this.ctx.ui.alert({
      title: '提示信息',
      message: '答题时间到,已自动交卷',
      // Only its button may close it, so that the outcome waiting behind it is always shown.
      backdropDismiss: false,
      buttons: [{ text: '确定', handler: () => this.closeTimeUpAlert() }],
    });
  }

  private closeTimeUpAlert(): void {
    this.timeUpAlertOpen = false;
    const show = this.deferred;
    this.deferred = undefined;
    show?.();
  }

  private showOutcome(show: () => void): void {
    if (this.timeUpAlertOpen) this.deferred = show;
    else show();
  }

  // --- handing in ----------------------------------------------------------

  submitPaper(): void {
    if (this.ended) return;
    const epoch = this.epoch;
    const { unFinishedNum } = this.model.collect();
    this.ctx.ui.alert({
      title: '提示',
      message: submitQuestion(unFinishedNum),
      buttons: [
        { text: '继续答题', role: 'cancel' },
        {
          text: '提交此卷',
          handler: () => {
            if (epoch === this.epoch && !this.ended) this.doSubmitPaper();
          },
        },
      ],
    });
  }

  /** Refuses a blank paper, otherwise sends it. True when sent. */
  doSubmitPaper(): boolean {
    const submission = this.model.doSubmitPaper();
    if (submission === 'blank') {
      this.refuseBlank();
      return false;
    }
    this.sendPaper(submission);
    return true;
  }

  private refuseBlank(): void {
    this.ctx.ui.alert(BLANK_REFUSED);
  }

  sendPaper(items: AnswerItem[]): void {
    const { http, loading } = this.ctx.services;
    this.epoch++;
    const ticket = loading.show('交卷中，请稍候...', true);
    this.handIn = ticket;
    void http.submitPaper(items).then((reply) => {
      if (this.handIn === ticket) this.handIn = undefined;
      if (!ticket.closed) loading.close();
      if (this.ended) return;
      const end = endedBy(reply);
      if (end === 'paused') {
        this.end('paused', () => this.closingAlert('提示', messageOf(reply)));
        return;
      }
      if (end === 'handedIn') {
        this.handedIn('提交成功');
        return;
      }
      if (reply === undefined) {
        // No usable reply: the service has not said it took the paper.
        this.ctx.ui.toast({ message: '交卷未被确认，请重试', duration: 2000, position: 'top' });
        return;
      }
      if (reply.code === '200') this.handedIn('提交成功');
    });
  }

  private handedIn(title: string): void {
    this.end('handedIn', () =>
      this.ctx.ui.alert({
        title,
        message: HANDED_IN_MESSAGE,
        backdropDismiss: false,
        buttons: [{ text: '关闭', handler: () => this.afterSubmitPaper() }],
      }),
    );
  }

  /** The service has taken the hand-in or the pause: this sitting is over. */
  private end(how: SittingEnd, show: () => void): void {
    this.ended = how;
    this.epoch++;
    this.countdown.stop();
    this.model.lock();
    this.showOutcome(show);
  }

  private closingAlert(title: string, message: string): void {
    this.ctx.ui.alert({
      title,
      message,
      backdropDismiss: false,
      buttons: [{ text: '关闭', handler: () => void this.dismiss() }],
    });
  }

  afterSubmitPaper(): void {
    this.model.clearPaper();
    this.paper = undefined;
    this.countdown.stop();
    const { http, store, events } = this.ctx.services;
    void http.getTaskCount(this.user?.userId ?? '').then((res) => {
      if (res?.code !== '200') return;
      const undone = res.data.undoneNum;
      if (typeof undone !== 'number') return;
      this.totalUnfinishedTasks = undone;
      store.setObject('totalUnfinishedTasks', undone);
      events.publish('taskNum:created', undone);
    });
    void this.dismiss();
  }

  // --- pausing -------------------------------------------------------------

  pausePaper(): void {
    if (this.ended) return;
    const ui = this.ctx.ui;
    if (!mayPause(this.statusThisPaper)) {
      ui.alert({ title: '已暂退三次，不可暂退', buttons: [{ text: '确定' }] });
      return;
    }
    const epoch = this.epoch;
    ui.alert({
      title: '提示',
      message: '一共可以暂退三次，您确定要申请考试暂退？',
      buttons: [
        { text: '继续答题', role: 'cancel' },
        {
          text: '申请暂退',
          handler: () => {
            if (epoch === this.epoch && !this.ended) this.sendPause();
          },
        },
      ],
    });
  }

  private sendPause(): void {
    const { http, loading } = this.ctx.services;
    this.epoch++;
    const ticket = loading.showS();
    void http.pauseTask({ task_id: this.taskId, user_id: this.user?.userId ?? '' }).then((reply) => {
      if (!ticket.closed) loading.close();
      if (this.ended) return;
      const end = endedBy(reply);
      if (end === 'handedIn') {
        this.handedIn(messageOf(reply));
        return;
      }
      const res = end === 'paused' ? { code: '200' } : reply;
      if (!res) return;
      if (res.code === '200') {
        this.end('paused', () => this.closingAlert('提示', '考试暂退申请成功.'));
        return;
      }
      const data: unknown = 'data' in res ? res.data : undefined;
      const detail = Array.isArray(data) && data.length === 0 ? undefined : String(data ?? '');
      this.ctx.ui.alert({
        title: '考试暂退申请失败',
        subTitle: detail || undefined,
        buttons: [{ text: '确定' }],
      });
    });
  }

  dismiss(): Promise<void> {
    return this.ctx.dismiss();
  }
}
