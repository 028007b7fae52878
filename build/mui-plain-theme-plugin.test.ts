/*
 * Compares MUI as the plugin rebuilds it with MUI as the test's own imports give it. A Vite dev
 * server in middleware mode loads MUI's styles, its Button and the app's theme through the two
 * plugins, and `beforeAll` keeps the results in `plain` for the tests below. Themes are compared
 * as JSON and a button as rendered HTML, so a difference in settings or in drawing shows up. The
 * remaining tests check which paths are replaced and which options are refused.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import Button from '@mui/material/Button';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colorSchemePlugin } from './color-scheme-plugin';
import { muiPlainThemePlugin, plainThemeModule } from './mui-plain-theme-plugin';
import { createKelvaraTheme } from '../src/ui/theme';

interface PlainModules {
  createTheme: (options?: object) => Theme;
  ThemeProvider: ComponentType<{ theme: Theme; children?: ReactNode }>;
  Button: ComponentType<{ children?: ReactNode }>;
  createKelvaraTheme: typeof createKelvaraTheme;
}

// MUI and the app's theme as the build makes them: through the plugin, from MUI's own files.
let server: ViteDevServer;
let plain: PlainModules;

beforeAll(async () => {
  // `noExternal` sends MUI through Vite's own pipeline. Left external, it would be loaded by Node,
  // and the plugin's `load` hook would not see its files.
  server = await createServer({
    configFile: false,
    logLevel: 'silent',
    plugins: [muiPlainThemePlugin(), colorSchemePlugin()],
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['@mui/material'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // One server loads all three, so they share module instances: the Button reads its theme from
  // the same context that the provider fills.
  const [styles, button, theme] = await Promise.all([
    server.ssrLoadModule('@mui/material/styles'),
    server.ssrLoadModule('@mui/material/Button'),
    server.ssrLoadModule('/src/ui/theme.ts'),
  ]);
  plain = {
    createTheme: styles['createTheme'],
    ThemeProvider: styles['ThemeProvider'],
    Button: button['default'],
    createKelvaraTheme: theme['createKelvaraTheme'],
  } as PlainModules;
}, 60_000);

// `server` is still undefined if `createServer` failed, hence the `?.`.
afterAll(() => server?.close());

/** A theme's settings and values; its functions are made anew with each theme. */
const settings = (theme: Theme): unknown => JSON.parse(JSON.stringify(theme));

describe("MUI's theme without its CSS-variables half", () => {
  it('replaces only the theme function and its provider', () => {
    const styles = '/app/node_modules/@mui/material/styles';
    expect(plainThemeModule(`${styles}/createTheme.mjs`)).toContain('createThemeNoVars');
    expect(plainThemeModule(`${styles}/ThemeProvider.mjs`)).toContain('ThemeProviderNoVars');
    // The replacement for createTheme.mjs imports this very file, so it has to stay MUI's own.
    expect(plainThemeModule(`${styles}/createThemeNoVars.mjs`)).toBeUndefined();
    expect(plainThemeModule('/app/src/ui/theme.ts')).toBeUndefined();
  });

  it.each([false, true])(
    "makes the app's theme as MUI does (reduced motion %s)",
    (reducedMotion) => {
      const built = plain.createKelvaraTheme({ reducedMotion });
      expect(built.direction).toBe('rtl');
      expect(settings(built)).toEqual(settings(createKelvaraTheme({ reducedMotion })));
    },
  );

  it("draws a component in the app's theme as MUI does, styles included", () => {
    const real = renderToString(
      createElement(
        ThemeProvider,
        { theme: createKelvaraTheme({ reducedMotion: false }) },
        createElement(Button, null, 'خرید'),
      ),
    );
    const built = renderToString(
      createElement(
        plain.ThemeProvider,
        { theme: plain.createKelvaraTheme({ reducedMotion: false }) },
        createElement(plain.Button, null, 'خرید'),
      ),
    );
    expect(built).toContain('خرید');
    // Emotion names classes by a hash of their styles, so equal HTML means equal styles too.
    expect(built).toBe(real);
  });

  it.each([{ cssVariables: true }, { colorSchemes: { dark: true } }])(
    'refuses a theme that asks for %o, rather than drawing it wrongly',
    (options) => {
      // `cssVariables` is refused when truthy, `colorSchemes` as soon as the key is present.
      expect(() => plain.createTheme(options)).toThrow(/CSS variables/);
    },
  );
});
