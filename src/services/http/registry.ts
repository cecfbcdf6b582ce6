// The central registry: judged by the reply's `message`, never carries the token.
import { md5HexLater } from './digestLater';
import { buildQuery, pathSegment } from './query';
import { REGISTRY_REPLY, UNIT_LIST } from './replies';
import type { ServiceApi } from './transport';

export const registry = {
  getServerList: (api: ServiceApi) =>
    api.registry('/app/danweis').then((address) => api.plainGet(address, UNIT_LIST)),

  checkUserName: (api: ServiceApi, account: string) =>
    api
      .registry('/api/v1/sysUsers/userName/' + pathSegment(account) + '/userId/0')
      .then((address) => api.plainGet(address, REGISTRY_REPLY)),

  registerUser: (api: ServiceApi, account: string, password: string) =>
    api.ready(md5HexLater(password)).then((digest) =>
      api
        .registry(
          '/api/v1/sysUsers/newSysUser' +
            buildQuery([
              ['user_name', account],
              ['pass_word', digest],
            ]),
        )
        .then((address) => api.plainGet(address, REGISTRY_REPLY)),
    ),
};
