// The central registry: judged by the reply's `message`, never carries the token.
import { md5HexLater } from './digestLater';
import { buildQuery, pathSegment } from './query';
import { REGISTRY_REPLY, UNIT_LIST } from './replies';
import type { ServiceApi } from './transport';

export const registry = {
  getServerList: (api: ServiceApi) => api.plainGet(api.registry('/app/danweis'), UNIT_LIST),

  checkUserName: (api: ServiceApi, account: string) =>
    api.plainGet(
      api.registry('/api/v1/sysUsers/userName/' + pathSegment(account) + '/userId/0'),
      REGISTRY_REPLY,
    ),

  registerUser: (api: ServiceApi, account: string, password: string) =>
    api.ready(md5HexLater(password)).then((digest) =>
      api.plainGet(
        api.registry(
          '/api/v1/sysUsers/newSysUser' +
            buildQuery([
              ['user_name', account],
              ['pass_word', digest],
            ]),
        ),
        REGISTRY_REPLY,
      ),
    ),
};
