// The one client of the unit's REST service and of the central registry, as the screens see it.
// Each endpoint is declared once, with its reply schema, in its area's module under ./http;
// this puts them behind one object bound to one transport and store.
import { auth } from './http/auth';
import { checkFile } from './http/files';
import { material } from './http/material';
import { organ } from './http/organ';
import { paper } from './http/paper';
import { registry } from './http/registry';
import { score } from './http/score';
import { task } from './http/task';
import { trace } from './http/trace';
import { users } from './http/users';
import { ServiceClient, type HttpServiceDeps, type ServiceApi } from './http/transport';

export type * from './http/records';
export type { QueryPart, QueryValue } from './http/query';
export type { HttpServiceDeps, ReplyUi, RequestOptions } from './http/transport';
export { buildQuery } from './http/query';

const OPERATIONS = {
  ...auth,
  ...organ,
  ...task,
  ...paper,
  ...score,
  ...material,
  ...users,
  ...trace,
  ...registry,
};

type Bound<O> = {
  [K in keyof O]: O[K] extends (api: ServiceApi, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/**
 * One operation per endpoint, each handing back its reply checked against the endpoint's schema.
 * Base address and token are read from the store for every request. A request that fails in
 * transport never settles its promise: the caller's continuation does not run, so this layer
 * closes the loading overlay and tells the user itself.
 */
export type HttpService = Bound<typeof OPERATIONS> & {
  /** Whether a material's file answers 200 (status only, no token); false on any failure. */
  checkFile(address: string): Promise<boolean>;
  /**
   * Once the deployment settings are there. Settings that cannot be read fail as a request
   * does (the toast, never settles); the next call asks for them again.
   */
  settingsReady(): Promise<void>;
};

export function createHttpService(deps: HttpServiceDeps): HttpService {
  const api = new ServiceClient(deps);
  const bound = Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, op]) => [
      name,
      (...args: unknown[]) => (op as (api: ServiceApi, ...a: unknown[]) => unknown)(api, ...args),
    ]),
  ) as Bound<typeof OPERATIONS>;
  return {
    ...bound,
    settingsReady: () => api.ready(deps.settings.ready()).then(() => undefined),
    checkFile: (address) => {
      const check = (s: { requestTimeoutMs: number }) =>
        checkFile(deps.transport, address, s.requestTimeoutMs);
      const now = deps.settings.current;
      return now ? check(now) : deps.settings.ready().then(check, () => false);
    },
  };
}
