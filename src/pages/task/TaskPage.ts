// The user's exam tasks: time window, state, start and result.
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import type { TaskRecord } from '../../services/HttpService';
import { TASK_STATUS_LABELS, TaskStatus } from '../../model/records';
import type { ExamLaunch } from '../../shell/screens';

/** Where a task stands against its time window at the moment the list arrived. */
export type DateState = 'canStart' | 'noStartTime' | 'expired';

/** A task as shown: dates become display texts once classified, the status code its label. */
interface TaskItem {
  auto_id: number;
  name: string;
  create_date: number | string;
  start_date: number | string;
  end_date: number | string;
  duration: number;
  status: number | string;
  taskStatus?: number;
  canStartTask?: DateState;
  [field: string]: unknown;
}

const SUBMITTED = TASK_STATUS_LABELS[TaskStatus.Submitted];
const OLD_DATA = '旧数据';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local-time display text (yyyy-MM-dd HH:mm) of a date in milliseconds; anything else, and a number
 * outside the range of dates, is kept as it came.
 */
export function formatDate(ms: unknown): unknown {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ms;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return ms;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** The date state, tested in order canStart, noStartTime, expired; bounds inclusive. */
export function dateState(start: unknown, end: unknown, now: number): DateState | undefined {
  const s = typeof start === 'number' && Number.isFinite(start) ? start : undefined;
  const e = typeof end === 'number' && Number.isFinite(end) ? end : undefined;
  if (s !== undefined && e !== undefined && s <= now && now <= e) return 'canStart';
  if (s !== undefined && now < s) return 'noStartTime';
  if (e !== undefined && now > e) return 'expired';
  return undefined;
}

/** The label of a status code; unknown codes stay numbers. `taskStatus` 6 marks old data. */
export function statusLabel(status: unknown, taskStatus: unknown): unknown {
  if (taskStatus === 6) return OLD_DATA;
  return typeof status === 'number' && Object.hasOwn(TASK_STATUS_LABELS, status)
    ? TASK_STATUS_LABELS[status as TaskStatus]
    : status;
}

/** Prepares one received task for display against one clock reading. */
export function prepareTask(raw: TaskRecord, now: number): TaskItem {
  const t = { ...raw } as TaskItem;
  t.create_date = formatDate(raw.create_date) as TaskItem['create_date'];
  const state = dateState(raw.start_date, raw.end_date, now);
  if (state) {
    t.start_date = formatDate(raw.start_date) as TaskItem['start_date'];
    t.end_date = formatDate(raw.end_date) as TaskItem['end_date'];
    t.canStartTask = state;
  }
  t.status = statusLabel(raw.status, raw.taskStatus) as TaskItem['status'];
  return t;
}

function isSubmitted(t: TaskItem): boolean {
  return t.status === SUBMITTED;
}

export type TaskIcon = 'done' | 'waiting' | 'expired';
export type TaskAction = 'start' | 'result' | 'notYet' | 'expired' | 'none';

export function taskIcon(t: TaskItem): TaskIcon {
  if (isSubmitted(t)) return 'done';
  return t.canStartTask === 'expired' ? 'expired' : 'waiting';
}

export function taskAction(t: TaskItem): TaskAction {
  if (isSubmitted(t)) return 'result';
  switch (t.canStartTask) {
    case 'canStart':
      return 'start';
    case 'noStartTime':
      return 'notYet';
    case 'expired':
      return 'expired';
    default:
      return 'none';
  }
}

/** Whether the "考试时间：" block is shown. */
export function showsWindow(t: TaskItem): boolean {
  return !isSubmitted(t) && t.canStartTask !== undefined;
}

interface TaskView {
  scrollToTop(): void;
}

export class TaskPage {
  taskList: TaskItem[] = [];
  /** The task last started. */
  taskId: number | undefined = undefined;
  user: StoredUser | undefined;

  constructor(
    private ctx: PageContext<'TaskPage'>,
    private view: TaskView = { scrollToTop: () => {} },
    private now: () => number = () => Date.now(),
  ) {
    this.user = ctx.services.store.getObject('user');
  }

  private get userId(): number | undefined {
    return this.user?.userId;
  }

  onCreate(): void {
    this.getTaskList();
  }

  getTaskList(): void {
    const http = this.ctx.services.http;
    void http.getMyTaskList(this.userId ?? '').then((res) => {
      if (!res) return;
      const now = this.now();
      this.taskList = res.data.map((t) => prepareTask(t, now));
    });
  }

  goToPaper(taskId: number, duration: number): void {
    this.ctx.ui.alert({
      title: '提示信息',
      message: '即将开始答卷,未答完的题不会获得任何分数!',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '进入', handler: () => this.startTask(taskId, duration) },
      ],
    });
  }

  private startTask(taskId: number, duration: number): void {
    const { http, loading } = this.ctx.services;
    loading.showS();
    this.taskId = taskId;
    // Built unseen while the paper is on the way: the reply then only has to fill it.
    const exam = this.ctx.modal.prepare('ExamPage');
    const request = { task_id: taskId, user_id: this.userId ?? '' };
    void http.startTask(request, { onFailure: () => exam.discard() }).then((res) => {
      loading.close();
      if (res?.code !== '200') return exam.discard();
      // Accepted but without questions: an exam with a running clock and nothing to answer helps nobody.
      if (!res.data || res.data.paperQuesAnsDOS.length === 0) {
        exam.discard();
        this.ctx.ui.alert({
          title: '提示信息',
          message: '未获取到试卷内容，请稍后重试',
          buttons: [{ text: '确定' }],
        });
        return;
      }
      const launch: ExamLaunch = { paper: res.data, duration: duration / 1000, taskId };
      void exam.open({ paper: launch });
    });
  }

  showPaperResult(taskId: number): void {
    const { http, loading } = this.ctx.services;
    loading.showS();
    void http.getPaperResult(taskId, this.userId ?? '').then((res) => {
      loading.close();
      if (res?.code !== '200') return;
      const paper = res.data;
      if (typeof paper.taskResult === 'string' && paper.taskResult !== '') {
        this.ctx.ui.alert({
          title: paper.taskResult,
          subTitle: '具体结果请在考试到期后查看',
          buttons: [{ text: '确定' }],
        });
        return;
      }
      void this.ctx.modal.open('PaperResultPage', { paper });
    });
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }
}
