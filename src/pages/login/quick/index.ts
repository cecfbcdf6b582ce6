// The start's first screen when it is the login screen: the drawn copy, up before Ionic is.
import markup from 'virtual:quick-login/md';
import type { Boot } from '../../../shell/boot';
import { themeName } from '../../../services/ThemeSettingProvider';
import { isTrue } from '../../../services/truthy';
import { FAILURE_TOAST } from '../../../services/http/transport';
import { restoreRemembered } from '../doLogin';
import { unitsOf } from '../units';
import { QuickLogin, type QuickCarry } from './QuickLogin';
import { canDrawQuickLogin, drawQuickLogin } from './surface';

/** The look Ionic picks when no mode is configured: iOS devices get the iOS look. */
export function ionicMode(win: Pick<Window, 'navigator' | 'matchMedia'>): 'ios' | 'md' {
  const ua = win.navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(ua)) return 'ios';
  return /Macintosh/i.test(ua) && win.matchMedia('(any-pointer:coarse)').matches ? 'ios' : 'md';
}

export interface QuickStart {
  carry: QuickCarry;
  /** The app failed to load; `retry` asks for it again at a tap after the user was told. */
  appFailed(retry: () => Promise<void>): void;
}

/**
 * Draws the copy when it applies: the login screen in Ionic's Material look (only that look is
 * built), a browser that builds shadow roots from markup, and no stored auto-login (which
 * leaves this screen at once). Otherwise undefined: the start goes on as without it.
 */
export function startQuickLogin(boot: Boot, doc: Document = document): QuickStart | undefined {
  const { store, http, theme, platform } = boot.services;
  const win = doc.defaultView;
  const app = doc.getElementById('app');
  if (!win || !app || ionicMode(win) !== 'md' || !canDrawQuickLogin(doc)) return undefined;
  if (isTrue(store.getObject('autoLogin'))) return undefined;

  const kept = restoreRemembered(store);
  let themeClass: string | undefined;
  theme.getActiveTheme((value) => (themeClass = themeName(value) ?? themeClass));
  let retry: () => Promise<void> = () => Promise.resolve();
  const quick: QuickLogin = new QuickLogin(
    drawQuickLogin(
      doc,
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
    () => retry(),
  );
  platform.splash.hide();
  const units = http.getServerList();
  void units.then(
    (reply) => quick.unitsArrived(unitsOf(reply)),
    () => undefined,
  );
  return {
    carry: { units, attach: (live) => quick.attach(live) },
    appFailed(again) {
      retry = again;
      quick.appFailed(FAILURE_TOAST);
    },
  };
}
