// Build step: Ionic components land with the screens that use them.
//
// @ionic/vue is one module, so every component any screen imports from it is bundled wherever
// that module ends up: the first chunk. This plugin rewrites `import { IonButton } from
// '@ionic/vue'` in the app's own sources into one generated module per wrapper, built with
// src/shell/ionic/container.ts from @ionic/vue's own table of props, events and v-model.
// The overlay controllers become stand-ins that load their overlay on first use; as the modal
// and popover controllers render Vue pages through IonApp, IonApp is taken from there too.
// The side menu, closed at start, is rendered once the first screen has been drawn.
// Everything else (IonicVue, IonNav, the tabs, menuController, ...) still comes from @ionic/vue.
// Finally ionicons' icon component is pointed at the copy inside @ionic/core, so the icon and
// a second component runtime are not bundled twice.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface WrapperSpec {
  tag: string;
  /** Module that defines the custom element. */
  element: string;
  args: [string[], string[], string?, (string | string[])?];
}

export interface ControllerSpec {
  element: string;
  /** Export name in @ionic/core/components. */
  core: string;
  /** Renders Vue pages (modal, popover): through IonApp, which is then ours too. */
  delegate: boolean;
}

export interface IonicVueTable {
  wrappers: Map<string, WrapperSpec>;
  controllers: Map<string, ControllerSpec>;
}

const PREFIX = 'virtual:ionic-per-use/';
const RESOLVED = '\0ionic-per-use:';
const ICON = '\0ionic-per-use-icon';

/** Reads @ionic/vue's dist: which wrappers are plain defineContainer calls, and their arguments. */
export function parseIonicVue(source: string): IonicVueTable {
  const defines = new Map<string, string>();
  for (const m of source.matchAll(
    /import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*'([^']+)'/g,
  )) {
    defines.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const coreNames = new Map<string, string>();
  const core = source.match(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/core\/components'/);
  for (const specifier of core?.[1].split(',') ?? []) {
    const [exported, local] = specifier.trim().split(/\s+as\s+/);
    if (exported) coreNames.set(local ?? exported, exported);
  }

  const wrappers = new Map<string, WrapperSpec>();
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', ([\w$]+)((?:,\s*(?:\[[^\]]*\]|'[^']*'))*)\);/g,
  )) {
    const element = defines.get(m[3]);
    if (!element) continue;
    const rest = JSON.parse(`[${m[4].replace(/^,/, '').replace(/'/g, '"')}]`) as unknown[];
    const [props = [], events = [], modelProp, modelEvent] = rest as WrapperSpec['args'];
    wrappers.set(m[1], { tag: m[2], element, args: [props, events, modelProp, modelEvent] });
  }

  const controllers = new Map<string, ControllerSpec>();
  for (const m of source.matchAll(
    /const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)(, true)?\);/g,
  )) {
    const element = defines.get(m[2]);
    const coreName = coreNames.get(m[3]);
    if (element && coreName) controllers.set(m[1], { element, core: coreName, delegate: !!m[4] });
  }
  return { wrappers, controllers };
}

const EAGER = 'eager/';
/** Wrappers of parts hidden at start, rendered once the first screen is up. */
const DEFERRED = new Set(['IonMenu']);

/**
 * Source of the generated module for one wrapper or controller. A controller is a stand-in that
 * loads the real one (`eager/<name>`, with the overlay's element) on its first call.
 */
export function moduleFor(name: string, table: IonicVueTable, container: string): string | null {
  if (name === 'IonApp') {
    return [
      `import { defineCustomElement } from '@ionic/core/components/ion-app.js';`,
      `import { defineApp } from ${JSON.stringify(container)};`,
      `export const IonApp = /*@__PURE__*/ defineApp(defineCustomElement);`,
    ].join('\n');
  }
  const w = table.wrappers.get(name);
  if (w) {
    const args = [JSON.stringify(w.tag), 'defineCustomElement', ...w.args.map((a) => JSON.stringify(a))];
    while (args.at(-1) === undefined) args.pop();
    const make = `defineContainer(${args.join(', ')})`;
    const deferred = DEFERRED.has(name);
    return [
      `import { defineCustomElement } from ${JSON.stringify(w.element)};`,
      `import { defineContainer${deferred ? ', defineDeferred' : ''} } from ${JSON.stringify(container)};`,
      `export const ${name} = /*@__PURE__*/ ${deferred ? `defineDeferred(${make})` : make};`,
    ].join('\n');
  }
  const eager = name.startsWith(EAGER);
  const c = table.controllers.get(eager ? name.slice(EAGER.length) : name);
  if (c && eager) {
    return [
      `import { defineCustomElement } from ${JSON.stringify(c.element)};`,
      `import { ${c.core} as core } from '@ionic/core/components';`,
      `import { createController } from ${JSON.stringify(container)};`,
      `export const ${c.core} = /*@__PURE__*/ createController(defineCustomElement, core, ${c.delegate});`,
    ].join('\n');
  }
  if (c) {
    return [
      `import { lazyController } from ${JSON.stringify(container)};`,
      `export const ${name} = /*@__PURE__*/ lazyController(() =>`,
      `  import(${JSON.stringify(PREFIX + EAGER + name)}).then((m) => m.${c.core}),`,
      `);`,
    ].join('\n');
  }
  return null;
}

