// The assessment tab: daily practice, practice library and the user's exam tasks.
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import type { OrganId } from '../../services/HttpService';

/** Role whose users get no exam tasks card. */
const NO_TASKS_ROLE = 100;
export const PRACTICE_PAPER_TYPE = 359;

/** Subtitle of the practice card; empty while no count has arrived. */
export function practiceText(practiceNum: number | undefined): string {
  if (practiceNum === undefined) return '';
  return practiceNum !== 0 ? `您一共有${practiceNum}张练习卷。` : '您暂时没有练习卷';
}

export function showsTaskCard(roleId: unknown): boolean {
  return roleId === undefined || roleId === null || String(roleId) !== String(NO_TASKS_ROLE);
}

export class ContactPage {
  totalTasks: number | undefined = undefined;
  totalUnfinishedTasks: number | undefined = undefined;
  practiceNum: number | undefined = undefined;
  userRoleId: unknown;
  user: StoredUser | undefined;

  constructor(private ctx: PageContext<'ContactPage'>) {
    const store = ctx.services.store;
    this.user = store.getObject('user');
    this.userRoleId = store.getObject('userProfile')?.roleId;
  }

  get showTaskCard(): boolean {
    return showsTaskCard(this.userRoleId);
  }

  get practiceSubtitle(): string {
    return practiceText(this.practiceNum);
  }

  onCreate(): void {
    this.getTaskCount();
    this.getPracticeCount();
  }

  getTaskCount(): void {
    const http = this.ctx.services.http;
    void http.getTaskCount(this.user?.userId ?? '').then((res) => {
      if (res?.code !== '200' || typeof res.data !== 'object' || res.data === null) return;
      this.totalUnfinishedTasks = res.data.undoneNum;
      this.totalTasks = res.data.allNum;
    });
  }

  getPracticeCount(): void {
    const http = this.ctx.services.http;
    const organ: OrganId = this.user?.organization_id ?? '';
    void http.getPaperListUser(1, 9999, PRACTICE_PAPER_TYPE, this.user?.userId ?? '', organ).then((res) => {
      if (res?.code !== '200') return;
      if (typeof res.count === 'number') this.practiceNum = res.count;
    });
  }

  goTask(): void {
    if (this.totalTasks === 0) {
      this.ctx.ui.alert({ title: '提示信息', subTitle: '您暂没有考核任务!', buttons: [{ text: '确定' }] });
      return;
    }
    void this.ctx.nav.push('TaskPage');
  }

  goPractice(): void {
    void this.ctx.nav.push('PracticePage');
  }

  goDayPractice(): void {
    void this.ctx.nav.push('DayPracticePage');
  }

  toggleMenu(): void {
    this.ctx.services.app.toggleMenu();
  }
}
