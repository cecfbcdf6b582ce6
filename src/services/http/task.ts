// Exam tasks, practice tasks and their results. Record bodies are rebuilt field by field so
// they go out in the service's key order whatever the caller's object looks like.
import type { AnswerItem } from '../../model/records';
import { TASK_TYPE } from './addresses';
import { buildQuery } from './query';
import type {
  Id,
  PauseTaskRequest,
  PracticeTaskRequest,
  QuickPaperRequest,
  StartTaskRequest,
} from './records';
import {
  GRADED_PAPER,
  PAPER_HISTORY,
  PRACTICE_PAPER,
  QUICK_PAPER,
  STARTED_PAPER,
  SITTING_END,
  TASK_COUNT,
  TASK_LIST,
  ANY,
} from './replies';
import type { RequestOptions, ServiceApi } from './transport';

export const task = {
  getTaskCount: (api: ServiceApi, userId: Id) =>
    api.get(
      api.unit('urlTaskUser') +
        '/getTaskCount' +
        buildQuery([
          ['user_id', userId],
          ['task_type_id', TASK_TYPE],
        ]),
      { data: TASK_COUNT },
    ),

  getPaperResult: (api: ServiceApi, taskId: Id, userId: Id) =>
    api.get(
      api.unit('urlTaskUser') +
        '/getTaskResult' +
        buildQuery([
          ['task_id', taskId],
          ['user_id', userId],
        ]),
      { data: GRADED_PAPER },
    ),

  startTaskQuick: (api: ServiceApi, record: PracticeTaskRequest, opts?: RequestOptions) => {
    const body: PracticeTaskRequest = {
      paper_id: record.paper_id,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return api.post(api.unit('urlTaskUser') + '/addPracticeTask', body, { data: PRACTICE_PAPER }, opts);
  },

  getPaperHistory: (api: ServiceApi, paperId: Id, userId: Id) =>
    api.get(
      api.unit('urlTaskUser') +
        '/getPracticeHistory' +
        buildQuery([
          ['paper_id', paperId],
          ['user_id', userId],
        ]),
      { data: PAPER_HISTORY },
    ),

  getMyTaskList: (api: ServiceApi, userId: Id) =>
    api.get(
      api.unit('urlTask') +
        '/getTaskListByUser' +
        buildQuery([
          ['user_id', userId],
          ['task_type_id', TASK_TYPE],
        ]),
      { data: TASK_LIST },
    ),

  startTask: (api: ServiceApi, record: StartTaskRequest, opts?: RequestOptions) => {
    const body: StartTaskRequest = { task_id: record.task_id, user_id: record.user_id };
    return api.post(api.unit('urlTask') + '/startTask', body, { data: STARTED_PAPER }, opts);
  },

  submitPaper: (api: ServiceApi, list: readonly AnswerItem[]) => {
    const body: AnswerItem[] = list.map((a) => ({
      answer_id: a.answer_id,
      usersanswer: a.usersanswer,
      task_id: a.task_id,
      user_id: a.user_id,
    }));
    return api.post(api.unit('urlTask') + '/submitTask', body, { data: ANY, own: SITTING_END });
  },

  pauseTask: (api: ServiceApi, record: PauseTaskRequest) => {
    const body: PauseTaskRequest = { task_id: record.task_id, user_id: record.user_id };
    return api.post(api.unit('urlTask') + '/pauseTask', body, { data: ANY, own: SITTING_END });
  },

  /** `data` is absent when the chosen range holds too few questions. */
  getQuickPaper: (api: ServiceApi, record: QuickPaperRequest) => {
    const body: QuickPaperRequest = {
      books: record.books,
      sections: record.sections,
      professions: record.professions,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return api.post(api.unit('urlTask') + '/quickQuestion', body, { data: QUICK_PAPER });
  },
};
