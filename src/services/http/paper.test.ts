import { describe } from 'vitest';
import { BASE, GET_AUTH, itSends } from '../../testing/kit';

describe('paper requests', () => {
  itSends([
    [
      'getPaperListUser',
      (h) => h.getPaperListUser(1, 9999, 359, 17, 3),
      'GET',
      `${BASE}/v1/paper/getPracticePaperList?page=1&limit=9999&paper_type_id=359&user_id=17&organiztion_id=3`,
      GET_AUTH,
      undefined,
    ],
  ]);
});
