// Build step: the start page asks for everything the first screen needs at once.
//
// The boot loads the platform adapter and the first screen with dynamic imports, so without
// hints the browser learns of them only after the main script has run. This adds
// <link rel="modulepreload"> for those chunks (and their static imports), a preload of their
// styles, and a preload of config.json, which the boot fetches first of all.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** Every module in the chunk (a chunk of several entry points has no facade). */
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** Files to preload for the chunks built from `modules` (paths under the root): their static imports too. */
export function preloadList(bundle: BundleLike, modules: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  // The entry and what it imports statically are in the page already.
  const known = new Set<string>();
  const mark = (name: string) => {
    if (known.has(name)) return;
    known.add(name);
    byName.get(name)?.imports.forEach(mark);
  };
  if (entry) mark(entry.fileName);

  const js: string[] = [];
  const css: string[] = [];
  const visit = (c: ChunkLike) => {
    if (known.has(c.fileName)) return;
    known.add(c.fileName);
    js.push(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f);
    for (const name of c.imports) {
      const dep = byName.get(name);
      if (dep) visit(dep);
    }
  };
  for (const m of modules) {
    const holds = (id: string | null) => id !== null && path.normalize(id).endsWith(m);
    const chunk = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds));
    if (chunk) visit(chunk);
  }
  return { js, css };
}

export function bootPreload(opts: { modules: string[]; fetches: string[] }): Plugin {
  let base = './';
  return {
    name: 'boot-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { js, css } = preloadList(
          ctx.bundle as unknown as BundleLike,
          opts.modules.map(path.normalize),
        );
        const tags: HtmlTagDescriptor[] = opts.fetches.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'fetch', crossorigin: true },
          injectTo: 'head',
        }));
        for (const f of js) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          });
        }
        for (const f of css) {
          // With crossorigin, as Vite's loader asks for the sheet, or the preload goes unused.
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
