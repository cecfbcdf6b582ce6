import { describe } from 'vitest';
import { BASE, GET_AUTH, itSends } from '../../testing/kit';

describe('organisation requests', () => {
  itSends([
    [
      'getOrganiztion_id',
      (h) => h.getOrganiztion_id(42),
      'GET',
      `${BASE}/v1/organ/getTopOrgan?organ_id=42`,
      GET_AUTH,
      undefined,
    ],
    [
      'getChildrenCompany',
      (h) => h.getChildrenCompany(),
      'GET',
      `${BASE}/v1/organ/getChildrenCompany?organ_id=0`,
      GET_AUTH,
      undefined,
    ],
  ]);
});
