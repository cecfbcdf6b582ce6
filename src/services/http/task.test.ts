import { describe } from 'vitest';
import { BASE, GET_AUTH, JSON_AUTH, itSends } from '../../testing/kit';

// Record arguments are given with their keys out of order on purpose: bodies follow the
// service's order, not the caller's.
describe('task requests', () => {
  itSends([
    [
      'getTaskCount',
      (h) => h.getTaskCount(17),
      'GET',
      `${BASE}/v1/taskUser/getTaskCount?user_id=17&task_type_id=359`,
      GET_AUTH,
      undefined,
    ],
    [
      'getPaperResult',
      (h) => h.getPaperResult(5, 17),
      'GET',
      `${BASE}/v1/taskUser/getTaskResult?task_id=5&user_id=17`,
      GET_AUTH,
      undefined,
    ],
    [
      'startTaskQuick',
      (h) => h.startTaskQuick({ organiztion_id: 3, user_id: 17, paper_id: 8 }),
      'POST',
      `${BASE}/v1/taskUser/addPracticeTask`,
      JSON_AUTH,
      '{"paper_id":8,"user_id":17,"organiztion_id":3}',
    ],
    [
      'getPaperHistory',
      (h) => h.getPaperHistory(8, 17),
      'GET',
      `${BASE}/v1/taskUser/getPracticeHistory?paper_id=8&user_id=17`,
      GET_AUTH,
      undefined,
    ],
    [
      'getMyTaskList',
      (h) => h.getMyTaskList(17),
      'GET',
      `${BASE}/v1/task/getTaskListByUser?user_id=17&task_type_id=359`,
      GET_AUTH,
      undefined,
    ],
    [
      'startTask',
      (h) => h.startTask({ user_id: 17, task_id: 5 }),
      'POST',
      `${BASE}/v1/task/startTask`,
      JSON_AUTH,
      '{"task_id":5,"user_id":17}',
    ],
    [
      'submitPaper',
      (h) =>
        h.submitPaper([
          { user_id: 17, task_id: 5, usersanswer: '', answer_id: 101 },
          { task_id: 5, answer_id: 102, user_id: 17, usersanswer: 'A@@@B' },
        ]),
      'POST',
      `${BASE}/v1/task/submitTask`,
      JSON_AUTH,
      '[{"answer_id":101,"usersanswer":"","task_id":5,"user_id":17},{"answer_id":102,"usersanswer":"A@@@B","task_id":5,"user_id":17}]',
    ],
    [
      'pauseTask',
      (h) => h.pauseTask({ user_id: 17, task_id: 5 }),
      'POST',
      `${BASE}/v1/task/pauseTask`,
      JSON_AUTH,
      '{"task_id":5,"user_id":17}',
    ],
    [
      'getQuickPaper',
      (h) =>
        h.getQuickPaper({
          organiztion_id: 3,
          user_id: 17,
          professions: [],
          sections: ['s1', 's2'],
          books: [1, 2],
        }),
      'POST',
      `${BASE}/v1/task/quickQuestion`,
      JSON_AUTH,
      '{"books":[1,2],"sections":["s1","s2"],"professions":[],"user_id":17,"organiztion_id":3}',
    ],
  ]);
});
