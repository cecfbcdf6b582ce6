// Professions and the user-management record.
import { buildQuery, pathSegment } from './query';
import type { Id, UserVO } from './records';
import { ANY, OWN_PROFESSIONS, PROFESSIONS, USER_VO } from './replies';
import type { ServiceApi } from './transport';

export const users = {
  getPrivateDictList: (api: ServiceApi) =>
    api.get(api.unit('urlDict') + '/getProfessionofTest', { data: PROFESSIONS }),

  /** A null `data` means the user has no professions. */
  getPersonDicts: (api: ServiceApi, userId: Id) =>
    api.get(api.unit('urlUser') + '/getUserProfession' + buildQuery([['userId', userId]]), {
      data: OWN_PROFESSIONS,
    }),

  savePersonDicts: (api: ServiceApi, userId: Id, professions: readonly Id[]) =>
    api.get(
      api.unit('urlUser') +
        '/saveUserProfession' +
        buildQuery([
          ['userId', userId],
          ['professions', professions],
        ]),
      { data: ANY },
    ),

  getUsersByuserId: (api: ServiceApi, userId: Id) =>
    api.get(api.unit('urlUser') + '/userVO/' + pathSegment(userId), { data: USER_VO }),

  /** Sends the record back whole, as the service returned it, with the new password inside. */
  updatePassword: (api: ServiceApi, record: UserVO) =>
    api.put(api.unit('urlUser') + '/updateUserVO', record, { data: ANY }),
};
