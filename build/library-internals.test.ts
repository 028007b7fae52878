// The build and the first frame lean on two libraries' internals, which no version promises to
// keep. This names the versions they were written against: a new version fails here, saying what
// to read again in it before the version below is moved on.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

const WRITTEN_AGAINST: [library: string, version: string, reread: string][] = [
  [
    '@mui/material',
    '9.6.0',
    'build/mui-plain-theme-plugin.ts replaces styles/createTheme.mjs and styles/ThemeProvider.mjs ' +
      'with their plain-theme paths: compare both with the new ones and copy what changed',
  ],
  [
    '@emotion/cache',
    '11.14.0',
    "src/ui/frame-styles.ts marks the frame's style elements data-s, so the cache leaves them where " +
      'they stand, and fills cache.inserted with their names: check both in createCache',
  ],
  [
    '@emotion/react',
    '11.14.0',
    'src/ui/frame-styles.ts writes global styles as data-emotion="<key>-global <name>": check how ' +
      'Global finds and takes over a style element of its own',
  ],
];

describe('library internals the build relies on', () => {
  it.each(WRITTEN_AGAINST)('%s is %s, or: %s', (library, version) => {
    const installed = (require(`${library}/package.json`) as { version: string }).version;
    expect(installed, `${library} is ${installed}`).toBe(version);
  });
});
