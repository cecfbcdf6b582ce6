import { buildQuery } from './query';
import type { Id, OrganId } from './records';
import { PAPER_LIST } from './replies';
import type { ServiceApi } from './transport';

export const paper = {
  getPaperListUser: (
    api: ServiceApi,
    page: number,
    limit: number,
    paperTypeId: Id,
    userId: Id,
    organId: OrganId,
  ) =>
    api.get(
      api.unit('urlPaper') +
        '/getPracticePaperList' +
        buildQuery([
          ['page', page],
          ['limit', limit],
          ['paper_type_id', paperTypeId],
          ['user_id', userId],
          ['organiztion_id', organId],
        ]),
      { data: PAPER_LIST },
    ),
};
