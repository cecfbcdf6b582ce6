// Daily practice and study points.
import { buildQuery } from './query';
import type { DailyPaperRequest, DailyScoreReport, Id } from './records';
import { ANY, DAY_PAPER, SCORE_RECORD } from './replies';
import type { ServiceApi } from './transport';

export const score = {
  getDayPaper: (api: ServiceApi, record: DailyPaperRequest) => {
    const body: DailyPaperRequest = {
      books: record.books,
      professions: record.professions,
      user_id: record.user_id,
      organiztion_id: record.organiztion_id,
    };
    return api.post(api.unit('urlScore') + '/createDaliyTestResult', body, {
      data: DAY_PAPER,
    });
  },

  /** The envelope's `count` is the number of points added. */
  getDayScore: (api: ServiceApi, record: DailyScoreReport) => {
    const body: DailyScoreReport = {
      task_id: record.task_id,
      rightNum: record.rightNum,
      user_id: record.user_id,
      allNum: record.allNum,
    };
    return api.post(api.unit('urlScore') + '/saveDaliyTestResult', body, { data: ANY });
  },

  getUserRecordScore: (api: ServiceApi, userId: Id) =>
    api.get(api.unit('urlScore') + '/getUserScoreRecord' + buildQuery([['userId', userId]]), {
      data: SCORE_RECORD,
    }),
};
