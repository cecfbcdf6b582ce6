// Sign-in: judged by the reply's `message`, never carries a token.
import { md5Hex } from './digest';
import { buildQuery } from './query';
import type { LoginReply } from './records';
import type { ServiceApi } from './transport';

export function login(api: ServiceApi, account: string, password: string): Promise<LoginReply | null> {
  return api.signInPost(api.unit('urlLogin'), { userName: account, passWord: md5Hex(password) });
}

/** `uid` arrives already encoded in the launch address and is sent exactly so. */
export function loginWeb(api: ServiceApi, uid: string): Promise<LoginReply | null> {
  return api.plainGet(api.unit('urlLoginWeb') + '/loginApp' + buildQuery([['UID', { unencoded: uid }]]));
}
