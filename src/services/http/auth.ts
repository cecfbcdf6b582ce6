// Sign-in: judged by the reply's `message`, never carries a token.
import { md5HexLater } from './digestLater';
import { buildQuery } from './query';
import { LOGIN_REPLY } from './replies';
import type { ServiceApi } from './transport';

export const auth = {
  login: (api: ServiceApi, account: string, password: string) =>
    api
      .ready(md5HexLater(password))
      .then((digest) =>
        api.signInPost(api.unit('urlLogin'), { userName: account, passWord: digest }, LOGIN_REPLY),
      ),

  /** `uid` arrives already encoded in the launch address and is sent exactly so. */
  loginWeb: (api: ServiceApi, uid: string) =>
    api.plainGet(
      api.unit('urlLoginWeb') + '/loginApp' + buildQuery([['UID', { unencoded: uid }]]),
      LOGIN_REPLY,
    ),
};
