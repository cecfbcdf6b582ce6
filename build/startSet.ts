// Build step: the files the offline cache takes at install. That is the start: the page, what
// it loads and preloads, and what those load later without a screen being opened (overlays,
// the app's frame). Screens, the document viewer and its data are cached when first used.
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type BundleLike = Record<string, ChunkLike | AssetLike>;

/** Files the start page names (scripts, styles, preloads), relative to the build's folder. */
function namedByPage(html: string): string[] {
  return [...html.matchAll(/\s(?:src|href)="(?:\.\/)?([^"#?:]+)"/g)].map((m) => m[1]);
}

/**
 * The start page and every file reachable from what it names, through static imports and
 * through dynamic imports of modules that are not screens.
 */
export function startSet(bundle: BundleLike, isScreen: (moduleId: string) => boolean): Set<string> {
  const page = bundle['index.html'];
  if (page?.type !== 'asset') throw new Error('the build has no index.html');
  const files = new Set<string>(['index.html']);
  const visit = (name: string) => {
    if (files.has(name)) return;
    const item = bundle[name];
    if (!item) return;
    files.add(name);
    if (item.type !== 'chunk') return;
    for (const f of item.viteMetadata?.importedCss ?? []) files.add(f);
    for (const f of item.viteMetadata?.importedAssets ?? []) files.add(f);
    item.imports.forEach(visit);
    for (const d of item.dynamicImports) {
      const target = bundle[d];
      if (target?.type === 'chunk' && !(target.facadeModuleId && isScreen(target.facadeModuleId))) visit(d);
    }
  };
  namedByPage(String(page.source)).forEach(visit);
  return files;
}

/**
 * Records the start set of the build, and the Workbox step that keeps only those files in the
 * worker's install list.
 */
export function offlineStartSet(isScreen: (moduleId: string) => boolean): {
  plugin: Plugin;
  keepStartSet: ManifestTransform;
} {
  let files: Set<string> | undefined;
  return {
    plugin: {
      name: 'offline-start-set',
      apply: 'build',
      generateBundle: {
        // After the start page is written into the bundle.
        order: 'post',
        handler(_options, bundle) {
          files = startSet(bundle as unknown as BundleLike, isScreen);
        },
      },
    },
    keepStartSet: (entries) => {
      if (!files) throw new Error('the start set was not recorded');
      const kept = files;
      return { manifest: entries.filter((e) => kept.has(e.url)), warnings: [] };
    },
  };
}
