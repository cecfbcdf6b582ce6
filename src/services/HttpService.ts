// The one client of the unit's REST service and of the central registry, as the screens see it.
// Transport and envelope policy, the query builder, the records and each service area's
// operations live under ./http; this class puts them behind one object.
import type { AnswerItem, ExamPaper, GradedPaper, PracticePaper } from '../model/records';
import * as auth from './http/auth';
import * as files from './http/files';
import * as material from './http/material';
import * as organ from './http/organ';
import * as paper from './http/paper';
import * as registry from './http/registry';
import * as score from './http/score';
import * as task from './http/task';
import * as trace from './http/trace';
import * as users from './http/users';
import type {
  BankTreeNode,
  BookRulesRequest,
  CheckedReply,
  ChildCompany,
  DailyPaperRequest,
  DailyScoreReport,
  Envelope,
  Id,
  LoginReply,
  MaterialCountData,
  MaterialItem,
  MenuEntry,
  OrganId,
  PauseTaskRequest,
  PracticeHistoryRecord,
  PracticePaperEntry,
  PracticeTaskRequest,
  ProfessionItem,
  QuickPaperRequest,
  RegistryReply,
  SectionElement,
  StartTaskRequest,
  StudyTraceEntry,
  SystemBankBook,
  TaskCountData,
  TaskRecord,
  TraceTarget,
  UnitEntry,
  UserScoreRecord,
  UserVO,
} from './http/records';
import { ServiceClient, type HttpServiceDeps, type RequestOptions } from './http/transport';

export type * from './http/records';
export type { QueryPart, QueryValue } from './http/query';
export type { HttpServiceDeps, ReplyUi, RequestOptions } from './http/transport';
export { buildQuery } from './http/query';
export { md5Hex } from './http/digest';

/**
 * One operation per endpoint. Base address and token are read from the store for every request.
 * A request that fails in transport never settles its promise: the caller's continuation does not
 * run, so this layer closes the loading overlay and tells the user itself.
 */
export class HttpService {
  private readonly api: ServiceClient;

  constructor(private readonly deps: HttpServiceDeps) {
    this.api = new ServiceClient(deps);
  }

  // --- base addresses ------------------------------------------------------

  get urlLogin(): string {
    return this.api.unit('urlLogin');
  }
  get urlLoginWeb(): string {
    return this.api.unit('urlLoginWeb');
  }
  get urlOrgan(): string {
    return this.api.unit('urlOrgan');
  }
  get urlMaterial(): string {
    return this.api.unit('urlMaterial');
  }
  get urlHalvornTest(): string {
    return this.api.unit('urlHalvornTest');
  }
  get urlDict(): string {
    return this.api.unit('urlDict');
  }
  get urlTask(): string {
    return this.api.unit('urlTask');
  }
  get urlTaskUser(): string {
    return this.api.unit('urlTaskUser');
  }
  get urlPaper(): string {
    return this.api.unit('urlPaper');
  }
  get urlScore(): string {
    return this.api.unit('urlScore');
  }
  get urlUser(): string {
    return this.api.unit('urlUser');
  }
  get urlStudyStatistics(): string {
    return this.api.unit('urlStudyStatistics');
  }

  // --- request forms and the reply check -----------------------------------

  httpServiceGet<R>(address: string): Promise<R> {
    return this.api.get(address);
  }

  httpServicePost<R>(address: string, body: unknown, opts?: RequestOptions): Promise<R> {
    return this.api.post(address, body, opts);
  }

  httpServicePut<R>(address: string, body: unknown): Promise<R> {
    return this.api.put(address, body);
  }

  /**
   * "200" gives the reply; "-1" and "-101" alert and give the empty envelope; anything else
   * (including the number 200, or no body) gives nothing and the caller stops.
   */
  initRes<T>(reply: Envelope<T> | null | undefined): CheckedReply<T> | undefined {
    return this.api.initRes(reply);
  }

  // --- sign-in and organisations ------------------------------------------

  login(account: string, password: string): Promise<LoginReply | null> {
    return auth.login(this.api, account, password);
  }

  loginWeb(uid: string): Promise<LoginReply | null> {
    return auth.loginWeb(this.api, uid);
  }

  getOrganiztion_id(organId: Id): Promise<Envelope<Id> | null> {
    return organ.getOrganiztion_id(this.api, organId);
  }

  getChildrenCompany(): Promise<Envelope<ChildCompany[]> | null> {
    return organ.getChildrenCompany(this.api);
  }

  // --- tasks and papers ----------------------------------------------------

  getTaskCount(userId: Id): Promise<Envelope<TaskCountData> | null> {
    return task.getTaskCount(this.api, userId);
  }

  getPaperResult(taskId: Id, userId: Id): Promise<Envelope<GradedPaper> | null> {
    return task.getPaperResult(this.api, taskId, userId);
  }

  startTaskQuick(record: PracticeTaskRequest): Promise<Envelope<PracticePaper> | null> {
    return task.startTaskQuick(this.api, record);
  }

  getPaperHistory(paperId: Id, userId: Id): Promise<Envelope<PracticeHistoryRecord[]> | null> {
    return task.getPaperHistory(this.api, paperId, userId);
  }

  getMyTaskList(userId: Id): Promise<Envelope<TaskRecord[]> | null> {
    return task.getMyTaskList(this.api, userId);
  }

