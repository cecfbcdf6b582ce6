// Build step: what the first screen needs arrives as one file.
//
// Left to itself the bundler cuts the modules behind the start's dynamic imports (the web
// adapter, the app, the first screen) into a dozen shared chunks, each a request and a round
// trip on a phone. This group puts the entry and every module those imports reach statically
// into one chunk. It holds a whole static subgraph, as the bundler would add the members'
// dependencies anyway, so no other chunk is imported back by it and modules keep their order.
import path from 'node:path';

interface ModuleInfoLike {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
}

/**
 * The modules statically reachable from `roots`, and through the dynamic imports of modules
 * `follow` accepts. Ionic's app element fetches its helpers (taps, keyboard, back button) with
 * dynamic imports as soon as it is drawn: left out, each was a small file and a round trip.
 */
export function reachable(
  info: (id: string) => ModuleInfoLike | null,
  roots: string[],
  follow: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const m = info(id);
    todo.push(...(m?.importedIds ?? []));
    if (follow(id)) todo.push(...(m?.dynamicallyImportedIds ?? []));
  }
  return seen;
}

/** Ionic's core modules: what they load dynamically is wanted at the start. */
const IONIC_CORE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;

/** A code-splitting group for the start: `entry` and `modules` are paths under `root`. */
export function startChunk(opts: { root: string; entry: string; modules: string[] }) {
  return moduleGroup('start', opts.root, [opts.entry, ...opts.modules], (m) => IONIC_CORE.test(m));
}

/**
 * What the start fetches on idle once the first screen is drawn (the side menu, the overlay
 * code), as one more file. Listed after the start's group, which keeps the modules both reach.
 * Split by the bundler, those two imports were nine small files behind the live screen.
 */
export function idleChunk(opts: { root: string; modules: string[] }) {
  return moduleGroup('idle', opts.root, opts.modules);
}

function moduleGroup(name: string, root: string, modules: string[], follow?: (id: string) => boolean) {
  let members: Set<string> | null = null;
  return {
    debugName: name,
    name(id: string, ctx: { getModuleInfo(id: string): ModuleInfoLike | null }) {
      members ??= reachable(
        (m) => ctx.getModuleInfo(m),
        modules.map((p) => path.resolve(root, p)),
        follow,
      );
      return members.has(id) ? name : null;
    },
  };
}
