// The timed exam of a started task: answering, countdown, submission and pause.
import { TASK_NUM_CREATED } from '../../services/EventChannel';
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import { PaperModel } from '../../model/PaperModel';
import { paperSections, questionTypeOf } from '../../model/questionTypes';
import type { PaperSection } from '../../model/questionTypes';
import type { ExamPaper, PaperQuesAnsDO } from '../../model/records';

export const TICK_MS = 1000;
/** From this status on (paused three times) no further pause is allowed. */
export const PAUSE_LIMIT_STATUS = 4;

/** "m:ss" of the remaining seconds, never below zero. */
export function formatCountdown(leftTime: number): string {
  const t = Number.isFinite(leftTime) && leftTime > 0 ? leftTime : 0;
  const minutes = Math.floor(t / 60);
  const seconds = Math.floor(t % 60);
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** Text of the submit dialog for the number of unanswered questions. */
export function submitQuestion(unFinishedNum: number): string {
  return unFinishedNum > 0
    ? `您还有${unFinishedNum}道题没做完呢，您确定要提交此答卷吗？`
    : '您确定要提交此答卷吗？';
}

export function mayPause(status: unknown): boolean {
  return !(typeof status === 'number' && status >= PAUSE_LIMIT_STATUS);
}

/**
 * Time as the countdown needs it. Timers are slowed or suspended while the client is in the
 * background, so elapsed time is also measured on a monotonic clock and the larger count wins.
 */
export interface ExamClock {
  /** Monotonic milliseconds (performance.now()). */
  now(): number;
  /** Calls fn whenever the client becomes visible again; returns the remover. */
  onVisible(fn: () => void): () => void;
}

const defaultClock: ExamClock = {
  now: () => performance.now(),
  onVisible: () => () => {},
};

export class ExamPage {
  user: StoredUser | undefined;
  paper: ExamPaper | undefined = undefined;
  statusThisPaper: unknown;
  /** Remaining seconds. */
  leftTime = 0;
  countDown: ReturnType<typeof setInterval> | undefined = undefined;
  taskId = 0;
  totalUnfinishedTasks: number | undefined = undefined;
  model: PaperModel;

  private duration = 0;
  private ticks = 0;
  private elapsed = 0;
  private startedAt = 0;
  private lastNow = 0;
  private offVisible: (() => void) | undefined;

  constructor(
    private ctx: PageContext<'ExamPage'>,
    private clock: ExamClock = defaultClock,
  ) {
    this.user = ctx.services.store.getObject('user');
    this.model = new PaperModel({ ui: ctx.ui, taskId: 0, userId: this.user?.userId ?? 0 });
  }

  get sections(): PaperSection<PaperQuesAnsDO>[] {
    return paperSections(this.model);
  }

  /** Reads the launch record, starts the countdown, builds the answers and the study trace. */
  onCreate(): void {
    const launch = this.ctx.params.paper;
    this.paper = launch.paper;
    this.statusThisPaper = this.paper.status;
    this.taskId = launch.taskId;
    this.model.taskId = this.taskId;
    this.startCountdown(launch.duration);
    this.model.initPaper(this.paper?.paperQuesAnsDOS);
    if (this.paper && this.user) {
      const trace = this.ctx.services.trace;
      trace.updateTraceTarget(this.user.userId, this.paper.paperDO?.auto_id ?? '', 'tarn_paper', 'paperTask');
      trace.startTraceTimer();
    }
  }

  /** The screen has gone: no timer and no listener may outlive it. */
  onDestroy(): void {
    this.stopCountdown();
  }

  // --- countdown -----------------------------------------------------------

  private startCountdown(duration: number): void {
    this.duration = Number.isFinite(duration) ? duration : 0;
    this.leftTime = this.duration;
    if (!(this.duration > 0)) return;
    this.ticks = 0;
    this.elapsed = 0;
    this.startedAt = this.clock.now();
    this.lastNow = this.startedAt;
    this.countDown = setInterval(() => this.tick(), TICK_MS);
    this.offVisible = this.clock.onVisible(() => this.catchUp());
  }

  private tick(): void {
    this.ticks += 1;
    this.catchUp();
  }

  /** Elapsed whole seconds: ticks counted or the clock's measure, whichever is larger; never back. */
  private catchUp(): void {
    if (this.countDown === undefined) return;
    const now = this.clock.now();
    // A clock set back shifts the start with it: it neither gives time back nor stops the count.
    if (now < this.lastNow) this.startedAt -= this.lastNow - now;
    this.lastNow = now;
    const measured = Math.floor((now - this.startedAt) / 1000);
    this.elapsed = Math.max(this.elapsed, this.ticks, Number.isFinite(measured) ? measured : 0);
    this.leftTime = this.duration - this.elapsed;
    if (this.leftTime < 0) this.timeUp();
  }

  private timeUp(): void {
    this.stopCountdown();
    this.ctx.ui.alert({
      title: '提示信息',
      message: '答题时间到,已自动交卷',
      // Only its button submits, so a stray tap beside it must not skip the submission.
      backdropDismiss: false,
      buttons: [
        {
          text: '确定',
          handler: () => {
            if (!this.paper) return; // submitted meanwhile
            this.model.getUnfinishedNum();
            this.doSubmitPaper();
          },
        },
      ],
    });
  }

  stopCountdown(): void {
    if (this.countDown !== undefined) clearInterval(this.countDown);
    this.countDown = undefined;
    this.offVisible?.();
    this.offVisible = undefined;
  }

  showCountdown(): string {
    return formatCountdown(this.leftTime);
  }

  // --- answering -----------------------------------------------------------

  /** A check box of a choice question was toggled to `checked`. */
  tapChoice(ques: PaperQuesAnsDO, index: number, checked: boolean): void {
    const r = ques.quesAnsDOList[index];
    if (!r) return;
    r.chosen = checked;
    const type = questionTypeOf(ques.quesDO.type_name)?.type_name;
    if (type === '单选' || type === '判断') this.doDanXuan(ques, index);
  }

  doDanXuan(ques: PaperQuesAnsDO, index: number): void {
    this.model.doDanXuan(ques.quesAnsDOList, index);
  }

  getUnfinishedNum(): number {
    return this.model.getUnfinishedNum();
  }

  // --- submitting ----------------------------------------------------------

  submitPaper(): void {
    const unFinished = this.model.getUnfinishedNum();
    this.ctx.ui.alert({
      title: '提示',
      message: submitQuestion(unFinished),
      buttons: [
        { text: '继续答题', role: 'cancel' },
        {
          text: '提交此卷',
          handler: () => {
            this.model.getUnfinishedNum();
            this.doSubmitPaper();
          },
        },
      ],
    });
  }

  /** Refuses a blank paper, otherwise sends it. */
  doSubmitPaper(): boolean {
    return this.model.doSubmitPaper(() => this.sendPaper());
  }

  sendPaper(): void {
    const { http, loading } = this.ctx.services;
    loading.show('交卷中，请稍候...', true);
    void http.submitPaper(this.model.submitPaperArray).then((reply) => {
      loading.close();
      const res = http.initRes(reply);
      if (res?.code !== '200') return;
      // Accepted: time running out now must not submit the paper a second time.
      this.stopCountdown();
      this.ctx.ui.alert({
        title: '提交成功',
        message: '卷子已提交成功，请在任务列表查看考试结果',
        backdropDismiss: false,
        buttons: [{ text: '关闭', handler: () => this.afterSubmitPaper() }],
      });
    });
  }

  afterSubmitPaper(): void {
    this.model.clearPaper();
    this.paper = undefined;
    this.stopCountdown();
    const { http, store, events } = this.ctx.services;
    void http.getTaskCount(this.user?.userId ?? '').then((reply) => {
      const res = http.initRes(reply);
      if (res?.code !== '200') return;
      const undone = (res.data as { undoneNum?: unknown } | null)?.undoneNum;
      if (typeof undone !== 'number') return;
      this.totalUnfinishedTasks = undone;
      store.setObject('totalUnfinishedTasks', undone);
      events.publish(TASK_NUM_CREATED, undone);
    });
    void this.dismiss();
  }

  // --- pausing -------------------------------------------------------------

  pausePaper(): void {
    const ui = this.ctx.ui;
    if (!mayPause(this.statusThisPaper)) {
      ui.alert({ title: '已暂退三次，不可暂退', buttons: [{ text: '确定' }] });
      return;
    }
    ui.alert({
      title: '提示',
      message: '一共可以暂退三次，您确定要申请考试暂退？',
      buttons: [
        { text: '继续答题', role: 'cancel' },
        { text: '申请暂退', handler: () => this.sendPause() },
      ],
    });
  }

  private sendPause(): void {
    const { http, loading } = this.ctx.services;
    loading.showS();
    void http.pauseTask({ task_id: this.taskId, user_id: this.user?.userId ?? '' }).then((reply) => {
      loading.close();
      const res = http.initRes(reply);
      if (!res) return;
      if (res.code === '200') {
        // Paused: the time of this sitting is over, whatever the user does with the alert.
        this.stopCountdown();
        this.ctx.ui.alert({
          title: '提示',
          message: '考试暂退申请成功.',
          backdropDismiss: false,
          buttons: [
            {
              text: '关闭',
              handler: () => {
                this.stopCountdown();
                void this.dismiss();
              },
            },
          ],
        });
        return;
      }
      const detail = Array.isArray(res.data) && res.data.length === 0 ? undefined : String(res.data ?? '');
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
