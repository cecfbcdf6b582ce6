// The start's first screen when it is the login screen: the drawn copy, up before Ionic is.
import type { Boot } from '../../../shell/boot';
import { themeName } from '../../../services/ThemeSettingProvider';
import { isTrue } from '../../../services/truthy';
import { FAILURE_TOAST } from '../../../services/http/transport';
import { restoreRemembered } from '../doLogin';
import { unitsOf } from '../units';
import { QuickLogin, type QuickCarry } from './QuickLogin';
import { canDrawQuickLogin, drawQuickLogin } from './surface';

export type Look = 'ios' | 'md';

/** The look Ionic picks when no mode is configured (as its own test does): iOS devices get the iOS look. */
export function ionicMode(win: Pick<Window, 'navigator' | 'matchMedia'>): Look {
  const ua = win.navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(ua)) return 'ios';
  return /Macintosh/i.test(ua) && win.matchMedia('(any-pointer:coarse)').matches ? 'ios' : 'md';
}

export interface QuickStart {
  /** The app failed to load: the user is told, and a later tap asks for it again. */
  appFailed(): void;
}

let carried: QuickCarry | undefined;

/**
 * What the drawn copy hands to the live login screen that replaces it. Not a navigation
 * parameter: only the start's first login screen gets it, and only once.
 */
export function takeQuickCarry(): QuickCarry | undefined {
  const carry = carried;
  carried = undefined;
  return carry;
}

/** Ionic's markup of the login screen in this device's look, fetched beside the settings. */
export function loadMarkup(
  win: Pick<Window, 'navigator' | 'matchMedia'> = window,
): Promise<{ look: Look; markup: string }> {
  const look = ionicMode(win);
  const load = look === 'ios' ? import('virtual:quick-login/ios') : import('virtual:quick-login/md');
  return load.then((m) => ({ look, markup: m.default }));
}

/**
 * Draws the copy when it applies: a browser that builds shadow roots from markup, and no stored
 * auto-login (which leaves this screen at once). Otherwise undefined: the start goes on as
 * without it.
 */
export function startQuickLogin(
  boot: Boot,
  { look, markup }: { look: Look; markup: string },
  retryApp: () => void,
  doc: Document = document,
): QuickStart | undefined {
  const { store, http, theme, platform } = boot.services;
  const app = doc.getElementById('app');
  if (!app || !canDrawQuickLogin(doc)) return undefined;
  if (isTrue(store.getObject('autoLogin'))) return undefined;

  const kept = restoreRemembered(store);
  let themeClass: string | undefined;
  theme.getActiveTheme((value) => (themeClass = themeName(value) ?? themeClass));
  const quick: QuickLogin = new QuickLogin(
    drawQuickLogin(
      doc,
      look,
      markup,
      {
        serveUrl: kept?.localCompany ?? '',
        userName: kept?.loacalUserName ?? '',
        passWord: kept?.localPassWord ?? '',
        savePassword: true,
      },
      themeClass,
      app,
      { request: (action) => quick.request(action), idle: () => quick.idle() },
    ),
    retryApp,
  );
  platform.splash.hide();
  const units = http.getServerList();
  void units.then(
    (reply) => quick.unitsArrived(unitsOf(reply)),
    () => undefined,
  );
  carried = { units, attach: (live) => quick.attach(live) };
  return { appFailed: () => quick.appFailed(FAILURE_TOAST) };
}
