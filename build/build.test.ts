import { describe, expect, it } from 'vitest';
import { preloadList } from './bootPreload';
import { reachable } from './startChunk';
import { addCompileHint } from './compileHint';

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

describe('the modules of the start chunk', () => {
  const graph: Record<string, string[]> = {
    main: ['services', 'css'],
    app: ['vue', 'services'],
    login: ['vue', 'page'],
    page: ['app'],
    other: ['pdf'],
  };
  const info = (id: string) => (id in graph ? { importedIds: graph[id] } : { importedIds: [] });

  it('everything the roots reach statically, once, and nothing else', () => {
    expect([...reachable(info, ['main', 'app', 'login'])].sort()).toEqual(
      ['app', 'css', 'login', 'main', 'page', 'services', 'vue'].sort(),
    );
  });

  it('dynamic imports only of the modules `follow` accepts, with all they reach', () => {
    const withDynamic = (id: string) =>
      ({
        app: { importedIds: ['vue'], dynamicallyImportedIds: ['tap'] },
        tap: { importedIds: ['gesture'] },
        vue: { importedIds: [], dynamicallyImportedIds: ['later'] },
      })[id] ?? { importedIds: [] };
    expect([...reachable(withDynamic, ['app'], { follow: (id) => id === 'app' })].sort()).toEqual(
      ['app', 'gesture', 'tap', 'vue'].sort(),
    );
    expect([...reachable(withDynamic, ['app'])].sort()).toEqual(['app', 'vue']);
  });

  it("a barrel's re-exports are not walked, and dynamic imports `skip` names are left out", () => {
    const withBarrel = (id: string) =>
      ({
        app: { importedIds: ['index', 'init'], dynamicallyImportedIds: ['tap', 'shims'] },
        index: { importedIds: ['init', 'transition', 'menu'] },
        shims: { importedIds: ['keyboard'], exports: ['startInputShims'] },
      })[id] ?? { importedIds: [] };
    const walk = {
      follow: (id: string) => id === 'app',
      barrel: (id: string) => id === 'index',
      skip: (m: { exports?: readonly string[] }) => !!m.exports?.includes('startInputShims'),
    };
    expect([...reachable(withBarrel, ['app'], walk)].sort()).toEqual(['app', 'index', 'init', 'tap']);
  });

  it('a module the bundler does not know ends the walk there', () => {
    expect([...reachable(() => null, ['gone'])]).toEqual(['gone']);
  });
});

describe('the compile hint of the start chunk', () => {
  it('is the first line of the start chunk only, and its source map moves down a line', () => {
    const bundle = {
      'start-1.js': {
        type: 'chunk' as const,
        name: 'start',
        fileName: 'start-1.js',
        code: 'const d=1;\nf();',
      },
      'start-1.js.map': {
        type: 'asset' as const,
        fileName: 'start-1.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'Other-2.js': { type: 'chunk' as const, name: 'Other', fileName: 'Other-2.js', code: 'g();' },
    };
    addCompileHint(bundle);
    expect(bundle['start-1.js'].code.split('\n')).toEqual([
      '//# allFunctionsCalledOnLoad',
      'const d=1;',
      'f();',
    ]);
    expect(JSON.parse(bundle['start-1.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(bundle['Other-2.js'].code).toBe('g();');
  });
});
