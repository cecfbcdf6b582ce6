import { describe, expect, it } from 'vitest';
import { md5Hex } from './digest';
import { BASE, NONE, SIGN_IN, drain, itSends, clientKit } from '../../testing/kit';

describe('sign-in requests', () => {
  itSends([
    [
      'login',
      (h) => h.login('zhang', 'pw'),
      'POST',
      `${BASE}/v1/auth/login`,
      SIGN_IN,
      `{"userName":"zhang","passWord":"${md5Hex('pw')}"}`,
    ],
    [
      'loginWeb sends the launch id exactly as received',
      (h) => h.loginWeb('u%E5%BC%A0 1'),
      'GET',
      `${BASE}/v1/auth/loginApp?UID=u%E5%BC%A0 1`,
      NONE,
      undefined,
    ],
  ]);

  it('sends the digest of the password, with Chinese text kept as it is', async () => {
    const { http, transport } = clientKit();
    void http.login('张三', '密码123');
    await drain();
    expect(JSON.parse(transport.last.body!)).toEqual({
      userName: '张三',
      passWord: 'd18902dd4cc8df459a9e769dc749888d',
    });
  });
});
