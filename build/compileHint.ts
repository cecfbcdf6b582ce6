// Build step: Chromium's compile hint on the first line of the start chunk.
import type { Plugin } from 'vite';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface OutputLike {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

/**
 * The start chunk's functions all run at load, so V8 may compile them while the file streams
 * in, off the main thread, instead of one at a time on it as the start first calls each. V8
 * reads the hint only on the file's first line; other engines see a comment. Runs after the
 * bundler's own additions to the chunk and before its compressed copies are made.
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
