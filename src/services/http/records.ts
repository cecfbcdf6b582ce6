// Records as they travel between the client and its two peers. Field names are the service's own,
// spelled exactly as sent; only the fields the screens read are named, the rest are kept as received.

// ---------------------------------------------------------------------------
// Reply forms

/** A "200" reply of the unit service, its data as the endpoint's schema reads it. */
export interface Envelope<T> {
  code: '200';
  message?: string;
  data: T;
  count?: number;
}

/** What an operation hands back after a "-1" or "-101" alert. */
export interface EmptyEnvelope {
  code: '';
  data: never[];
  count: 0;
}

/** A checked reply: narrow with `code === '200'` before reading `data` as T. */
export type CheckedReply<T> = Envelope<T> | EmptyEnvelope;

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
// Records received: their types are read off the reply schemas.

export type * from './replies';
