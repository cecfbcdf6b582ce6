// Daily practice and study points.
import type { PracticePaper } from '../../model/records';
import { buildQuery } from './query';
import type { DailyPaperRequest, DailyScoreReport, Envelope, Id, UserScoreRecord } from './records';
import type { ServiceApi } from './transport';

export function getDayPaper(
  api: ServiceApi,
  record: DailyPaperRequest,
): Promise<Envelope<PracticePaper> | null> {
  const body: DailyPaperRequest = {
    books: record.books,
    professions: record.professions,
    user_id: record.user_id,
    organiztion_id: record.organiztion_id,
  };
  return api.post(api.unit('urlScore') + '/createDaliyTestResult', body);
}

/** The envelope's `count` is the number of points added. */
export function getDayScore(api: ServiceApi, record: DailyScoreReport): Promise<Envelope<unknown> | null> {
  const body: DailyScoreReport = {
    task_id: record.task_id,
    rightNum: record.rightNum,
    user_id: record.user_id,
    allNum: record.allNum,
  };
  return api.post(api.unit('urlScore') + '/saveDaliyTestResult', body);
}

export function getUserRecordScore(api: ServiceApi, userId: Id): Promise<Envelope<UserScoreRecord> | null> {
  return api.get(api.unit('urlScore') + '/getUserScoreRecord' + buildQuery([['userId', userId]]));
}
