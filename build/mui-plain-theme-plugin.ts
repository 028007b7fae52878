import type { Plugin } from 'vite';

// MUI's `createTheme` and `ThemeProvider` carry, beside the plain theme, the whole machinery of
// themes in CSS variables (about 8 KiB compressed), which every MUI component pulls in through its
// default theme. The app's theme has no CSS variables and no colour schemes, and for such a theme
// both take the plain path; these modules are that path alone.
const CREATE_THEME = `import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build has no themes in CSS variables nor colour schemes');
  }
  return createThemeNoVars(options, ...args);
}
`;

const THEME_PROVIDER = `'use client';
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';
import THEME_ID from './identifier.mjs';
import { jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const plainTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) {
      throw new Error('This build has no themes in CSS variables nor colour schemes');
    }
    // As MUI does: no variables of an enclosing theme leak into this one.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plainTheme, ...props });
}
`;

const REPLACED: readonly [RegExp, string][] = [
  [/[/\\]@mui[/\\]material[/\\]styles[/\\]createTheme\.mjs$/, CREATE_THEME],
  [/[/\\]@mui[/\\]material[/\\]styles[/\\]ThemeProvider\.mjs$/, THEME_PROVIDER],
];

/** The code that replaces one of MUI's modules, given its resolved path; undefined for others. */
export function plainThemeModule(id: string): string | undefined {
  return REPLACED.find(([path]) => path.test(id))?.[1];
}

/** Builds MUI's theme functions without their CSS-variables half. */
export function muiPlainThemePlugin(): Plugin {
  return {
    name: 'kelvara-mui-plain-theme',
    enforce: 'pre',
    load: (id) => plainThemeModule(id) ?? null,
  };
}
