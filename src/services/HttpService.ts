// The one client of the unit's REST service and of the central registry.
import { md5 } from 'js-md5';
import type { AppConfig } from '../config';
import type { AnswerItem, ExamPaper, GradedPaper, PracticePaper } from '../model/records';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/ports';
import type { UiPort } from '../shell/context';
import type { LoadingService } from './LoadingService';
import type { LocalStorageService } from './LocalStorageService';

// ---------------------------------------------------------------------------
// Reply forms

/** Reply of every unit-service endpoint except the two sign-ins. Success is the text "200" only. */
export interface Envelope<T> {
  code: string | number;
  message?: string;
  data: T;
  count?: number;
}

/** What `initRes` hands back after a "-1" or "-101" alert. */
export interface EmptyEnvelope {
  code: '';
  data: never[];
  count: 0;
}

/** Result of `initRes`: narrow with `code === '200'` before reading `data` as T. */
export type CheckedReply<T> = Envelope<T> | EmptyEnvelope;

/** The service's user record; fields not listed are kept as received. */
export interface SysUser {
  userId: number;
  organ_id: number;
  organ_name?: string;
  userName?: string;
  /** Added by the client at sign-in: the top organisation (the empty list after a "-1"). */
  organization_id?: OrganId;
  [field: string]: unknown;
}

export interface UserProfile {
  realName?: string;
  roleId?: number;
  [field: string]: unknown;
}

export interface LoginData {
  sysUser: SysUser;
  userProfile: UserProfile;
  token: string;
}

/** Sign-in replies are judged by `message` ("登录成功" on success). */
export interface LoginReply {
  message?: string;
  data?: LoginData;
}

/** Registry replies are judged by `message`; the unit list carries `data`. */
export interface RegistryReply<T = unknown> {
  message?: string;
  data?: T;
  [field: string]: unknown;
}

export interface UnitEntry {
  name: string;
  url: string;
}

// ---------------------------------------------------------------------------
// Values sent

/** An id as the caller holds it (the service uses integers; launch addresses give texts). */
export type Id = number | string;
/** The stored `organization_id`: normally an id, the empty list after a failed lookup. */
export type OrganId = Id | readonly Id[];

export interface StartTaskRequest {
  task_id: Id;
  user_id: Id;
}
export type PauseTaskRequest = StartTaskRequest;

export interface PracticeTaskRequest {
  paper_id: Id;
  user_id: Id;
  organiztion_id: OrganId;
}

export interface QuickPaperRequest {
  books: readonly Id[];
  sections: readonly unknown[];
  professions: readonly unknown[];
  user_id: Id;
  organiztion_id: OrganId;
}

export interface DailyPaperRequest {
  books: readonly Id[];
  professions: readonly Id[];
  user_id: Id;
  organiztion_id: OrganId;
}

export interface DailyScoreReport {
  task_id: Id;
  rightNum: number;
  user_id: Id;
  allNum: number;
}

export interface BookRulesRequest {
  auto_id: Id;
}

// ---------------------------------------------------------------------------
// Records received (only the fields the screens read are named)

export interface TaskCountData {
  undoneNum: number;
  allNum: number;
}

export interface ChildCompany {
  short_name: string;
  auto_id: number;
}

export interface TaskRecord {
  auto_id: number;
  name: string;
  create_date: number;
  start_date: number;
  end_date: number;
  duration: number;
  status: number;
  taskStatus?: number;
  [field: string]: unknown;
}

export interface PracticePaperEntry {
  auto_id: number;
  name: string;
  [field: string]: unknown;
}

export interface PracticeHistoryRecord {
  task_id: number;
  jige: number | string;
  takein_date: unknown;
  score: number;
  [field: string]: unknown;
}

export interface SystemBankBook {
  auto_id: number;
  title: string;
  [field: string]: unknown;
}

export interface BankTreeNode {
  label?: string;
  data?: unknown;
  children?: BankTreeNode[];
  [field: string]: unknown;
}

