import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCoreIcon, moduleFor, parseIonicVue, rewriteImports } from './ionicPerUse';
import { preloadList } from './bootPreload';
import { renameElements, renderQuickLogin, stripHydrationMarks } from './quickLogin';
import { QUICK_CONTROLS } from '../src/pages/login/quick/QuickLogin';

const require = createRequire(import.meta.url);
const table = parseIonicVue(readFileSync(require.resolve('@ionic/vue/dist/index.js'), 'utf8'));

describe("reading @ionic/vue's wrapper table (the installed version)", () => {
  it.each<[string, string, string | undefined, unknown]>([
    ['IonButton', 'ion-button', undefined, undefined],
    ['IonInput', 'ion-input', 'value', 'ion-input'],
    ['IonCheckbox', 'ion-checkbox', 'checked', 'ion-change'],
    ['IonSelect', 'ion-select', 'value', 'ion-change'],
  ])('%s', (name, tag, modelProp, modelEvent) => {
    const w = table.wrappers.get(name)!;
    expect(w.tag).toBe(tag);
    expect(w.element).toBe(`@ionic/core/components/${tag}.js`);
    expect(w.args[2]).toBe(modelProp);
    expect(w.args[3]).toEqual(modelEvent);
  });

  it('keeps the event list of a wrapper', () => {
    expect(table.wrappers.get('IonButton')!.args[1]).toEqual(['ionFocus', 'ionBlur']);
  });

  it('leaves the hand-written wrappers out', () => {
    for (const name of ['IonApp', 'IonNav', 'IonIcon', 'IonTabs', 'IonTabButton', 'IonBackButton', 'IonPage'])
      expect(table.wrappers.has(name)).toBe(false);
  });

  it('knows which controllers render Vue pages', () => {
    expect(table.controllers.get('modalController')).toMatchObject({
      delegate: true,
      core: 'modalController',
    });
    expect(table.controllers.get('popoverController')?.delegate).toBe(true);
    expect(table.controllers.get('alertController')).toMatchObject({
      delegate: false,
      element: '@ionic/core/components/ion-alert.js',
    });
  });

  it('finds the icon component inside @ionic/core', () => {
    const dir = path.dirname(require.resolve('@ionic/core/components/ion-app.js'));
    const icon = findCoreIcon(dir)!;
    expect(readFileSync(icon.file, 'utf8')).toMatch(new RegExp(`as ${icon.define}\\b`));
    expect(icon.define).not.toBe(icon.cls);
  });
});

