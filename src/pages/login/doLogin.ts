// The sign-in steps shared by every login screen: check the reply, store the session,
// then the top organisation, then the task count, then the main tabs as the new root.
import type { HttpService, LoginReply } from '../../services/HttpService';
import type { LocalStorageService } from '../../services/LocalStorageService';
import type { LoadingService } from '../../services/LoadingService';
import { isTrue } from '../../services/truthy';
import { RequestGuard } from '../../services/requestGuard';
import type { StoredUser } from '../../services/storeKeys';
import type { NavPort, PageContext, UiPort } from '../../shell/context';

export const LOGIN_OK = '登录成功';
export const SIGNING_IN = '登录中，请稍候...';
export const LOGIN_FAILED = '登录失败！';
export const NO_USER_RECORD = '服务未返回用户信息，请稍后重试或联系管理员';
export const NO_ORGANISATION = '未能获取所属单位信息，请稍后重试';
export const NO_TASK_COUNT = '未能获取考核任务信息，请稍后重试';

export interface SignInDeps {
  http: Pick<HttpService, 'login' | 'loginWeb' | 'getOrganiztion_id' | 'getTaskCount'>;
  store: Pick<LocalStorageService, 'getObject' | 'setObject'>;
  ui: Pick<UiPort, 'alert' | 'toast'>;
  loading: Pick<LoadingService, 'show' | 'close'>;
  /** The root stack, where the main tabs replace the login screen. */
  rootNav(): NavPort;
}

export function signInDeps(ctx: Pick<PageContext, 'services' | 'ui' | 'rootNav'>): SignInDeps {
  return {
    http: ctx.services.http,
    store: ctx.services.store,
    ui: ctx.ui,
    loading: ctx.services.loading,
    rootNav: () => ctx.rootNav,
  };
}

function stop(deps: SignInDeps, title: string, message: string): void {
  deps.loading.close();
  deps.ui.alert({ title, message, buttons: [{ text: '确定' }] });
}

/** Whether a sign-in reply says the service accepted the user. */
export function accepted(reply: LoginReply | null | undefined): reply is LoginReply {
  return reply?.message === LOGIN_OK;
}

/**
 * One sign-in at a time for a screen: while one is on its way (its overlay still up) another
 * press sends nothing. A request lost in transport closes the overlay, which frees the screen.
 */
export class SignIn {
  private guard = new RequestGuard();

  constructor(private deps: SignInDeps) {}

  get busy(): boolean {
    return this.guard.busy;
  }

  /** The steps under the overlay; false when a sign-in is already on its way. */
  run(steps: (deps: SignInDeps) => Promise<void>): boolean {
    const { loading } = this.deps;
    return this.guard.run(
      () => loading.show(SIGNING_IN, true),
      () => steps(this.deps),
      () => loading.close(),
    );
  }

  withPassword(account: string, password: string): boolean {
    return this.run((deps) => doLogin(deps, account, password));
  }
}

export interface Remembered {
  loacalUserName: string;
  localPassWord: string;
  localCompany: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What an earlier sign-in kept, when remember-password was ticked then; nothing otherwise. */
export function restoreRemembered(store: Pick<LocalStorageService, 'getObject'>): Remembered | undefined {
  if (!isTrue(store.getObject('savePassword'))) return undefined;
  return {
    loacalUserName: text(store.getObject('loacalUserName')),
    localPassWord: text(store.getObject('localPassWord')),
    localCompany: text(store.getObject('localCompany')),
  };
}

/**
 * With remember-password ticked the account, password and unit are kept for the next start;
 * unticked, whatever an earlier sign-in kept is erased, the password in the protected store too.
 */
export function rememberSignIn(
  store: Pick<LocalStorageService, 'setObject'>,
  savePassword: boolean,
  values: Remembered,
): void {
  for (const key of ['loacalUserName', 'localPassWord', 'localCompany'] as const) {
    store.setObject(key, savePassword ? values[key] : undefined);
  }
}

/** Sends the account and password and, when the service accepts them, completes the sign-in. */
export async function doLogin(deps: SignInDeps, account: string, password: string): Promise<void> {
  const reply = await deps.http.login(account, password);
  if (!accepted(reply)) {
    stop(deps, LOGIN_FAILED, '请检查单位信息或账号密码信息！或者及时联系管理员');
    return;
  }
  await completeSignIn(deps, reply.data);
}

/** From an accepted sign-in reply's data: session keys, organisation, task count, main tabs. */
export async function completeSignIn(deps: SignInDeps, data: LoginReply['data']): Promise<void> {
  const { http, store } = deps;
  const user: StoredUser | undefined = data?.sysUser;
  // Without a user record there is no session to store: say so rather than stop in silence.
  if (!user) {
    stop(deps, LOGIN_FAILED, NO_USER_RECORD);
    return;
  }
  store.setObject('ifLogin', true);
  store.setObject('user', user);
  store.setObject('userProfile', data?.userProfile);
  store.setObject('token', data?.token);

  // "200" carries an id; the empty envelope after a "-1" alert goes on with the empty list.
  const organ = await http.getOrganiztion_id(user.organ_id ?? '');
  if (!organ) {
    stop(deps, LOGIN_FAILED, NO_ORGANISATION);
    return;
  }
  user.organization_id = organ.code === '200' ? organ.data : [];
  store.setObject('user', user);

  const count = await http.getTaskCount(user.userId);
  if (!count) {
    stop(deps, LOGIN_FAILED, NO_TASK_COUNT);
    return;
  }
  store.setObject('totalUnfinishedTasks', count.code === '200' ? count.data.undoneNum : undefined);

  deps.loading.close();
  await deps.rootNav().setRoot('MainTabsPage');
}