export interface UserScoreRecord {
  score: number;
  studyScore: number;
  dailyTestScore: number;
  weekScore: number;
  taskScore: number;
  [field: string]: unknown;
}

export interface MaterialCountData {
  bookCount: number;
  report: number;
  PPT: number;
  video: number;
  [field: string]: unknown;
}

export interface MaterialItem {
  auto_id: number;
  title: string;
  file_name?: string;
  description?: string;
  type_name?: string;
  mark?: string;
  [field: string]: unknown;
}

export interface MenuEntry {
  auto_id: number;
  father_id: number;
  menuName: string;
  cat_group?: string;
  version?: string;
  md?: string;
  [field: string]: unknown;
}

export interface SectionDO {
  auto_id: number;
  father_id: number;
  own_order: number;
  own_number?: string;
  content: string;
  [field: string]: unknown;
}

export interface SectionElement {
  sectionDO: SectionDO;
  [field: string]: unknown;
}

export interface ProfessionItem {
  auto_id: number;
  remark: string;
  [field: string]: unknown;
}

export interface StudyTraceEntry {
  name: string;
  target_name: string;
  start_time: unknown;
  end_time: unknown;
  continued_time: number;
  [field: string]: unknown;
}

/** The user-management record; sent back whole on a password change. */
export interface UserVO {
  sysUser: { passWord?: string; [field: string]: unknown };
  professionMessage?: { name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// Helpers

/** MD5 of the text's UTF-8 bytes, 32 lowercase hex digits. */
export function md5Hex(text: string): string {
  return md5(text);
}

type QueryScalar = string | number | boolean | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[] | { readonly unencoded: string };
/** A pair, or a bare key sent with neither "=" nor value. */
export type QueryPart = readonly [key: string, value: QueryValue] | readonly [key: string];

function scalarText(v: QueryScalar): string {
  return v === null || v === undefined ? '' : String(v);
}

function valueText(v: QueryValue): string {
  if (v !== null && typeof v === 'object' && 'unencoded' in v) return v.unencoded;
  const text = Array.isArray(v)
    ? (v as readonly QueryScalar[]).map(scalarText).join(',')
    : scalarText(v as QueryScalar);
  return encodeURIComponent(text);
}

/** "?k=v&k2=v2" with every value percent-encoded as UTF-8, in the order given. */
export function buildQuery(parts: readonly QueryPart[]): string {
  if (parts.length === 0) return '';
  return '?' + parts.map((p) => (p.length === 1 ? p[0] : `${p[0]}=${valueText(p[1])}`)).join('&');
}

/** A path segment percent-encoded as UTF-8. */
function segment(v: Id): string {
  return encodeURIComponent(String(v));
}

const FAILURE_TOAST = '网络连接失败，请稍后重试';
const TASK_TYPE = 359;
const REPORT_TYPE = 334;
const REPORT_STATUS = 2;
const BOOK_TYPE = '书籍';

/** Sentinel for a reply that is not usable JSON. */
const NOT_JSON = Symbol('not-json');

export interface RequestOptions {
  /** Failures show nothing and leave the loading overlay alone (background reports). */
  silent?: boolean;
}

export interface HttpServiceDeps {
  store: LocalStorageService;
  transport: HttpTransport;
  config: Pick<AppConfig, 'registryBaseUrl' | 'requestTimeoutMs'>;
  ui: Pick<UiPort, 'alert' | 'toast'>;
  loading: Pick<LoadingService, 'close'>;
}

/**
 * One operation per endpoint. Base address and token are read from the store for every request.
 * A request that fails in transport never settles its promise: the caller's continuation does not
 * run, so this layer closes the loading overlay and tells the user itself.
 */
export class HttpService {
  private readonly store: LocalStorageService;
  private readonly transport: HttpTransport;
  private readonly config: Pick<AppConfig, 'registryBaseUrl' | 'requestTimeoutMs'>;
  private readonly ui: Pick<UiPort, 'alert' | 'toast'>;
  private readonly loading: Pick<LoadingService, 'close'>;

  constructor(deps: HttpServiceDeps) {
    this.store = deps.store;
    this.transport = deps.transport;
    this.config = deps.config;
    this.ui = deps.ui;
    this.loading = deps.loading;
  }

  // --- base addresses ------------------------------------------------------

  private get base(): string {
    const url: unknown = this.store.getObject('URL');
    return typeof url === 'string' ? url : '';
  }

  get urlLogin(): string {
    return this.base + '/v1/auth/login';
  }
  get urlLoginWeb(): string {
    return this.base + '/v1/auth';
  }
  get urlOrgan(): string {
    return this.base + '/v1/organ';
  }
  get urlMaterial(): string {
    return this.base + '/v1/material';
  }
  get urlHalvornTest(): string {
    return this.base + '/v1/section';
  }
  get urlDict(): string {
    return this.base + '/v1/dict';
  }
  get urlTask(): string {
    return this.base + '/v1/task';
  }
  get urlTaskUser(): string {
    return this.base + '/v1/taskUser';
  }
  get urlPaper(): string {
    return this.base + '/v1/paper';
  }
  get urlScore(): string {
    return this.base + '/v1/score';
  }
  get urlUser(): string {
    return this.base + '/v1/sysUsers';
  }
  get urlStudyStatistics(): string {
    return this.base + '/v1/studyStatistics';
  }

  private get registry(): string {
    return this.config.registryBaseUrl;
  }

  // --- request forms -------------------------------------------------------

  /** The token, but only for addresses under the stored unit base address. */
  private authHeader(address: string): Record<string, string> {
    const base = this.base;
    if (!base || !address.startsWith(base)) return {};
    const next = address.charAt(base.length);
    if (!base.endsWith('/') && next !== '' && next !== '/' && next !== '?') return {};
    const token: unknown = this.store.getObject('token');
    return typeof token === 'string' && token !== '' ? { Authorization: token } : {};
  }

  httpServiceGet<R>(address: string): Promise<R> {
    return this.send<R>({ method: 'GET', url: address, headers: this.authHeader(address) });
  }

  httpServicePost<R>(address: string, body: unknown, opts?: RequestOptions): Promise<R> {
    return this.send<R>(
      {
        method: 'POST',
        url: address,
        headers: { ...this.authHeader(address), 'Content-Type': 'application/json', charset: 'UTF-8' },
        body: JSON.stringify(body),
      },
      opts?.silent === true,
    );
  }

  httpServicePut<R>(address: string, body: unknown): Promise<R> {
    return this.send<R>({
      method: 'PUT',
      url: address,
      headers: { ...this.authHeader(address), 'Content-Type': 'application/json', charset: 'UTF-8' },
      body: JSON.stringify(body),
    });
  }

  /** Sign-in POST: JSON, no token. */
  private signInPost<R>(address: string, body: unknown): Promise<R> {
    return this.send<R>({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** GET without any header (web sign-in and the registry). */
  private plainGet<R>(address: string): Promise<R> {
    return this.send<R>({ method: 'GET', url: address, headers: {} });
  }

  private send<R>(req: Omit<HttpRequest, 'timeoutMs'>, silent = false): Promise<R> {
    return new Promise<R>((resolve) => {
      const fail = (): void => this.transportFailed(silent);
      let pending: Promise<HttpResponse>;
      try {
        pending = this.transport.request({ ...req, timeoutMs: this.config.requestTimeoutMs });
      } catch {
        fail();
        return;
      }
      pending.then((res) => {
        const reply = res.status >= 200 && res.status < 300 ? parseReply(res.text) : NOT_JSON;
        if (reply === NOT_JSON) fail();
        else resolve(reply as R);
      }, fail);
    });
  }

  private transportFailed(silent: boolean): void {
    if (silent) return;
    this.loading.close();
    this.ui.toast({ message: FAILURE_TOAST, duration: 2000, position: 'top' });
  }

  // --- reply check ---------------------------------------------------------

  /**
   * "200" gives the reply; "-1" and "-101" alert and give the empty envelope; anything else
   * (including the number 200, or no body) gives nothing and the caller stops.
   */
  initRes<T>(reply: Envelope<T> | null | undefined): CheckedReply<T> | undefined {
    if (reply === null || typeof reply !== 'object') return undefined;
    const code = reply.code;
    if (code === '200') return reply;
    if (code === '-1') {
      this.ui.alert({ title: reply.message, message: '请重试！', buttons: [{ text: '确定' }] });
      return emptyEnvelope();
    }
    if (code === '-101') {
      this.ui.alert({
        title: reply.message,
        message: '请重新登录！',
        buttons: [{ text: '确定', handler: () => this.store.resetAndRestart() }],
        // The only way out is 确定, so a half-ended session cannot be left behind.
        backdropDismiss: false,
      });
      return emptyEnvelope();
    }
    return undefined;
  }

  // --- sign-in and organisations ------------------------------------------

  login(account: string, password: string): Promise<LoginReply | null> {
    return this.signInPost(this.urlLogin, { userName: account, passWord: md5Hex(password) });
  }

  /** `uid` arrives already encoded in the launch address and is sent exactly so. */
  loginWeb(uid: string): Promise<LoginReply | null> {
    return this.plainGet(this.urlLoginWeb + '/loginApp' + buildQuery([['UID', { unencoded: uid }]]));
  }

  getOrganiztion_id(organId: Id): Promise<Envelope<Id> | null> {
    return this.httpServiceGet(this.urlOrgan + '/getTopOrgan' + buildQuery([['organ_id', organId]]));
  }

  getChildrenCompany(): Promise<Envelope<ChildCompany[]> | null> {
    return this.httpServiceGet(this.urlOrgan + '/getChildrenCompany' + buildQuery([['organ_id', 0]]));
  }

  // --- tasks and papers ----------------------------------------------------

  getTaskCount(userId: Id): Promise<Envelope<TaskCountData> | null> {
    return this.httpServiceGet(
      this.urlTaskUser +
        '/getTaskCount' +
        buildQuery([
          ['user_id', userId],
          ['task_type_id', TASK_TYPE],
        ]),
    );
  }

  getPaperResult(taskId: Id, userId: Id): Promise<Envelope<GradedPaper> | null> {
    return this.httpServiceGet(
      this.urlTaskUser +
        '/getTaskResult' +
        buildQuery([
          ['task_id', taskId],
          ['user_id', userId],
        ]),
    );
  }

  startTaskQuick(record: PracticeTaskRequest): Promise<Envelope<PracticePaper> | null> {
    const body = {
      paper_id: record.paper_id,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return this.httpServicePost(this.urlTaskUser + '/addPracticeTask', body);
  }

  getPaperHistory(paperId: Id, userId: Id): Promise<Envelope<PracticeHistoryRecord[]> | null> {
    return this.httpServiceGet(
      this.urlTaskUser +
        '/getPracticeHistory' +
        buildQuery([
          ['paper_id', paperId],
          ['user_id', userId],
        ]),
    );
  }

  getMyTaskList(userId: Id): Promise<Envelope<TaskRecord[]> | null> {
    return this.httpServiceGet(
      this.urlTask +
        '/getTaskListByUser' +
        buildQuery([
          ['user_id', userId],
          ['task_type_id', TASK_TYPE],
        ]),
    );
  }

  startTask(record: StartTaskRequest): Promise<Envelope<ExamPaper> | null> {
    return this.httpServicePost(this.urlTask + '/startTask', {
      task_id: record.task_id,
      user_id: record.user_id,
    });
  }

  submitPaper(list: readonly AnswerItem[]): Promise<Envelope<unknown> | null> {
    const body = list.map((a) => ({
      answer_id: a.answer_id,
      usersanswer: a.usersanswer,
      task_id: a.task_id,
      user_id: a.user_id,
    }));
    return this.httpServicePost(this.urlTask + '/submitTask', body);
  }

  pauseTask(record: PauseTaskRequest): Promise<Envelope<unknown> | null> {
    return this.httpServicePost(this.urlTask + '/pauseTask', {
      task_id: record.task_id,
      user_id: record.user_id,
    });
  }

  /** `data` is absent when the chosen range holds too few questions. */
  getQuickPaper(record: QuickPaperRequest): Promise<Envelope<PracticePaper | null | undefined> | null> {
    const body = {
      books: record.books,
      sections: record.sections,
      professions: record.professions,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return this.httpServicePost(this.urlTask + '/quickQuestion', body);
  }

  getPaperListUser(
    page: number,
    limit: number,
    paperTypeId: Id,
    userId: Id,
    organId: OrganId,
  ): Promise<Envelope<PracticePaperEntry[]> | null> {
    return this.httpServiceGet(
      this.urlPaper +
        '/getPracticePaperList' +
        buildQuery([
          ['page', page],
          ['limit', limit],
          ['paper_type_id', paperTypeId],
          ['user_id', userId],
          ['organiztion_id', organId],
        ]),
    );
  }

  // --- daily practice and points ------------------------------------------

  getDayPaper(record: DailyPaperRequest): Promise<Envelope<PracticePaper> | null> {
    const body = {
      books: record.books,
      professions: record.professions,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return this.httpServicePost(this.urlScore + '/createDaliyTestResult', body);
  }

  /** The envelope's `count` is the number of points added. */
  getDayScore(record: DailyScoreReport): Promise<Envelope<unknown> | null> {
    const body = {
      task_id: record.task_id,
      rightNum: record.rightNum,
      user_id: record.user_id,
      allNum: record.allNum,
    };
    return this.httpServicePost(this.urlScore + '/saveDaliyTestResult', body);
  }

  getUserRecordScore(userId: Id): Promise<Envelope<UserScoreRecord> | null> {
    return this.httpServiceGet(this.urlScore + '/getUserScoreRecord' + buildQuery([['userId', userId]]));
  }

  // --- materials and books -------------------------------------------------

  getMaterialCount(organId: OrganId): Promise<Envelope<MaterialCountData> | null> {
    return this.httpServiceGet(this.urlMaterial + '/getMaterialCount' + buildQuery([['organ_id', organId]]));
  }

  getMaterialList(
    typeName: string,
    page: number,
    limit: number,
    title: string,
    organId: OrganId,
  ): Promise<Envelope<MaterialItem[]> | null> {
    return this.httpServiceGet(
      this.urlMaterial +
        '/getMaterialList' +
        buildQuery([
          ['type_name', typeName],
          ['page', page],
          ['limit', limit],
          ['title', title],
          ['organiztion_id', organId],
        ]),
    );
  }

  getMaterialListToNx(
    typeName: string,
    page: number,
    limit: number,
    title: string,
    year: Id,
    organId: OrganId,
  ): Promise<Envelope<MaterialItem[]> | null> {
    return this.httpServiceGet(
      this.urlMaterial +
        '/getMaterialList' +
        buildQuery([
          ['type_name', typeName],
          ['page', page],
          ['limit', limit],
          ['title', title],
          ['year', year],
          ['organiztion_id', organId],
        ]),
    );
  }

  /** `data` is the file's path relative to the base address. */
  getMaterialUrl(id: Id, type: string): Promise<Envelope<string> | null> {
    return this.httpServiceGet(
      this.urlMaterial +
        '/getUrl' +
        buildQuery([
          ['auto_id', id],
          ['Type', type],
        ]),
    );
  }

  getBookList(): Promise<Envelope<MenuEntry[]> | null> {
    return this.httpServiceGet(this.urlMaterial + '/getMenuTree');
  }

  getBookRules(record: BookRulesRequest): Promise<Envelope<SectionElement[]> | null> {
    return this.httpServicePost(this.urlMaterial + '/getSectionTree', { auto_id: record.auto_id });
  }

  getSystemBookListQues(organId: OrganId): Promise<Envelope<SystemBankBook[]> | null> {
    return this.httpServiceGet(
      this.urlMaterial +
        '/getCommonMaterial' +
        buildQuery([
          ['type_name', BOOK_TYPE],
          ['has_questions', 1],
          ['organiztion_id', organId],
        ]),
    );
  }

  /** Years of incident reports; elements as the service gives them. */
  getRoportYear(organId: OrganId): Promise<Envelope<Array<string | number | null>> | null> {
    return this.httpServiceGet(
      this.urlMaterial +
        '/getYears' +
        buildQuery([
          ['type_id', REPORT_TYPE],
          ['organiztion_id', organId],
          ['status', REPORT_STATUS],
        ]),
    );
  }

  /** The private question bank; the service expects a bare `auto_id` key. */
  getBookTree(organId: OrganId): Promise<Envelope<BankTreeNode> | null> {
    return this.httpServiceGet(
      this.urlHalvornTest + '/getBookTree' + buildQuery([['auto_id'], ['organiztion_id', organId]]),
    );
  }

  // --- professions, user records, study record ----------------------------

  getPrivateDictList(): Promise<Envelope<ProfessionItem[]> | null> {
    return this.httpServiceGet(this.urlDict + '/getProfessionofTest');
  }

  /** A null `data` means the user has no professions. */
  getPersonDicts(userId: Id): Promise<Envelope<ProfessionItem[] | null> | null> {
    return this.httpServiceGet(this.urlUser + '/getUserProfession' + buildQuery([['userId', userId]]));
  }

  savePersonDicts(userId: Id, professions: readonly Id[]): Promise<Envelope<unknown> | null> {
    return this.httpServiceGet(
      this.urlUser +
        '/saveUserProfession' +
        buildQuery([
          ['userId', userId],
          ['professions', professions],
        ]),
    );
  }

  getUsersByuserId(userId: Id): Promise<Envelope<UserVO> | null> {
    return this.httpServiceGet(this.urlUser + '/userVO/' + segment(userId));
  }

  /** Sends the record back whole, as the service returned it, with the new password inside. */
  updatePassword(record: UserVO): Promise<Envelope<unknown> | null> {
    return this.httpServicePut(this.urlUser + '/updateUserVO', record);
  }

  getStudyTrace(userId: Id): Promise<Envelope<StudyTraceEntry[]> | null> {
    return this.httpServiceGet(
      this.urlStudyStatistics + '/getStudyStatisticsList' + buildQuery([['user_id', userId]]),
    );
  }

  // --- central registry (never carries the token) --------------------------

  getServerList(): Promise<RegistryReply<UnitEntry[]> | null> {
    return this.plainGet(this.registry + '/app/danweis');
  }

  checkUserName(account: string): Promise<RegistryReply | null> {
    return this.plainGet(this.registry + '/api/v1/sysUsers/userName/' + segment(account) + '/userId/0');
  }

  registerUser(account: string, password: string): Promise<RegistryReply | null> {
    return this.plainGet(
      this.registry +
        '/api/v1/sysUsers/newSysUser' +
        buildQuery([
          ['user_name', account],
          ['pass_word', md5Hex(password)],
        ]),
    );
  }
}

function emptyEnvelope(): EmptyEnvelope {
  return { data: [], count: 0, code: '' };
}

/**
 * The parsed body. Anything that is not an object (JSON null, a bare number or text) is
 * handed on as null, the callers' "no reply body"; text that is not JSON at all is a failure.
 */
function parseReply(text: string): object | null | typeof NOT_JSON {
  if (text.trim() === '') return NOT_JSON;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}