describe('generated modules', () => {
  it('a wrapper defines its element and passes the table on', () => {
    const code = moduleFor('IonCheckbox', table, '/c.ts')!;
    expect(code).toContain(`from "@ionic/core/components/ion-checkbox.js"`);
    expect(code).toMatch(
      /defineContainer\("ion-checkbox", defineCustomElement, \[.*\], \[.*\], "checked", "ion-change"\)/,
    );
  });

  it('a controller stand-in loads the real one, which defines the element', () => {
    expect(moduleFor('alertController', table, '/c.ts')).toContain(
      `import("virtual:ionic-per-use/eager/alertController")`,
    );
    const eager = moduleFor('eager/modalController', table, '/c.ts')!;
    expect(eager).toContain('@ionic/core/components/ion-modal.js');
    expect(eager).toContain('createController(defineCustomElement, core, true)');
  });

  it('the side menu is rendered after the start; other wrappers at once', () => {
    expect(moduleFor('IonMenu', table, '/c.ts')).toMatch(
      /export const IonMenu = \/\*@__PURE__\*\/ defineDeferred\(defineContainer\("ion-menu", /,
    );
    expect(moduleFor('IonButton', table, '/c.ts')).not.toContain('defineDeferred');
  });

  it('nothing for a name without a module', () => {
    expect(moduleFor('IonicVue', table, '/c.ts')).toBeNull();
  });
});

describe('rewriting imports of @ionic/vue', () => {
  const own = (n: string) => n.startsWith('Ion') && n !== 'IonicVue';
  it.each<[string, string, string | null]>([
    [
      'own modules first, the rest stays',
      `import { IonButton, IonicVue } from '@ionic/vue';`,
      `import { IonButton } from 'virtual:ionic-per-use/IonButton'; import { IonicVue } from '@ionic/vue';`,
    ],
    [
      'an alias is kept',
      `import { IonButton as B } from "@ionic/vue"`,
      `import { IonButton as B } from "virtual:ionic-per-use/IonButton";`,
    ],
    [
      'a re-export',
      `export { IonList } from '@ionic/vue';`,
      `export { IonList } from 'virtual:ionic-per-use/IonList';`,
    ],
    [
      'several lines',
      `import {\n  IonA,\n  IonB,\n} from '@ionic/vue';`,
      `import { IonA } from 'virtual:ionic-per-use/IonA'; import { IonB } from 'virtual:ionic-per-use/IonB';`,
    ],
    ['nothing of ours', `import { IonicVue } from '@ionic/vue';`, null],
    ['another package', `import { IonButton } from '@ionic/vue-router';`, null],
  ])('%s', (_n, code, out) => {
    expect(rewriteImports(code, own)).toBe(out);
  });
});

describe('what the start page preloads', () => {
  const chunk = (fileName: string, over: Record<string, unknown> = {}) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: false,
    facadeModuleId: null as string | null,
    imports: [] as string[],
    ...over,
  });
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
    'runtime.js': chunk('runtime.js'),
    'Login.js': chunk('Login.js', {
      facadeModuleId: '/app/src/pages/login/LoginPage.vue',
      imports: ['select.js', 'runtime.js'],
      viteMetadata: { importedCss: new Set(['Login.css']) },
    }),
    'select.js': chunk('select.js', { imports: ['shared.js'] }),
    'shared.js': chunk('shared.js'),
    'web.js': chunk('web.js', { facadeModuleId: '/app/src/platform/web/index.ts', imports: ['shared.js'] }),
    'Other.js': chunk('Other.js', { facadeModuleId: '/app/src/pages/other/OtherPage.vue' }),
    'Login.css': { type: 'asset' as const, fileName: 'Login.css' },
  };

  it('the named chunks and their static imports, once each, without what the entry has', () => {
    expect(preloadList(bundle, ['src/platform/web/index.ts', 'src/pages/login/LoginPage.vue'])).toEqual({
      js: ['web.js', 'shared.js', 'Login.js', 'select.js'],
      css: ['Login.css'],
    });
  });

  it('a module not in the build adds nothing', () => {
    expect(preloadList(bundle, ['src/pages/gone/GonePage.vue'])).toEqual({ js: [], css: [] });
  });
});

describe('the login screen drawn at build time', () => {
  it.each([
    ['a tag and its closing tag', '<ion-item class="x"></ion-item>', '<ql-item class="x"></ql-item>'],
    [
      'type selectors in styles, not classes, custom properties or longer names',
      '<ion-item></ion-item><style>ion-item .ion-item,::slotted(ion-item),ion-item-divider{--ion-item-x:1}.sc-ion-item-md{}</style>',
      '<ql-item></ql-item><style>ql-item .ion-item,::slotted(ql-item),ion-item-divider{--ion-item-x:1}.sc-ion-item-md{}</style>',
    ],
    [
      'ids and the attributes that point at them',
      '<ion-input><input id="ion-input-0" aria-labelledby="ion-input-0-lbl"></ion-input>',
      '<ql-input><input id="ql-ion-input-0" aria-labelledby="ql-ion-input-0-lbl"></ql-input>',
    ],
  ])('renames %s', (_label, html, expected) => {
    expect(renameElements(html)).toBe(expected);
  });

  it('drops what only hydration reads', () => {
    expect(stripHydrationMarks('<a s-id="1" c-id="1.0" class="b"><!--r.1-->x</a>')).toBe(
      '<a class="b">x</a>',
    );
  });

  it("renders Ionic's markup with every control the start wires, the picker's icon and no Ionic tag", async () => {
    const html = await renderQuickLogin('md');
    expect(html).not.toMatch(/<ion-/);
    for (const control of QUICK_CONTROLS) {
      expect(html).toMatch(new RegExp(`<ql-[a-z]+ [^>]*class="[^"]*\\b${control}\\b`));
    }
    expect(html).toMatch(/<div class="icon-inner[^"]*"><svg/);
    expect(html).toContain('<template shadowrootmode="open">');
    expect(html).toContain('请选择单位');
  });
});
