// The user center: own data, professions (chosen anew here), points and the study record.
import type { Id, ProfessionItem } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';

type Rec = Record<string, unknown>;

function shown(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** 1 and 58 have names; any other role, and a role sent as text, stays as it is. */
export function roleLabel(roleId: unknown): unknown {
  if (roleId === 1) return '管理员';
  if (roleId === 58) return '一般用户';
  return roleId;
}

const KIND_LABELS: Record<string, string> = {
  tarn_material: '安规教材',
  tarn_paper: '安规试卷',
  tarn_tpiao: '两票练习',
};

/** The label of a study record kind; an unknown kind stays as it is. */
export function kindLabel(kind: unknown): unknown {
  return typeof kind === 'string' && Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

export class SelfInfoPage {
  user: Rec | undefined = undefined;
  recordScoreNum: unknown = undefined;
  recordScore: Rec | undefined = undefined;
  studyTraceList: Rec[] = [];
  empty = false;
  error = false;
  personDicts: ProfessionItem[] = [];
  dictList: ProfessionItem[] = [];
  selectedDicts: Id[] = [];
  chooseFlag = false;
  dictFlag = false;

  constructor(private ctx: PageContext<'SelfInfoPage'>) {}

  /** The user copy for display. */
  onCreate(): void {
    const { store } = this.ctx.services;
    const stored = store.getObject('user');
    const profile = store.getObject('userProfile');
    if (stored) this.user = { ...stored, realName: profile?.realName, roleId: roleLabel(profile?.roleId) };
  }

  /** The five requests at once. */
  load(): void {
    void this.getUserScore();
    void this.getUserInfo();
    void this.getStudyTrace();
    void this.getPersonDicts();
    void this.getDictList();
  }

  private get userId(): Id {
    return this.user?.userId as Id;
  }

  /** "张三(管理员)" */
  get title(): string {
    return `${shown(this.user?.realName)}(${shown(this.user?.roleId)})`;
  }

  get staffLine(): string {
    return '工号:' + shown(this.user?.userName);
  }

  get scoreLine(): string {
    return '成长总积分：' + shown(this.recordScoreNum);
  }

  async getUserScore(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getUserRecordScore(this.userId);
    if (res?.code !== '200') return;
    this.recordScoreNum = res.data.score;
    this.recordScore = res.data;
  }

  async getUserInfo(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getUsersByuserId(this.userId);
    if (res?.code !== '200' || !this.user) return;
    this.user.professionName = res.data.professionMessage?.name;
  }

  async getStudyTrace(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getStudyTrace(this.userId);
    // Anything but a list under "200" is an error the user is told about.
    if (res?.code !== '200') {
      this.error = true;
      return;
    }
    const list = res.data.map((e) => ({ ...e, target_name: kindLabel(e.target_name) }));
    if (list.length === 0) this.empty = true;
    else this.studyTraceList = list;
  }

  async getPersonDicts(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getPersonDicts(this.userId);
    if (res) this.personDicts = res.data ?? [];
  }

  async getDictList(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getPrivateDictList();
    if (res) this.dictList = res.data;
  }

  /** Opens the chooser with the previous choice, never with the current professions. */
  reChooseDicts(): void {
    this.chooseFlag = true;
    this.dictFlag = true;
  }

  /** Saves the choice (an empty one saves no professions) and reloads the list on any answer. */
  async setReChooseDicts(): Promise<void> {
    this.chooseFlag = false;
    this.dictFlag = false;
    await this.ctx.services.http.savePersonDicts(this.userId, [...this.selectedDicts]);
    await this.getPersonDicts();
  }

  seeInfoDetail(event: Event | undefined, user: unknown): Promise<void> {
    return this.ctx.popover.open('SelfInfoPopoverPage', event, { infoDetail: user });
  }

  seeStudyTraceDetail(event: Event | undefined, entry: unknown): Promise<void> {
    return this.ctx.popover.open('SelfInfoPopoverPage', event, { studyDetail: entry });
  }

  seeScoreDetail(event: Event | undefined, score: unknown): Promise<void> {
    return this.ctx.popover.open('SelfInfoPopoverPage', event, { scoreDetail: score });
  }
}
