import { describe } from 'vitest';
import { BASE, GET_AUTH, JSON_AUTH, itSends } from '../../testing/kit';

describe('daily practice and points requests', () => {
  itSends([
    [
      'getDayPaper',
      (h) => h.getDayPaper({ organiztion_id: 3, user_id: 17, professions: [4, 6], books: [] }),
      'POST',
      `${BASE}/v1/score/createDaliyTestResult`,
      JSON_AUTH,
      '{"books":[],"professions":[4,6],"user_id":17,"organiztion_id":3}',
    ],
    [
      'getDayScore',
      (h) => h.getDayScore({ allNum: 10, user_id: 17, rightNum: 7, task_id: 9 }),
      'POST',
      `${BASE}/v1/score/saveDaliyTestResult`,
      JSON_AUTH,
      '{"task_id":9,"rightNum":7,"user_id":17,"allNum":10}',
    ],
    [
      'getUserRecordScore',
      (h) => h.getUserRecordScore(17),
      'GET',
      `${BASE}/v1/score/getUserScoreRecord?userId=17`,
      GET_AUTH,
      undefined,
    ],
  ]);
});
