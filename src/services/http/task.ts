// Exam tasks, practice tasks and their results. Record bodies are rebuilt field by field so
// they go out in the service's key order whatever the caller's object looks like.
import type { AnswerItem, ExamPaper, GradedPaper, PracticePaper } from '../../model/records';
import { TASK_TYPE } from './addresses';
import { buildQuery } from './query';
import type {
  Envelope,
  Id,
  PauseTaskRequest,
  PracticeHistoryRecord,
  PracticeTaskRequest,
  QuickPaperRequest,
  StartTaskRequest,
  TaskCountData,
  TaskRecord,
} from './records';
import type { RequestOptions, ServiceApi } from './transport';

export function getTaskCount(api: ServiceApi, userId: Id): Promise<Envelope<TaskCountData> | null> {
  return api.get(
    api.unit('urlTaskUser') +
      '/getTaskCount' +
      buildQuery([
        ['user_id', userId],
        ['task_type_id', TASK_TYPE],
      ]),
  );
}

export function getPaperResult(
  api: ServiceApi,
  taskId: Id,
  userId: Id,
): Promise<Envelope<GradedPaper> | null> {
  return api.get(
    api.unit('urlTaskUser') +
      '/getTaskResult' +
      buildQuery([
        ['task_id', taskId],
        ['user_id', userId],
      ]),
  );
}

export function startTaskQuick(
  api: ServiceApi,
  record: PracticeTaskRequest,
): Promise<Envelope<PracticePaper> | null> {
  const body: PracticeTaskRequest = {
    paper_id: record.paper_id,
    user_id: record.user_id,
    organiztion_id: record.organiztion_id,
  };
  return api.post(api.unit('urlTaskUser') + '/addPracticeTask', body);
}

export function getPaperHistory(
  api: ServiceApi,
  paperId: Id,
  userId: Id,
): Promise<Envelope<PracticeHistoryRecord[]> | null> {
  return api.get(
    api.unit('urlTaskUser') +
      '/getPracticeHistory' +
      buildQuery([
        ['paper_id', paperId],
        ['user_id', userId],
      ]),
  );
}

export function getMyTaskList(api: ServiceApi, userId: Id): Promise<Envelope<TaskRecord[]> | null> {
  return api.get(
    api.unit('urlTask') +
      '/getTaskListByUser' +
      buildQuery([
        ['user_id', userId],
        ['task_type_id', TASK_TYPE],
      ]),
  );
}

export function startTask(
  api: ServiceApi,
  record: StartTaskRequest,
  opts?: RequestOptions,
): Promise<Envelope<ExamPaper> | null> {
  const body: StartTaskRequest = { task_id: record.task_id, user_id: record.user_id };
  return api.post(api.unit('urlTask') + '/startTask', body, opts);
}

export function submitPaper(api: ServiceApi, list: readonly AnswerItem[]): Promise<Envelope<unknown> | null> {
  const body: AnswerItem[] = list.map((a) => ({
    answer_id: a.answer_id,
    usersanswer: a.usersanswer,
    task_id: a.task_id,
    user_id: a.user_id,
  }));
  return api.post(api.unit('urlTask') + '/submitTask', body);
}

export function pauseTask(api: ServiceApi, record: PauseTaskRequest): Promise<Envelope<unknown> | null> {
  const body: PauseTaskRequest = { task_id: record.task_id, user_id: record.user_id };
  return api.post(api.unit('urlTask') + '/pauseTask', body);
}

/** `data` is absent when the chosen range holds too few questions. */
export function getQuickPaper(
  api: ServiceApi,
  record: QuickPaperRequest,
): Promise<Envelope<PracticePaper | null | undefined> | null> {
  const body: QuickPaperRequest = {
    books: record.books,
    sections: record.sections,
    professions: record.professions,
    user_id: record.user_id,
    organiztion_id: record.organiztion_id,
  };
  return api.post(api.unit('urlTask') + '/quickQuestion', body);
}
