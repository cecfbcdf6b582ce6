// Study materials, rule books and the question banks built on them.
import { BOOK_TYPE, REPORT_STATUS, REPORT_TYPE } from './addresses';
import { buildQuery, type QueryPart } from './query';
import type { BookRulesRequest, Id, MaterialListQuery, OrganId } from './records';
import {
  BANK_BOOKS,
  BANK_TREE,
  FILE_ADDRESS,
  MATERIAL_COUNT,
  MATERIAL_PAGE,
  MENU,
  SECTIONS,
  YEARS,
} from './replies';
import type { ServiceApi } from './transport';
import * as v from 'valibot';

/** One page of a material list; `year` (the reports by year) is sent only when given. */
function materialPage(api: ServiceApi, q: MaterialListQuery) {
  const parts: QueryPart[] = [
    ['type_name', q.type_name],
    ['page', q.page],
    ['limit', q.limit],
    ['title', q.title],
  ];
  if (q.year !== undefined) parts.push(['year', q.year]);
  parts.push(['organiztion_id', q.organiztion_id]);
  return api.get(api.unit('urlMaterial') + '/getMaterialList' + buildQuery(parts), { data: MATERIAL_PAGE });
}

function fileAddress(api: ServiceApi, id: Id, type: string): string {
  return (
    api.unit('urlMaterial') +
    '/getUrl' +
    buildQuery([
      ['auto_id', id],
      ['Type', type],
    ])
  );
}

export const material = {
  getMaterialCount: (api: ServiceApi, organId: OrganId) =>
    api.get(api.unit('urlMaterial') + '/getMaterialCount' + buildQuery([['organ_id', organId]]), {
      data: MATERIAL_COUNT,
    }),

  getMaterialList: (
    api: ServiceApi,
    typeName: string,
    page: number,
    limit: number,
    title: string,
    organId: OrganId,
  ) => materialPage(api, { type_name: typeName, page, limit, title, organiztion_id: organId }),

  getMaterialListToNx: (
    api: ServiceApi,
    typeName: string,
    page: number,
    limit: number,
    title: string,
    year: Id,
    organId: OrganId,
  ) => materialPage(api, { type_name: typeName, page, limit, title, year, organiztion_id: organId }),

  /** `data` is the file's path relative to the base address. */
  getMaterialUrl: (api: ServiceApi, id: Id, type: string) =>
    api.get(fileAddress(api, id, type), { data: v.string() }),

  /** The same address for the document viewer, which reads a refusal's text itself. */
  getDocumentUrl: (api: ServiceApi, id: Id, type: string) =>
    api.get(fileAddress(api, id, type), { data: v.never(), own: FILE_ADDRESS }),

  getBookList: (api: ServiceApi) => api.get(api.unit('urlMaterial') + '/getMenuTree', { data: MENU }),

  getBookRules: (api: ServiceApi, record: BookRulesRequest) => {
    const body: BookRulesRequest = { auto_id: record.auto_id };
    return api.post(api.unit('urlMaterial') + '/getSectionTree', body, { data: SECTIONS });
  },

  getSystemBookListQues: (api: ServiceApi, organId: OrganId) =>
    api.get(
      api.unit('urlMaterial') +
        '/getCommonMaterial' +
        buildQuery([
          ['type_name', BOOK_TYPE],
          ['has_questions', 1],
          ['organiztion_id', organId],
        ]),
      { data: BANK_BOOKS },
    ),

  /** Years of incident reports; elements as the service gives them. */
  getRoportYear: (api: ServiceApi, organId: OrganId) =>
    api.get(
      api.unit('urlMaterial') +
        '/getYears' +
        buildQuery([
          ['type_id', REPORT_TYPE],
          ['organiztion_id', organId],
          ['status', REPORT_STATUS],
        ]),
      { data: YEARS },
    ),

  /** The private question bank; the service expects a bare `auto_id` key. */
  getBookTree: (api: ServiceApi, organId: OrganId) =>
    api.get(
      api.unit('urlHalvornTest') + '/getBookTree' + buildQuery([['auto_id'], ['organiztion_id', organId]]),
      { data: BANK_TREE },
    ),
};
