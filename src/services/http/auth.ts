// Sign-in: judged by the reply's `message`, never carries a token.
import { md5HexLater } from './digestLater';
import { buildQuery } from './query';
import type { LoginReply } from './records';
import type { ServiceApi } from './transport';

export function login(api: ServiceApi, account: string, password: string): Promise<LoginReply | null> {
  return api
    .ready(md5HexLater(password))
    .then((digest) => api.signInPost(api.unit('urlLogin'), { userName: account, passWord: digest }));
}

/** `uid` arrives already encoded in the launch address and is sent exactly so. */
export function loginWeb(api: ServiceApi, uid: string): Promise<LoginReply | null> {
  return api.plainGet(api.unit('urlLoginWeb') + '/loginApp' + buildQuery([['UID', { unencoded: uid }]]));
}
