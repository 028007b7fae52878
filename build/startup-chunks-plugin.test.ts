/*
 * Checks the picking of chunks, the tags for index.html and the compile hint on a small hand-made
 * bundle, with no build run. `startupChunks` and `chunksOf` give lists of file names, which
 * `startupTags` and `addCompileHints` then take. The hints are written into the bundle's files in
 * place, so each test makes a bundle of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  addCompileHints,
  chunksOf,
  EAGER_COMPILE_HINT,
  startupChunks,
  startupTags,
  type BundleFile,
} from './startup-chunks-plugin';

/** An entry importing a helper and stepping through two chunks; a lazy screen stays apart. */
function bundle(): Record<string, BundleFile> {
  const chunk = (fields: Partial<BundleFile>): BundleFile => ({
    type: 'chunk',
    code: 'x;',
    ...fields,
  });
  // The entry reaches framework and main by dynamic import, and both import shared, which tests
  // for repeats. Main in turn loads screen dynamically, and screen imports card.
  return {
    'assets/index.js': chunk({
      isEntry: true,
      imports: ['assets/helper.js'],
      dynamicImports: ['assets/framework.js', 'assets/main.js'],
    }),
    'assets/helper.js': chunk({}),
    'assets/framework.js': chunk({ imports: ['assets/shared.js'] }),
    'assets/main.js': chunk({
      imports: ['assets/shared.js'],
      dynamicImports: ['assets/screen.js'],
      viteMetadata: { importedCss: new Set(['assets/main.css']) },
    }),
    'assets/shared.js': chunk({}),
    'assets/screen.js': chunk({
      facadeModuleId: '/app/src/screen.tsx',
      imports: ['assets/card.js'],
      viteMetadata: { importedCss: new Set(['assets/screen.css']) },
    }),
    'assets/card.js': chunk({ facadeModuleId: '/app/src/card.tsx' }),
    'assets/main.js.map': {
      type: 'asset',
      source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
    },
    'assets/logo.png': { type: 'asset', source: new Uint8Array([1]) },
  };
}

describe('start-up chunks', () => {
  // Dynamic imports are followed from the entry alone. Main's own dynamic import of screen is not,
  // so screen and card stay out.
  it('are the entry, its steps and what they import, never a chunk loaded later', () => {
    expect(startupChunks(bundle()).sort()).toEqual([
      'assets/framework.js',
      'assets/helper.js',
      'assets/index.js',
      'assets/main.js',
      'assets/shared.js',
    ]);
  });

  it('are joined, for eager compiling, by the chunks of modules named and what those import', () => {
    expect(chunksOf(bundle(), ['/app/src/screen.tsx']).sort()).toEqual([
      'assets/card.js',
      'assets/screen.js',
    ]);
    // Paths are compared whole, so a path that lacks `src` finds nothing, and an unknown module
    // gives an empty list rather than an error.
    expect(chunksOf(bundle(), ['/app/screen.tsx', '/app/src/other.tsx'])).toEqual([]);
  });

  // The entry and its static import, helper, get no tag. The rest keep the order of the walk:
  // framework, the shared chunk it imports, then main.
  it('are asked for by index.html with their styles, except what the build links itself', () => {
    const tags = startupTags(bundle(), '/');
    expect(tags.map((tag) => [tag.attrs?.['rel'], tag.attrs?.['href']])).toEqual([
      ['stylesheet', '/assets/main.css'],
      ['modulepreload', '/assets/framework.js'],
      ['modulepreload', '/assets/shared.js'],
      ['modulepreload', '/assets/main.js'],
    ]);
  });

  it('are asked for together with the chunks loaded at start, their styles and imports, once', () => {
    const files = bundle();
    const tags = startupTags(files, '/', chunksOf(files, ['/app/src/screen.tsx']));
    expect(tags.map((tag) => [tag.attrs?.['rel'], tag.attrs?.['href']])).toEqual([
      ['stylesheet', '/assets/main.css'],
      ['stylesheet', '/assets/screen.css'],
      ['modulepreload', '/assets/framework.js'],
      ['modulepreload', '/assets/shared.js'],
      ['modulepreload', '/assets/main.js'],
      ['modulepreload', '/assets/screen.js'],
      ['modulepreload', '/assets/card.js'],
    ]);
  });

  it('start with the compile hint on a line of their own; a source map moves down a line', () => {
    const files = bundle();
    addCompileHints(files, startupChunks(files));
    // The second call finds the hint in place and skips the file. Without that check the map would
    // be moved twice, to `;;AAAA`.
    addCompileHints(files, startupChunks(files));
    expect(files['assets/main.js']?.code).toBe(`${EAGER_COMPILE_HINT}x;`);
    expect(files['assets/index.js']?.code).toBe(`${EAGER_COMPILE_HINT}x;`);
    expect(files['assets/screen.js']?.code).toBe('x;');
    // In a source map's mappings a semicolon ends a generated line, so one in front moves all of
    // them down by one.
    expect(JSON.parse(String(files['assets/main.js.map']?.source))).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
    expect(files['assets/logo.png']?.source).toEqual(new Uint8Array([1]));
  });
});
