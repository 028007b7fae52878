import type { Plugin } from 'vite';

// V8 reads this as "every function here runs at start" only on a script's first line: it then
// compiles them while the script streams in, off the main thread, instead of one by one on
// their first call during the first render. Other engines see a comment.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface BundleFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  code?: string;
  source?: string | Uint8Array;
}

/** Puts the hint on the entry chunk's first line, and moves its source map down by that line. */
export function addCompileHint(bundle: Record<string, BundleFile>): void {
  for (const [fileName, file] of Object.entries(bundle)) {
    if (file.type !== 'chunk' || file.isEntry !== true || file.code === undefined) continue;
    if (file.code.startsWith(EAGER_COMPILE_HINT)) continue;
    file.code = EAGER_COMPILE_HINT + file.code;
    const map = bundle[`${fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
}

/** Marks the entry chunk, whose code the first frame runs nearly all of, for eager compiling. */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'kelvara-compile-hints',
    // The build-time frame's module runs in Node, where the hint means nothing.
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    enforce: 'post',
    // Last, after the build's own additions to the chunk's top.
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHint(bundle) },
  };
}
