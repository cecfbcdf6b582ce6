import { buildQuery } from './query';
import type { Id } from './records';
import { CHILD_COMPANIES, ID } from './replies';
import type { ServiceApi } from './transport';

export const organ = {
  getOrganiztion_id: (api: ServiceApi, organId: Id) =>
    api.get(api.unit('urlOrgan') + '/getTopOrgan' + buildQuery([['organ_id', organId]]), { data: ID }),

  getChildrenCompany: (api: ServiceApi) =>
    api.get(api.unit('urlOrgan') + '/getChildrenCompany' + buildQuery([['organ_id', 0]]), {
      data: CHILD_COMPANIES,
    }),
};
