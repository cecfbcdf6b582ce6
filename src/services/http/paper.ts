import { buildQuery } from './query';
import type { Envelope, Id, OrganId, PracticePaperEntry } from './records';
import type { ServiceApi } from './transport';

export function getPaperListUser(
  api: ServiceApi,
  page: number,
  limit: number,
  paperTypeId: Id,
  userId: Id,
  organId: OrganId,
): Promise<Envelope<PracticePaperEntry[]> | null> {
  return api.get(
    api.unit('urlPaper') +
      '/getPracticePaperList' +
      buildQuery([
        ['page', page],
        ['limit', limit],
        ['paper_type_id', paperTypeId],
        ['user_id', userId],
        ['organiztion_id', organId],
      ]),
  );
}
