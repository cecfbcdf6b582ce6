// The drawn copy of the login screen: Ionic's own markup (built by build/quickLogin.ts) with
// its fields and buttons wired by hand, as Ionic's components would behave.
import {
  QUICK_CONTROLS,
  type QuickAction,
  type QuickControl,
  type QuickFields,
  type QuickSurface,
} from './QuickLogin';

export interface SurfaceEvents {
  request(action: QuickAction): void;
  idle(): void;
}

const ACTIONS: Partial<Record<QuickControl, QuickAction>> = {
  'unit-select': 'pickUnit',
  'login-button': 'logIn',
  'register-button': 'register',
};

/** Time for the click that ends a tap to arrive after the finger is lifted. */
const SETTLE_MS = 100;

// What LoginPage.vue's own styles add; the frame is what IonApp, the root region and IonNav give.
const FRAME_CSS = `#quick-login{position:fixed;inset:0;z-index:100000;overflow:hidden}
#quick-login .ql-region,#quick-login .ql-nav{position:absolute;inset:0}
#quick-login .ql-nav{contain:layout size style;z-index:0}
#quick-login ql-title{text-align:center}
#quick-login .actions{margin-top:24px;display:flex;flex-direction:column;gap:12px}
#quick-login .ql-failure{margin:16px 0 0;color:var(--ion-color-danger,#c5000f);text-align:center}`;

export function canDrawQuickLogin(doc: Document): boolean {
  return typeof (doc.body as Element & { setHTMLUnsafe?: unknown }).setHTMLUnsafe === 'function';
}

/**
 * Draws the copy (`markup`, in Ionic's `look`) over `app` (which is made inert meanwhile) with the given values and the
 * theme's class. The caller checks canDrawQuickLogin first.
 */
export function drawQuickLogin(
  doc: Document,
  look: 'ios' | 'md',
  markup: string,
  values: QuickFields,
  theme: string | undefined,
  app: HTMLElement,
  events: SurfaceEvents,
): QuickSurface {
  const root = doc.createElement('div');
  root.id = 'quick-login';
  const style = doc.createElement('style');
  style.textContent = FRAME_CSS;
  const region = doc.createElement('div');
  region.className = 'ql-region' + (theme ? ' ' + theme : '');
  const nav = doc.createElement('div');
  nav.className = 'ql-nav';
  const page = doc.createElement('div');
  page.className = 'ion-page';
  page.style.zIndex = '99';
  // Declarative shadow roots are built only by the HTML parser, not by innerHTML.
  (page as Element & { setHTMLUnsafe(html: string): void }).setHTMLUnsafe(markup);
  nav.append(page);
  region.append(nav);
  root.append(style, region);

  const find = <T extends Element>(sel: string) => page.querySelector<T>(sel);
  const control = (name: QuickControl) => find<HTMLElement>('.' + name);
  const account = find<HTMLInputElement>('.account input')!;
  const password = find<HTMLInputElement>('.password input')!;
  const select = control('unit-select')!;
  const remember = control('remember')!;
  const rememberBox = remember.shadowRoot!.querySelector('input')!;
  const failure = doc.createElement('p');
  failure.className = 'ql-failure';
  failure.setAttribute('role', 'alert');
  failure.hidden = true;
  find('.actions')!.after(failure);

  const setInput = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.closest('ql-input')?.classList.toggle('has-value', value !== '');
  };
  setInput(account, values.userName);
  setInput(password, values.passWord);
  const setChecked = (on: boolean) => {
    rememberBox.checked = on;
    remember.classList.toggle('checkbox-checked', on);
    remember.setAttribute('aria-checked', String(on));
  };
  setChecked(values.savePassword);

  let pressing = false;
  let composing = false;
  const typing = () => doc.activeElement === account || doc.activeElement === password;

  for (const input of [account, password]) {
    input.addEventListener('input', () => setInput(input, input.value));
  }
  // The box ticks itself (its label wraps the native box); the host mirrors it, as Ionic's does.
  rememberBox.addEventListener('change', () => setChecked(rememberBox.checked));
  remember.addEventListener('keydown', (ev) => {
    if (ev.key !== ' ' || ev.composedPath()[0] !== remember) return;
    ev.preventDefault();
    setChecked(!rememberBox.checked);
  });
  page.addEventListener('click', (ev) => {
    const target = ev.target as Element;
    for (const name of QUICK_CONTROLS) {
      const el = control(name);
      const action = ACTIONS[name];
      if (el && action && (el === target || el.contains(target))) return events.request(action);
    }
    // A tap on an item's padding goes to the control inside, as in Ionic's items.
    if (target.localName === 'ql-item') {
      if (target.contains(select)) events.request('pickUnit');
      else if (target.contains(remember)) setChecked(!rememberBox.checked);
    }
  });
  let presses = 0;
  root.addEventListener('pointerdown', () => {
    pressing = true;
    presses++;
  });
  // The click that ends a tap comes after the finger is lifted: the tap is seen to its end
  // (and a tap on a button held) before the copy may go.
  const released = () => {
    if (!pressing) return;
    const press = presses;
    setTimeout(() => {
      // A finger down again meanwhile is a new press, ended by its own lift.
      if (press !== presses) return;
      pressing = false;
      events.idle();
    }, SETTLE_MS);
  };
  doc.defaultView?.addEventListener('pointerup', released, true);
  doc.defaultView?.addEventListener('pointercancel', released, true);
  root.addEventListener('compositionstart', () => (composing = true));
  root.addEventListener('compositionend', () => {
    composing = false;
    events.idle();
  });
  // Looked at once the focus has landed: moving on to the next field is still typing.
  root.addEventListener('focusout', () => setTimeout(() => events.idle(), 0));

  // Ionic marks the page with its look; the global styles pick the font by it.
  doc.documentElement.classList.add(look);
  app.inert = true;
  doc.body.append(root);

  return {
    read: () => ({
      serveUrl: values.serveUrl,
      userName: account.value,
      passWord: password.value,
      savePassword: rememberBox.checked,
    }),
    busy: () => pressing || composing || typing(),
    focused() {
      const active = doc.activeElement;
      return (
        QUICK_CONTROLS.find((name) => {
          const el = control(name);
          return !!el && !!active && (el === active || el.contains(active));
        }) ?? null
      );
    },
    showUnit(name) {
      const shadow = select.shadowRoot!;
      const text = shadow.querySelector<HTMLElement>('.select-text')!;
      const placeholder = select.getAttribute('placeholder') ?? '';
      text.textContent = name ?? placeholder;
      text.classList.toggle('select-placeholder', name === null);
      text.setAttribute('part', name === null ? 'placeholder' : 'text');
      select.classList.toggle('has-value', name !== null);
      shadow
        .querySelector('button')
        ?.setAttribute('aria-label', `${select.getAttribute('label')}, ${name ?? placeholder}`);
    },
    showFailure(message) {
      failure.hidden = message === null;
      failure.textContent = message ?? '';
    },
    remove() {
      doc.defaultView?.removeEventListener('pointerup', released, true);
      doc.defaultView?.removeEventListener('pointercancel', released, true);
      root.remove();
      app.inert = false;
    },
  };
}