  startTask(record: StartTaskRequest, opts?: RequestOptions): Promise<Envelope<ExamPaper> | null> {
    return task.startTask(this.api, record, opts);
  }

  submitPaper(list: readonly AnswerItem[]): Promise<Envelope<unknown> | null> {
    return task.submitPaper(this.api, list);
  }

  pauseTask(record: PauseTaskRequest): Promise<Envelope<unknown> | null> {
    return task.pauseTask(this.api, record);
  }

  /** `data` is absent when the chosen range holds too few questions. */
  getQuickPaper(record: QuickPaperRequest): Promise<Envelope<PracticePaper | null | undefined> | null> {
    return task.getQuickPaper(this.api, record);
  }

  getPaperListUser(
    page: number,
    limit: number,
    paperTypeId: Id,
    userId: Id,
    organId: OrganId,
  ): Promise<Envelope<PracticePaperEntry[]> | null> {
    return paper.getPaperListUser(this.api, page, limit, paperTypeId, userId, organId);
  }

  // --- daily practice and points ------------------------------------------

  getDayPaper(record: DailyPaperRequest): Promise<Envelope<PracticePaper> | null> {
    return score.getDayPaper(this.api, record);
  }

  /** The envelope's `count` is the number of points added. */
  getDayScore(record: DailyScoreReport): Promise<Envelope<unknown> | null> {
    return score.getDayScore(this.api, record);
  }

  getUserRecordScore(userId: Id): Promise<Envelope<UserScoreRecord> | null> {
    return score.getUserRecordScore(this.api, userId);
  }

  // --- materials and books -------------------------------------------------

  getMaterialCount(organId: OrganId): Promise<Envelope<MaterialCountData> | null> {
    return material.getMaterialCount(this.api, organId);
  }

  getMaterialList(
    typeName: string,
    page: number,
    limit: number,
    title: string,
    organId: OrganId,
  ): Promise<Envelope<MaterialItem[]> | null> {
    return material.getMaterialPage(this.api, {
      type_name: typeName,
      page,
      limit,
      title,
      organiztion_id: organId,
    });
  }

  getMaterialListToNx(
    typeName: string,
    page: number,
    limit: number,
    title: string,
    year: Id,
    organId: OrganId,
  ): Promise<Envelope<MaterialItem[]> | null> {
    return material.getMaterialPage(this.api, {
      type_name: typeName,
      page,
      limit,
      title,
      year,
      organiztion_id: organId,
    });
  }

  /** `data` is the file's path relative to the base address. */
  getMaterialUrl(id: Id, type: string): Promise<Envelope<string> | null> {
    return material.getMaterialUrl(this.api, id, type);
  }

  /** Whether a material's file answers 200 (status only, no token); false on any failure. */
  checkFile(address: string): Promise<boolean> {
    return files.checkFile(this.deps.transport, address, this.deps.config.requestTimeoutMs);
  }

  getBookList(): Promise<Envelope<MenuEntry[]> | null> {
    return material.getBookList(this.api);
  }

  getBookRules(record: BookRulesRequest): Promise<Envelope<SectionElement[]> | null> {
    return material.getBookRules(this.api, record);
  }

  getSystemBookListQues(organId: OrganId): Promise<Envelope<SystemBankBook[]> | null> {
    return material.getSystemBookListQues(this.api, organId);
  }

  getRoportYear(organId: OrganId): Promise<Envelope<Array<string | number | null>> | null> {
    return material.getRoportYear(this.api, organId);
  }

  getBookTree(organId: OrganId): Promise<Envelope<BankTreeNode> | null> {
    return material.getBookTree(this.api, organId);
  }

  // --- professions, user records, study record ----------------------------

  getPrivateDictList(): Promise<Envelope<ProfessionItem[]> | null> {
    return users.getPrivateDictList(this.api);
  }

  /** A null `data` means the user has no professions. */
  getPersonDicts(userId: Id): Promise<Envelope<ProfessionItem[] | null> | null> {
    return users.getPersonDicts(this.api, userId);
  }

  savePersonDicts(userId: Id, professions: readonly Id[]): Promise<Envelope<unknown> | null> {
    return users.savePersonDicts(this.api, userId, professions);
  }

  getUsersByuserId(userId: Id): Promise<Envelope<UserVO> | null> {
    return users.getUsersByuserId(this.api, userId);
  }

  /** Sends the record back whole, as the service returned it, with the new password inside. */
  updatePassword(record: UserVO): Promise<Envelope<unknown> | null> {
    return users.updatePassword(this.api, record);
  }

  getStudyTrace(userId: Id): Promise<Envelope<StudyTraceEntry[]> | null> {
    return trace.getStudyTrace(this.api, userId);
  }

  /** A background report: nothing comes back and a failure shows nothing. */
  recordTrace(target: TraceTarget): void {
    trace.recordTrace(this.api, target);
  }

  // --- central registry (never carries the token) --------------------------

  getServerList(): Promise<RegistryReply<UnitEntry[]> | null> {
    return registry.getServerList(this.api);
  }

  checkUserName(account: string): Promise<RegistryReply | null> {
    return registry.checkUserName(this.api, account);
  }

  registerUser(account: string, password: string): Promise<RegistryReply | null> {
    return registry.registerUser(this.api, account, password);
  }
}
