import { describe, expect, it } from 'vitest';
import { md5Hex } from './digest';
import { NONE, REGISTRY, drain, itSends, clientKit } from '../../testing/kit';

describe('registry requests', () => {
  itSends([
    ['getServerList', (h) => h.getServerList(), 'GET', `${REGISTRY}/app/danweis`, NONE, undefined],
    [
      'checkUserName encodes the account inside the path',
      (h) => h.checkUserName('张 三/x'),
      'GET',
      `${REGISTRY}/api/v1/sysUsers/userName/%E5%BC%A0%20%E4%B8%89%2Fx/userId/0`,
      NONE,
      undefined,
    ],
    [
      'registerUser',
      (h) => h.registerUser('张三', 'pw'),
      'GET',
      `${REGISTRY}/api/v1/sysUsers/newSysUser?user_name=%E5%BC%A0%E4%B8%89&pass_word=${md5Hex('pw')}`,
      NONE,
      undefined,
    ],
  ]);

  it('sends the digest, never the password, on registration', async () => {
    const { http, transport } = clientKit();
    void http.registerUser('li', '安全第一');
    await drain();
    expect(transport.last.url).toContain('pass_word=8823428add162ea6925215296ff8c67f');
    expect(transport.last.url).not.toContain(encodeURIComponent('安全第一'));
  });
});
