// The sign-in steps shared by every login screen: check the reply, store the session,
// then the top organisation, then the task count, then the main tabs as the new root.
import type { HttpService, Id, LoginData } from '../../services/HttpService';
import type { LocalStorageService } from '../../services/LocalStorageService';
import type { StoredProfile, StoredUser } from '../../services/storeKeys';
import type { NavPort, PageContext, UiPort } from '../../shell/context';

export const LOGIN_OK = '登录成功';

export interface SignInDeps {
  http: Pick<HttpService, 'login' | 'getOrganiztion_id' | 'getTaskCount' | 'initRes'>;
  store: Pick<LocalStorageService, 'getObject' | 'setObject'>;
  ui: Pick<UiPort, 'alert'>;
  /** The root stack, where the main tabs replace the login screen. */
  rootNav(): NavPort;
}

export function signInDeps(ctx: Pick<PageContext, 'services' | 'ui' | 'rootNav'>): SignInDeps {
  return {
    http: ctx.services.http,
    store: ctx.services.store,
    ui: ctx.ui,
    rootNav: () => ctx.rootNav,
  };
}

/** A field of a record, or no value when there is no record. */
function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

/** A record of the reply as it came; anything that is not an object is no record. */
function recordOr<T>(v: unknown): T | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined;
}

/** Sends the account and password and, when the service accepts them, completes the sign-in. */
export async function doLogin(deps: SignInDeps, account: string, password: string): Promise<void> {
  const reply = await deps.http.login(account, password);
  if (!reply || reply.message !== LOGIN_OK) {
    deps.ui.alert({
      title: '登录失败！',
      message: '请检查单位信息或账号密码信息！或者及时联系管理员',
      buttons: [{ text: '确定' }],
    });
    return;
  }
  await completeSignIn(deps, reply.data);
}

/** From an accepted sign-in reply's data: session keys, organisation, task count, main tabs. */
export async function completeSignIn(deps: SignInDeps, data: LoginData | undefined): Promise<void> {
  const { http, store } = deps;
  store.setObject('ifLogin', true);
  store.setObject('user', recordOr<StoredUser>(field(data, 'sysUser')));
  store.setObject('userProfile', recordOr<StoredProfile>(field(data, 'userProfile')));
  const token = field(data, 'token');
  store.setObject('token', typeof token === 'string' ? token : undefined);

  const record = store.getObject('user');
  // A reply without a user record: nothing to continue with.
  if (!record) return;

  const organ = http.initRes(await http.getOrganiztion_id(record.organ_id as Id));
  if (!organ) return;
  record.organization_id = organ.data;
  store.setObject('user', record);

  const count = http.initRes(await http.getTaskCount(record.userId as Id));
  if (!count) return;
  const undone = field(count.data, 'undoneNum');
  store.setObject('totalUnfinishedTasks', typeof undone === 'number' ? undone : undefined);

  await deps.rootNav().setRoot('MainTabsPage');
}