const IMPORT_OR_EXPORT = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\3\s*;?/g;

/**
 * Rewrites named imports (and re-exports) of `@ionic/vue` so that names with a module of their
 * own come from it; the rest stay with `@ionic/vue`. Null when nothing changes.
 */
export function rewriteImports(code: string, ownModule: (name: string) => boolean): string | null {
  let changed = false;
  const out = code.replace(IMPORT_OR_EXPORT, (whole, kind: string, list: string, quote: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith('type '));
    const own = specs.filter((s) => ownModule(s.split(/\s+as\s+/)[0]));
    if (!own.length) return whole;
    changed = true;
    const rest = specs.filter((s) => !own.includes(s));
    const lines = own.map((s) => `${kind} { ${s} } from ${quote}${PREFIX}${s.split(/\s+as\s+/)[0]}${quote};`);
    if (rest.length) lines.push(`${kind} { ${rest.join(', ')} } from ${quote}@ionic/vue${quote};`);
    return lines.join(' ');
  });
  return changed ? out : null;
}

/** The icon component inside @ionic/core: its file and the export names of class and define. */
export function findCoreIcon(dir: string): { file: string; define: string; cls: string } | null {
  for (const name of readdirSync(dir)) {
    if (!/^p-.*\.js$/.test(name)) continue;
    const text = readFileSync(path.join(dir, name), 'utf8');
    if (!text.includes('[257,"ion-icon"')) continue;
    const def = text.match(
      /(?:function ([\w$]+)\(\)|(?:const|let|var) ([\w$]+)=function\(\)|([\w$]+)=\(\)=>)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach\([^]*?customElements\.define\([^,]+,([\w$]+)\)/,
    );
    const exp = text.match(/export\{([^}]*)\}\s*;?\s*$/);
    if (!def || !exp) continue;
    const local = def[1] ?? def[2] ?? def[3];
    const names = new Map(
      exp[1].split(',').map((s) => {
        const [l, e] = s.trim().split(/\s+as\s+/);
        return [l, e ?? l] as const;
      }),
    );
    const define = names.get(local);
    const cls = names.get(def[4]);
    if (define && cls) return { file: path.join(dir, name), define, cls };
  }
  return null;
}

export function ionicPerUse(opts: { root: string }): Plugin[] {
  const require = createRequire(path.join(opts.root, 'package.json'));
  const vueDist = require.resolve('@ionic/vue/dist/index.js');
  const table = parseIonicVue(readFileSync(vueDist, 'utf8'));
  const container = path.join(opts.root, 'src/shell/ionic/container.ts');
  const coreDir = path.dirname(require.resolve('@ionic/core/components/ion-app.js'));
  const icon = findCoreIcon(coreDir);
  const src = path.join(opts.root, 'src') + path.sep;
  const known = (name: string) =>
    name === 'IonApp' || table.wrappers.has(name) || table.controllers.has(name);

  return [
    {
      name: 'ionic-per-use:modules',
      apply: 'build',
      // Ahead of Vite's resolver, which would take the icon's bare import first.
      enforce: 'pre',
      buildStart() {
        // An Ionic upgrade that changes the layout of its dist must not pass unnoticed.
        if (
          table.wrappers.size < 50 ||
          !table.wrappers.has('IonButton') ||
          !table.controllers.has('alertController') ||
          !table.controllers.get('modalController')?.delegate
        )
          this.error(`@ionic/vue's wrappers were not recognised in ${vueDist}`);
        if (!icon)
          this.warn('the icon component inside @ionic/core was not found; ionicons keeps its own copy');
      },
      resolveId(id) {
        if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
        if (icon && id === 'ionicons/components/ion-icon.js') return ICON;
        return null;
      },
      load(id) {
        if (id === ICON && icon) {
          return `export { ${icon.define} as defineCustomElement, ${icon.cls} as IonIcon } from ${JSON.stringify(icon.file)};`;
        }
        if (!id.startsWith(RESOLVED)) return null;
        const code = moduleFor(id.slice(RESOLVED.length), table, container);
        if (code === null) this.error(`no per-use module for ${id.slice(RESOLVED.length)}`);
        return { code, moduleSideEffects: false };
      },
    },
    {
      name: 'ionic-per-use:imports',
      apply: 'build',
      // After the SFC and TypeScript transforms: plain import statements only.
      enforce: 'post',
      transform(code, id) {
        const file = id.split('?')[0];
        if (!file.startsWith(src) || !/\.(vue|ts|js)$/.test(file) || id.includes('type=style')) return null;
        if (!code.includes('@ionic/vue')) return null;
        const out = rewriteImports(code, known);
        return out === null ? null : { code: out, map: null };
      },
    },
  ];
}
