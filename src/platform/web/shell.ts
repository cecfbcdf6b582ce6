import type { DeviceShell, ExternalBrowser, SplashPort, StatusBarPort } from '../ports';

/** theme-color plus the app's own strip at the top, so the colour can be seen. */
export class WebStatusBar implements StatusBarPort {
  constructor(private doc: Document = document) {}

  private strip(): HTMLElement | null {
    return this.doc.getElementById('status-strip');
  }

  private meta(): HTMLMetaElement {
    let m = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!m) {
      m = this.doc.createElement('meta');
      m.name = 'theme-color';
      this.doc.head.appendChild(m);
    }
    return m;
  }

  show(): void {
    this.strip()?.removeAttribute('hidden');
    this.doc.documentElement.classList.remove('status-hidden');
  }

  hide(): void {
    this.strip()?.setAttribute('hidden', '');
    this.doc.documentElement.classList.add('status-hidden');
  }

  setColor(color: string): void {
    const css = toCssColour(color);
    this.meta().content = css;
    const s = this.strip();
    if (s) {
      s.style.backgroundColor = css;
      s.dataset.color = color;
    }
  }
}

/** "#AARRGGBB" (the platform's form) to CSS "#RRGGBBAA". */
export function toCssColour(color: string): string {
  return /^#[0-9a-fA-F]{8}$/.test(color) ? '#' + color.slice(3) + color.slice(1, 3) : color;
}

export class WebSplash implements SplashPort {
  hide(): void {
    document.getElementById('splash')?.remove();
  }
}

/** The browser as device shell: Ionic's back-button event and the browser's own back. */
export class WebDeviceShell implements DeviceShell {
  private handlers: Array<() => void> = [];

  ready(): Promise<void> {
    return document.readyState === 'loading'
      ? new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }))
      : Promise.resolve();
  }

  onBackButton(handler: () => void): void {
    if (this.handlers.length === 0) this.listen();
    this.handlers.push(handler);
  }

  private fire(): void {
    for (const h of this.handlers) h();
  }

  private listen(): void {
    // The platform's "backbutton", taken directly: Ionic's own chain starts only once the
    // browser is first idle, and a press before that would be lost. Our handler decides about
    // overlays and the menu itself, so Ionic's chain is off (main.ts).
    document.addEventListener('backbutton', () => this.fire());
    // The browser's back: keep one entry of our own in the history and treat a pop as a press.
    history.pushState({ orv: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ orv: true }, '');
      this.fire();
    });
  }

  exit(): void {
    window.close();
    // A tab opened by the user can't be closed by script: end the client visibly instead.
    document.body.innerHTML =
      '<div id="app-exited" style="display:flex;height:100vh;align-items:center;justify-content:center;font-size:18px;color:#666">应用已退出</div>';
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  launchAddress(): string {
    return location.href;
  }

  forgetLaunchAddress(): void {
    history.replaceState(history.state, '', location.origin + location.pathname);
  }

  restart(): void {
    location.assign(location.origin + location.pathname);
  }
}

/** Only web addresses leave the client, in a new tab that cannot reach back into it. */
export class WebBrowser implements ExternalBrowser {
  constructor(private win: Pick<Window, 'open'> = window) {}

  open(url: string): void {
    if (!isWebAddress(url)) return;
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
