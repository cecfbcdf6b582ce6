// Study materials, rule books and the question banks built on them.
import { BOOK_TYPE, REPORT_STATUS, REPORT_TYPE } from './addresses';
import { buildQuery, type QueryPart } from './query';
import type {
  BankTreeNode,
  BookRulesRequest,
  Envelope,
  Id,
  MaterialCountData,
  MaterialItem,
  MaterialListQuery,
  MenuEntry,
  OrganId,
  SectionElement,
  SystemBankBook,
} from './records';
import type { ServiceApi } from './transport';

export function getMaterialCount(
  api: ServiceApi,
  organId: OrganId,
): Promise<Envelope<MaterialCountData> | null> {
  return api.get(api.unit('urlMaterial') + '/getMaterialCount' + buildQuery([['organ_id', organId]]));
}

/** The one builder behind both material list operations. */
export function getMaterialPage(
  api: ServiceApi,
  q: MaterialListQuery,
): Promise<Envelope<MaterialItem[]> | null> {
  const parts: QueryPart[] = [
    ['type_name', q.type_name],
    ['page', q.page],
    ['limit', q.limit],
    ['title', q.title],
  ];
  if (q.year !== undefined) parts.push(['year', q.year]);
  parts.push(['organiztion_id', q.organiztion_id]);
  return api.get(api.unit('urlMaterial') + '/getMaterialList' + buildQuery(parts));
}

/** `data` is the file's path relative to the base address. */
export function getMaterialUrl(api: ServiceApi, id: Id, type: string): Promise<Envelope<string> | null> {
  return api.get(
    api.unit('urlMaterial') +
      '/getUrl' +
      buildQuery([
        ['auto_id', id],
        ['Type', type],
      ]),
  );
}

export function getBookList(api: ServiceApi): Promise<Envelope<MenuEntry[]> | null> {
  return api.get(api.unit('urlMaterial') + '/getMenuTree');
}

export function getBookRules(
  api: ServiceApi,
  record: BookRulesRequest,
): Promise<Envelope<SectionElement[]> | null> {
  const body: BookRulesRequest = { auto_id: record.auto_id };
  return api.post(api.unit('urlMaterial') + '/getSectionTree', body);
}

export function getSystemBookListQues(
  api: ServiceApi,
  organId: OrganId,
): Promise<Envelope<SystemBankBook[]> | null> {
  return api.get(
    api.unit('urlMaterial') +
      '/getCommonMaterial' +
      buildQuery([
        ['type_name', BOOK_TYPE],
        ['has_questions', 1],
        ['organiztion_id', organId],
      ]),
  );
}

/** Years of incident reports; elements as the service gives them. */
export function getRoportYear(
  api: ServiceApi,
  organId: OrganId,
): Promise<Envelope<Array<string | number | null>> | null> {
  return api.get(
    api.unit('urlMaterial') +
      '/getYears' +
      buildQuery([
        ['type_id', REPORT_TYPE],
        ['organiztion_id', organId],
        ['status', REPORT_STATUS],
      ]),
  );
}

/** The private question bank; the service expects a bare `auto_id` key. */
export function getBookTree(api: ServiceApi, organId: OrganId): Promise<Envelope<BankTreeNode> | null> {
  return api.get(
    api.unit('urlHalvornTest') + '/getBookTree' + buildQuery([['auto_id'], ['organiztion_id', organId]]),
  );
}
