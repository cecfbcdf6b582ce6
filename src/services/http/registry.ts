// The central registry: judged by the reply's `message`, never carries the token.
import { md5HexLater } from './digestLater';
import { buildQuery, pathSegment } from './query';
import type { RegistryReply, UnitEntry } from './records';
import type { ServiceApi } from './transport';

export function getServerList(api: ServiceApi): Promise<RegistryReply<UnitEntry[]> | null> {
  return api.plainGet(api.registry('/app/danweis'));
}

export function checkUserName(api: ServiceApi, account: string): Promise<RegistryReply | null> {
  return api.plainGet(api.registry('/api/v1/sysUsers/userName/' + pathSegment(account) + '/userId/0'));
}

export function registerUser(
  api: ServiceApi,
  account: string,
  password: string,
): Promise<RegistryReply | null> {
  return api.ready(md5HexLater(password)).then((digest) =>
    api.plainGet(
      api.registry(
        '/api/v1/sysUsers/newSysUser' +
          buildQuery([
            ['user_name', account],
            ['pass_word', digest],
          ]),
      ),
    ),
  );
}
