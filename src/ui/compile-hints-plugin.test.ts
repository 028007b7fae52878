/*
 * Runs `addCompileHint` on a small bundle built by hand, with no Vite build. The function edits
 * the bundle's files in place, so the tests read the outcome from the object they passed in, and
 * `bundle` makes new objects on each call to keep one test's edits from the other.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHint, EAGER_COMPILE_HINT } from './compile-hints-plugin';

function bundle() {
  return {
    'assets/index.js': { type: 'chunk' as const, isEntry: true, code: 'const a=1;' },
    'assets/index.js.map': {
      type: 'asset' as const,
      source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
    },
    'assets/lazy.js': { type: 'chunk' as const, isEntry: false, code: 'export{};' },
    'assets/logo.png': { type: 'asset' as const, source: new Uint8Array([1]) },
  };
}

describe('addCompileHint', () => {
  it('puts the hint first in the entry chunk only, and moves its source map down a line', () => {
    const files = bundle();
    addCompileHint(files);
    expect(files['assets/index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    // In a source map `;` ends a generated line, so the hint's line gets no mappings and `AAAA`
    // describes line two.
    expect(JSON.parse(files['assets/index.js.map'].source)).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
    expect(files['assets/lazy.js'].code).toBe('export{};');
    expect(files['assets/logo.png'].source).toEqual(new Uint8Array([1]));
  });

  it('leaves a chunk that already starts with the hint as it is', () => {
    const files = bundle();
    addCompileHint(files);
    // Without the early skip this call would make the mappings `;;AAAA`.
    addCompileHint(files);
    expect(files['assets/index.js'].code).toBe(`${EAGER_COMPILE_HINT}const a=1;`);
    expect(JSON.parse(files['assets/index.js.map'].source)).toMatchObject({ mappings: ';AAAA' });
  });
});
