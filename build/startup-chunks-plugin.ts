import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

// V8 reads this as "every function here runs at start" only on a script's first line: it then
// compiles them while the script streams in, off the main thread, instead of one by one on
// their first call during the first render. Other engines see a comment.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface BundleFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  code?: string;
  source?: string | Uint8Array;
  imports?: string[];
  dynamicImports?: string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The chunks the app starts with: the entry, the steps it imports, and all they import. The
 * entry evaluates the steps one task apart, so none of them holds the page for long.
 */
export function startupChunks(bundle: Record<string, BundleFile>): string[] {
  return closure(bundle, (fileName, file) =>
    file.isEntry === true ? [fileName, ...(file.dynamicImports ?? [])] : [],
  );
}

/**
 * The chunks of the given modules (by their full paths) and all they import: code the app asks
 * for as it starts, which comes after the first frame but whose functions the first rows call.
 */
export function chunksOf(bundle: Record<string, BundleFile>, modules: readonly string[]): string[] {
  return closure(bundle, (fileName, file) =>
    modules.includes(file.facadeModuleId ?? '') ? [fileName] : [],
  );
}

/** The chunks that `roots` picks, and every chunk they import, without repeats. */
function closure(
  bundle: Record<string, BundleFile>,
  roots: (fileName: string, file: BundleFile) => string[],
): string[] {
  const found = new Set<string>();
  const visit = (fileName: string): void => {
    const file = bundle[fileName];
    if (found.has(fileName) || file?.type !== 'chunk') return;
    found.add(fileName);
    for (const imported of file.imports ?? []) visit(imported);
  };
  for (const [fileName, file] of Object.entries(bundle)) {
    if (file.type === 'chunk') roots(fileName, file).forEach(visit);
  }
  return [...found];
}

/** Puts the hint on the first line of each chunk, and moves its source map down by that line. */
export function addCompileHints(bundle: Record<string, BundleFile>, fileNames: string[]): void {
  for (const fileName of fileNames) {
    const file = bundle[fileName];
    if (file?.code === undefined || file.code.startsWith(EAGER_COMPILE_HINT)) continue;
    file.code = EAGER_COMPILE_HINT + file.code;
    const map = bundle[`${fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
}

/**
 * What index.html asks for at once besides the entry: every start-up chunk and its styles, so
 * each step's code is there when the step comes, and the chunks `alsoLoaded`. The build links the
 * entry's own imports itself.
 */
export function startupTags(
  bundle: Record<string, BundleFile>,
  base: string,
  alsoLoaded: readonly string[] = [],
): HtmlTagDescriptor[] {
  const entryImports = new Set(
    Object.values(bundle).flatMap((file) => (file.isEntry === true ? (file.imports ?? []) : [])),
  );
  const chunks = [...new Set([...startupChunks(bundle), ...alsoLoaded])].filter(
    (fileName) => bundle[fileName]?.isEntry !== true && !entryImports.has(fileName),
  );
  const styles = [
    ...new Set(
      chunks.flatMap((fileName) => [...(bundle[fileName]?.viteMetadata?.importedCss ?? [])]),
    ),
  ];
  const link = (rel: string, fileName: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel, crossorigin: '', href: `${base}${fileName}` },
    injectTo: 'head',
  });
  return [
    ...styles.map((fileName) => link('stylesheet', fileName)),
    ...chunks.map((fileName) => link('modulepreload', fileName)),
  ];
}

/**
 * Preloads the start-up chunks from index.html and marks them for eager compiling, with the
 * chunks of `loadedAtStart` (module paths under the project, as `src/home-block-views.tsx`):
 * code that is evaluated only when first imported, but that the first screen is sure to need.
 */
export function startupChunksPlugin({
  loadedAtStart = [],
}: { loadedAtStart?: readonly string[] } = {}): Plugin {
  let config: ResolvedConfig;
  const chunksLoadedAtStart = (bundle: Record<string, BundleFile>) =>
    chunksOf(
      bundle,
      loadedAtStart.map((module) => resolve(config.root, module)),
    );
  return {
    name: 'kelvara-startup-chunks',
    // The build-time frame's module runs in Node, where none of this means anything.
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: (_html, { bundle = {} }) =>
      startupTags(bundle, config.base, chunksLoadedAtStart(bundle)),
    // Last, after the build's own additions to the chunks' tops. A chunk in both lists is
    // marked once.
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        addCompileHints(bundle, [...startupChunks(bundle), ...chunksLoadedAtStart(bundle)]);
      },
    },
  };
}
