import { buildQuery } from './query';
import type { ChildCompany, Envelope, Id } from './records';
import type { ServiceApi } from './transport';

export function getOrganiztion_id(api: ServiceApi, organId: Id): Promise<Envelope<Id> | null> {
  return api.get(api.unit('urlOrgan') + '/getTopOrgan' + buildQuery([['organ_id', organId]]));
}

export function getChildrenCompany(api: ServiceApi): Promise<Envelope<ChildCompany[]> | null> {
  return api.get(api.unit('urlOrgan') + '/getChildrenCompany' + buildQuery([['organ_id', 0]]));
}
