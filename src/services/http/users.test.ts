import { describe, expect, it } from 'vitest';
import { BASE, GET_AUTH, JSON_AUTH, itSends, clientKit } from '../../testing/kit';

describe('profession and user record requests', () => {
  itSends([
    [
      'getPrivateDictList',
      (h) => h.getPrivateDictList(),
      'GET',
      `${BASE}/v1/dict/getProfessionofTest`,
      GET_AUTH,
      undefined,
    ],
    [
      'getPersonDicts',
      (h) => h.getPersonDicts(17),
      'GET',
      `${BASE}/v1/sysUsers/getUserProfession?userId=17`,
      GET_AUTH,
      undefined,
    ],
    [
      'savePersonDicts joins the ids by commas',
      (h) => h.savePersonDicts(17, [4, 6, 9]),
      'GET',
      `${BASE}/v1/sysUsers/saveUserProfession?userId=17&professions=4%2C6%2C9`,
      GET_AUTH,
      undefined,
    ],
    [
      'savePersonDicts with no professions sends "professions=" with nothing after it',
      (h) => h.savePersonDicts(17, []),
      'GET',
      `${BASE}/v1/sysUsers/saveUserProfession?userId=17&professions=`,
      GET_AUTH,
      undefined,
    ],
    [
      'getUsersByuserId',
      (h) => h.getUsersByuserId(17),
      'GET',
      `${BASE}/v1/sysUsers/userVO/17`,
      GET_AUTH,
      undefined,
    ],
    [
      'updatePassword sends the record back whole and as received',
      (h) =>
        h.updatePassword({
          professionMessage: { name: '运行' },
          sysUser: { userId: 17, passWord: '新密码' },
        }),
      'PUT',
      `${BASE}/v1/sysUsers/updateUserVO`,
      JSON_AUTH,
      '{"professionMessage":{"name":"运行"},"sysUser":{"userId":17,"passWord":"新密码"}}',
    ],
  ]);

  it('encodes a user id placed in the path', () => {
    const { http, transport } = clientKit();
    void http.getUsersByuserId('a/b?c');
    expect(transport.last.url).toBe(`${BASE}/v1/sysUsers/userVO/a%2Fb%3Fc`);
  });
});
