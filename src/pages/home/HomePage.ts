// The home tab: banner, counts, growth points and the server address, as picture cards.
import type { StoredUser } from '../../services/storeKeys';
import { isTrue } from '../../services/truthy';
import type { PageContext } from '../../shell/context';

export const NO_ADDRESS = 'Quillon实验室测试';

type HomeUser = StoredUser & { realName?: unknown };

/** A value as it shows inside a line: numbers and texts as they are, anything else as a gap. */
export function shown(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '';
}

type WaningKind = 1 | 2 | 3;

export class HomePage {
  user: HomeUser | undefined = undefined;
  userRoleId: unknown = undefined;
  systemAddress = '';
  totalBooks: unknown = undefined;
  totalReports: unknown = undefined;
  totalUnfinishedTasks: unknown = undefined;
  recordScoreNum: unknown = undefined;
  studyScore: unknown = undefined;
  dailyTestScore: unknown = undefined;
  weekTestScore: unknown = undefined;
  taskScore: unknown = undefined;

  constructor(private ctx: PageContext<'HomePage'>) {}

  onFirstDisplay(): void {
    const { store, app } = this.ctx.services;
    const profile = store.getObject('userProfile');
    this.user = store.getObject('user');
    if (this.user) this.user.realName = profile?.realName;
    this.userRoleId = profile?.roleId;

    if (!isTrue(store.getObject('ifLogin'))) {
      app.restart();
      return;
    }

    this.systemAddress = store.getObject('URL') || NO_ADDRESS;

    void this.getUserScore();
    void this.getTaskCount();
    void this.getMaterialCount();
  }

  /** The updates card is not for role 100. */
  get showUpdates(): boolean {
    return Number(this.userRoleId) !== 100;
  }

  async getUserScore(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getUserRecordScore(this.user?.userId ?? '');
    if (res?.code !== '200') return;
    this.recordScoreNum = res.data.score;
    this.studyScore = res.data.studyScore;
    this.dailyTestScore = res.data.dailyTestScore;
    this.weekTestScore = res.data.weekScore;
    this.taskScore = res.data.taskScore;
  }

  async getTaskCount(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getTaskCount(this.user?.userId ?? '');
    if (res?.code !== '200') return;
    this.totalUnfinishedTasks = res.data.undoneNum;
  }

  async getMaterialCount(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getMaterialCount(this.user?.organization_id ?? '');
    if (!res) return;
    // After a failure alert the empty envelope leaves both as gaps.
    this.totalBooks = res.code === '200' ? res.data.bookCount : undefined;
    this.totalReports = res.code === '200' ? res.data.report : undefined;
  }

  showWaning(kind: WaningKind): void {
    const ui = this.ctx.ui;
    if (kind === 1) {
      const from = shown(this.user?.organ_name);
      const name = shown(this.user?.realName);
      ui.toast({ message: `欢迎你！来自(${from})的${name}`, duration: 3000, position: 'top' });
    } else if (kind === 2) {
      ui.toast({
        message: '请在“在线学习”和“在线考核”对应的页面查看详细信息',
        duration: 2000,
        position: 'top',
      });
    } else {
      void this.getUserScore();
      ui.toast({
        message: '积分刷新成功，详情信息请在“个人中心-用户信息-个人学习积分”对应的页面查看',
        duration: 2000,
        position: 'top',
      });
    }
  }

  toggleMenu(): void {
    this.ctx.services.app.toggleMenu();
  }

  get updateLines(): string[] {
    return [
      `现有${shown(this.totalBooks)}本书，${shown(this.totalReports)}张报告单。`,
      `现有${shown(this.totalUnfinishedTasks)}个考核任务未完成。`,
    ];
  }

  get pointLines(): string[] {
    return [
      `总成长积分：${shown(this.recordScoreNum)}分（点击刷新）`,
      `资料阅读：累计${shown(this.studyScore)}分，冲关答题：${shown(this.dailyTestScore)}分`,
      `每周练习：${shown(this.weekTestScore)}分，考核任务：${shown(this.taskScore)}分`,
    ];
  }

  get serverLine(): string {
    return `本服务器地址: ${this.systemAddress}`;
  }
}
