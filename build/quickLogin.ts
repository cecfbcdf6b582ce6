// Build step: the login screen as Ionic draws it, rendered once at build time.
//
// A cold start spends most of its time loading and running Ionic before the first screen can
// take a tap. The login screen is drawn from this markup first: Ionic's own server-side
// renderer produces the elements, their shadow roots (declarative) and their styles, so the
// screen looks as the live one does. The start then wires its fields and buttons and hands
// over to the live screen once Ionic is up (src/pages/login/quick/).
//
// The markup mirrors LoginPage.vue; the browser tests compare the two pixel by pixel.
// Tags are renamed (ion-item -> ql-item, ...) in the markup and its styles, so that Ionic,
// once loaded, does not take these copies for its own elements and render into them.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export type QuickMode = 'md' | 'ios';

const VIRTUAL = 'virtual:quick-login';
const RESOLVED = '\0' + VIRTUAL;

/** The login screen's elements with their initial state (the remember box is ticked). */
export const LOGIN_MARKUP = `<ion-header><ion-toolbar color="primary"><ion-title class="ion-text-center"><span class="title-text">Orvenna</span></ion-title></ion-toolbar></ion-header><ion-content class="ion-padding login"><ion-list lines="full"><ion-item><ion-select class="unit-select" label="单位" interface="action-sheet" placeholder="请选择单位"></ion-select></ion-item><ion-item><ion-input class="account" label="账号" placeholder="请输入账号" autocomplete="username"></ion-input></ion-item><ion-item><ion-input class="password" type="password" label="密码" placeholder="请输入密码" autocomplete="current-password"></ion-input></ion-item><ion-item lines="none"><ion-checkbox class="remember" label-placement="end" checked>记住密码</ion-checkbox></ion-item></ion-list><div class="actions"><ion-button expand="block" class="login-button">登录</ion-button><ion-button expand="block" fill="outline" class="register-button">注册</ion-button></div></ion-content>`;

/** The select's toggle icon Ionic shows in each look. */
const SELECT_ICON: Record<QuickMode, string> = { md: 'caretDownSharp', ios: 'chevronExpand' };

/**
 * Ionic's elements become look-alikes of another name, in the markup and in every style
 * sheet; ids get a prefix so that they never clash with the live screen's.
 */
export function renameElements(html: string): string {
  const tags = new Set([...html.matchAll(/<ion-([a-z-]+)/g)].map((m) => m[1]));
  const names = [...tags].sort((a, b) => b.length - a.length).join('|');
  // A type selector: not part of a class, id, custom property or longer name.
  const inCss = new RegExp(`(?<![\\w.#-])ion-(${names})(?![\\w-])`, 'g');
  return html
    .replace(/<style([^>]*)>([\s\S]*?)<\/style>/g, (_, attrs: string, css: string) => {
      return `<style${attrs}>${css.replace(inCss, 'ql-$1')}</style>`;
    })
    .replace(new RegExp(`<(/?)ion-(${names})(?=[\\s>])`, 'g'), '<$1ql-$2')
    .replace(/\b(id|for|name|aria-labelledby|aria-describedby)="ion-/g, '$1="ql-ion-');
}

/** Leaves out what only Ionic's own hydration reads: node ids and position comments. */
export function stripHydrationMarks(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s(?:s-id|c-id|s-mode|s-sn|sty-id)="[^"]*"/g, '');
}

/** ion-icon fetches its picture at run time; the copy carries it inline. */
function withIcon(html: string, svg: string): string {
  const marked = html.replace(/(<div class="icon-inner[^"]*">)/, `$1${svg}`);
  if (marked === html) throw new Error('the select has no icon to fill');
  return marked;
}

function iconSvg(name: string): string {
  const require = createRequire(import.meta.url);
  const icons = require('ionicons/icons') as Record<string, string>;
  const url = icons[name];
  if (!url) throw new Error(`ionicons has no icon ${name}`);
  return decodeURIComponent(url.slice(url.indexOf(',') + 1));
}

export async function renderQuickLogin(mode: QuickMode): Promise<string> {
  const { renderToString } = (await import('@ionic/core/hydrate')) as typeof import('@ionic/core/hydrate');
  const result = await renderToString(`<html mode="${mode}"><body>${LOGIN_MARKUP}</body></html>`, {
    serializeShadowRoot: 'declarative-shadow-dom',
    fullDocument: true,
    prettyHtml: false,
    removeScripts: true,
  });
  const failed = result.diagnostics.filter((d) => d.level === 'error');
  if (failed.length > 0 || !result.html) {
    throw new Error(`login markup did not render: ${failed.map((d) => d.messageText).join('; ')}`);
  }
  const doc = result.html;
  // Styles of the light-DOM (scoped) elements are in the head; shadow roots carry their own.
  const head = doc.slice(doc.indexOf('<head>') + 6, doc.indexOf('</head>'));
  const headStyles = [...head.matchAll(/<style[^>]*>[\s\S]*?<\/style>/g)].map((m) => m[0]).join('');
  const body = doc.slice(doc.indexOf('>', doc.indexOf('<body')) + 1, doc.lastIndexOf('</body>'));
  return renameElements(withIcon(stripHydrationMarks(headStyles + body), iconSvg(SELECT_ICON[mode])));
}

/** `import markup from 'virtual:quick-login/md'` (or `/ios`): the markup of that look. */
export function quickLogin(): Plugin {
  const cached = new Map<QuickMode, Promise<string>>();
  return {
    name: 'quick-login',
    resolveId(id) {
      return id.startsWith(VIRTUAL + '/') ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED + '/')) return null;
      const mode = id.slice(RESOLVED.length + 1);
      if (mode !== 'md' && mode !== 'ios') throw new Error(`no look named ${mode}`);
      if (!cached.has(mode))
        cached.set(
          mode,
          renderQuickLogin(mode).then((html) => `export default ${JSON.stringify(html)};`),
        );
      return cached.get(mode);
    },
  };
}
