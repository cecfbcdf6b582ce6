import { describe, expect, it } from 'vitest';
import { BASE, GET_AUTH, JSON_AUTH, itSends, clientKit } from '../../testing/kit';

describe('material and book requests', () => {
  itSends([
    [
      'getMaterialCount',
      (h) => h.getMaterialCount(3),
      'GET',
      `${BASE}/v1/material/getMaterialCount?organ_id=3`,
      GET_AUTH,
      undefined,
    ],
    [
      'getMaterialList',
      (h) => h.getMaterialList('PPT', 2, 8, '', 3),
      'GET',
      `${BASE}/v1/material/getMaterialList?type_name=PPT&page=2&limit=8&title=&organiztion_id=3`,
      GET_AUTH,
      undefined,
    ],
    [
      'getMaterialListToNx puts the year before the organisation',
      (h) => h.getMaterialListToNx('事件报告单', 1, 8, 'a&b', 2023, 12),
      'GET',
      `${BASE}/v1/material/getMaterialList?type_name=%E4%BA%8B%E4%BB%B6%E6%8A%A5%E5%91%8A%E5%8D%95&page=1&limit=8&title=a%26b&year=2023&organiztion_id=12`,
      GET_AUTH,
      undefined,
    ],
    [
      'getMaterialListToNx sends an empty year as an empty value',
      (h) => h.getMaterialListToNx('事件报告单', 1, 8, '', '', 12),
      'GET',
      `${BASE}/v1/material/getMaterialList?type_name=%E4%BA%8B%E4%BB%B6%E6%8A%A5%E5%91%8A%E5%8D%95&page=1&limit=8&title=&year=&organiztion_id=12`,
      GET_AUTH,
      undefined,
    ],
    [
      'getMaterialUrl sends the type under a capital T',
      (h) => h.getMaterialUrl(77, 'materialPdf'),
      'GET',
      `${BASE}/v1/material/getUrl?auto_id=77&Type=materialPdf`,
      GET_AUTH,
      undefined,
    ],
    ['getBookList', (h) => h.getBookList(), 'GET', `${BASE}/v1/material/getMenuTree`, GET_AUTH, undefined],
    [
      'getBookRules',
      (h) => h.getBookRules({ auto_id: 77 }),
      'POST',
      `${BASE}/v1/material/getSectionTree`,
      JSON_AUTH,
      '{"auto_id":77}',
    ],
    [
      'getSystemBookListQues',
      (h) => h.getSystemBookListQues(3),
      'GET',
      `${BASE}/v1/material/getCommonMaterial?type_name=%E4%B9%A6%E7%B1%8D&has_questions=1&organiztion_id=3`,
      GET_AUTH,
      undefined,
    ],
    [
      'getRoportYear',
      (h) => h.getRoportYear(12),
      'GET',
      `${BASE}/v1/material/getYears?type_id=334&organiztion_id=12&status=2`,
      GET_AUTH,
      undefined,
    ],
    [
      'getBookTree sends a bare auto_id key',
      (h) => h.getBookTree(3),
      'GET',
      `${BASE}/v1/section/getBookTree?auto_id&organiztion_id=3`,
      GET_AUTH,
      undefined,
    ],
  ]);

  it('sends the empty list of a failed organisation lookup as an empty value', () => {
    const { http, transport } = clientKit();
    void http.getMaterialCount([]);
    expect(transport.last.url).toBe(`${BASE}/v1/material/getMaterialCount?organ_id=`);
  });
});
