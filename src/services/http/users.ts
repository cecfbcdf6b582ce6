// Professions and the user-management record.
import { buildQuery, pathSegment } from './query';
import type { Envelope, Id, ProfessionItem, UserVO } from './records';
import type { ServiceApi } from './transport';

export function getPrivateDictList(api: ServiceApi): Promise<Envelope<ProfessionItem[]> | null> {
  return api.get(api.unit('urlDict') + '/getProfessionofTest');
}

/** A null `data` means the user has no professions. */
export function getPersonDicts(
  api: ServiceApi,
  userId: Id,
): Promise<Envelope<ProfessionItem[] | null> | null> {
  return api.get(api.unit('urlUser') + '/getUserProfession' + buildQuery([['userId', userId]]));
}

export function savePersonDicts(
  api: ServiceApi,
  userId: Id,
  professions: readonly Id[],
): Promise<Envelope<unknown> | null> {
  return api.get(
    api.unit('urlUser') +
      '/saveUserProfession' +
      buildQuery([
        ['userId', userId],
        ['professions', professions],
      ]),
  );
}

export function getUsersByuserId(api: ServiceApi, userId: Id): Promise<Envelope<UserVO> | null> {
  return api.get(api.unit('urlUser') + '/userVO/' + pathSegment(userId));
}

/** Sends the record back whole, as the service returned it, with the new password inside. */
export function updatePassword(api: ServiceApi, record: UserVO): Promise<Envelope<unknown> | null> {
  return api.put(api.unit('urlUser') + '/updateUserVO', record);
}
