// Records as they travel between the client and its two peers. Field names are the service's own,
// spelled exactly as sent; only the fields the screens read are named, the rest are kept as received.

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

/** One page of a material list; `year` (the reports by year) is sent only when given. */
export interface MaterialListQuery {
  type_name: string;
  page: number;
  limit: number;
  title: string;
  year?: Id;
  organiztion_id: OrganId;
}

export interface BookRulesRequest {
  auto_id: Id;
}

export type TraceTargetName = 'tarn_material' | 'tarn_paper';

/** Body of a study trace report; keys are created in the order the service expects. */
export interface TraceTarget {
  user_id: number;
  /** The item's `auto_id`; empty text for the system manual. */
  target_id: number | string;
  target_name: TraceTargetName;
}

// ---------------------------------------------------------------------------
// Records received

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
