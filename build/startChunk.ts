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
  exports?: readonly string[];
}

export interface Walk {
  /** Modules whose dynamic imports are walked too. */
  follow?: (id: string) => boolean;
  /** Modules that only re-export: their imports are not walked. */
  barrel?: (id: string) => boolean;
  /** Dynamic imports left to load on their own. */
  skip?: (m: ModuleInfoLike) => boolean;
}

/**
 * The modules statically reachable from `roots`, and through the dynamic imports of modules
 * `follow` accepts. Ionic's app element fetches its helpers (taps, keyboard, back button) with
 * dynamic imports as soon as it is drawn: left out, each was a small file and a round trip.
 * A barrel's imports are not walked: what the app uses of it is reached through the modules
 * that use it. Walked, Ionic's index pulled the iOS page transition, the menu controller and
 * the overlays' code into the start file.
 */
export function reachable(
  info: (id: string) => ModuleInfoLike | null,
  roots: string[],
  { follow = () => false, barrel = () => false, skip = () => false }: Walk = {},
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const m = info(id);
    if (!barrel(id)) todo.push(...(m?.importedIds ?? []));
    if (follow(id))
      for (const d of m?.dynamicallyImportedIds ?? []) {
        const target = info(d);
        if (!target || !skip(target)) todo.push(d);
      }
  }
  return seen;
}

const IONIC = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Ionic's app and nav elements: what they load as they are drawn (taps, keyboard, back button,
 * the swipe-back gesture) is wanted at the start, apart from the helpers that run only on iOS or
 * in a native shell (input shims, status-bar tap).
 */
const IONIC_START: Walk = {
  follow: (id) => IONIC.test(id) && /[\\/]ion-(app|nav)\.js$/.test(id),
  barrel: (id) => IONIC.test(id) && id.endsWith('index.js'),
  skip: (m) => !!m.exports?.some((e) => e === 'startInputShims' || e === 'startStatusTap'),
};

/** After the start, what Ionic's elements load on first use (page transitions, gestures) too. */
const IONIC_IDLE: Walk = { ...IONIC_START, follow: (id) => IONIC.test(id) };

/** A code-splitting group for the start: `entry` and `modules` are paths under `root`. */
export function startChunk(opts: { root: string; entry: string; modules: string[] }) {
  return moduleGroup('start', opts.root, [opts.entry, ...opts.modules], IONIC_START);
}

/**
 * What the start fetches on idle once the first screen is drawn (the side menu, the overlay
 * code), as one more file. Listed after the start's group, which keeps the modules both reach.
 * Split by the bundler, those two imports were nine small files behind the live screen.
 */
export function idleChunk(opts: { root: string; modules: string[] }) {
  return moduleGroup('idle', opts.root, opts.modules, IONIC_IDLE);
}

function moduleGroup(name: string, root: string, modules: string[], walk: Walk) {
  let members: Set<string> | null = null;
  return {
    debugName: name,
    name(id: string, ctx: { getModuleInfo(id: string): ModuleInfoLike | null }) {
      members ??= reachable(
        (m) => ctx.getModuleInfo(m),
        modules.map((p) => path.resolve(root, p)),
        walk,
      );
      return members.has(id) ? name : null;
    },
  };
}
