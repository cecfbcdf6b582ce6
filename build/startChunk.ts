// Build step: what the first screen needs arrives as one file.
//
// Left to itself the bundler cuts the modules behind the start's dynamic imports (the web
// adapter, the app, the first screen) into a dozen shared chunks, each a request and a round
// trip on a phone. This group puts the entry and every module those imports reach statically
// into one chunk. It holds a whole static subgraph, as the bundler would add the members'
// dependencies anyway, so no other chunk is imported back by it and modules keep their order.
import path from 'node:path';
import type { Plugin } from 'vite';

interface ModuleInfoLike {
  importedIds: readonly string[];
}

/** The modules statically reachable from `roots`. */
export function reachable(info: (id: string) => ModuleInfoLike | null, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** A code-splitting group for the start: `entry` and `modules` are paths under `root`. */
export function startChunk(opts: { root: string; entry: string; modules: string[] }) {
  let members: Set<string> | null = null;
  return {
    debugName: 'start',
    name(id: string, ctx: { getModuleInfo(id: string): ModuleInfoLike | null }) {
      members ??= reachable(
        (m) => ctx.getModuleInfo(m),
        [opts.entry, ...opts.modules].map((p) => path.resolve(opts.root, p)),
      );
      return members.has(id) ? 'start' : null;
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface OutputLike {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

/**
 * Puts Chromium's compile hint on the first line of the start chunk (the only place V8 reads
 * it): the file's functions run at load, so V8 compiles them while the file streams in, off the
 * main thread, instead of one at a time on it as the start first calls each. Other engines read
 * a comment. Runs after the bundler's own additions to the chunk and before its compressed
 * copies are made.
 */
export function startCompileHint(): Plugin {
  return {
    name: 'start-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHint(bundle as unknown as Record<string, OutputLike>);
      },
    },
  };
}

export function addCompileHint(bundle: Record<string, OutputLike>): void {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || out.name !== 'start' || out.code === undefined) continue;
    out.code = COMPILE_HINT + out.code;
    // A source map of the chunk moves down by the one line.
    const map = bundle[`${out.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      json.mappings = ';' + json.mappings;
      map.source = JSON.stringify(json);
    }
  }
}
