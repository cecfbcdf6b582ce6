import type { SplashPort, StatusBarPort } from '../platform/ports';
import {
  THEME_COLOURS,
  themeName,
  transparencyColour,
  type ThemeName,
  type ThemeSettingProvider,
} from '../services/ThemeSettingProvider';
import type { ModalPort, NavPort } from './ports';

type PhoneType = 'android' | 'ios' | '';

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export function detectPhoneType(ua: string): PhoneType {
  let type: PhoneType = '';
  if (ua.includes('Android') || ua.includes('Adr')) type = 'android';
  if (IOS.test(ua)) type = 'ios';
  return type;
}

interface AppRootDeps {
  theme: ThemeSettingProvider;
  statusBar: StatusBarPort;
  splash: SplashPort;
  userAgent: string;
  exit(): void;
  closeMenu(): Promise<void> | void;
  rootNav(): NavPort;
  modal(): ModalPort;
  /** Once the deployment settings are there (the about screen shows them). */
  settingsReady(): Promise<void>;
}

/** The client's frame: phone type, appearance and the side menu's entries. */
export class AppRoot {
  thisPhoneType: PhoneType;
  theme: ThemeName | undefined = undefined;

  constructor(private deps: AppRootDeps) {
    this.thisPhoneType = detectPhoneType(deps.userAgent);
  }

  /** Once the platform is ready: the status listener first, then the theme listener. */
  onPlatformReady(): void {
    this.deps.theme.getActiveStatus((status) => this.applyStatus(status));
    this.deps.theme.getActiveTheme((value) => {
      this.theme = themeName(value) ?? this.theme;
      if (this.theme) this.deps.statusBar.setColor(THEME_COLOURS[this.theme].onThemeChange);
      this.deps.splash.hide();
    });
  }

  private applyStatus(status: number): void {
    const bar = this.deps.statusBar;
    if (status === -1) {
      bar.show();
      if (this.theme) bar.setColor(THEME_COLOURS[this.theme].statusShown);
    } else if (status === 101) {
      bar.hide();
    } else if (this.theme) {
      bar.setColor(transparencyColour(status, this.theme));
    }
  }

  exit(): void {
    this.deps.exit();
  }

  private async pushOnRoot(screen: 'SelfInfoPage' | 'AboutPage' | 'SettingPage'): Promise<void> {
    await this.deps.closeMenu();
    await this.deps.rootNav().push(screen);
  }

  goSelfInfo(): Promise<void> {
    return this.pushOnRoot('SelfInfoPage');
  }

  async goAbout(): Promise<void> {
    await this.deps.settingsReady();
    return this.pushOnRoot('AboutPage');
  }

  goSetting(): Promise<void> {
    return this.pushOnRoot('SettingPage');
  }

  async goInstruction(): Promise<void> {
    await this.deps
      .modal()
      .open('PdfModalPage', { pdfDoc: { auto_id: '', type_name: '说明书', title: '系统使用说明书' } });
    await this.deps.closeMenu();
  }
}
