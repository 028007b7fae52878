// Build-time only: the colour library stays out of the app's bundle.
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { Plugin } from 'vite';

export const SEED_COLOR = 0xff89364f;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type ColorRole = (typeof ROLES)[number];
/** The Material 3 roles as "#rrggbb" texts. */
export type ColorScheme = Record<ColorRole, string>;

/** The Material 3 light scheme (tonal spot, standard contrast) generated from `seed`. */
export function lightScheme(seed: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const entries = ROLES.map((role) => [
    role,
    hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)),
  ]);
  return Object.fromEntries(entries) as ColorScheme;
}

const MODULE_ID = 'virtual:kelvara-color-scheme';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Serves the app's colour scheme as a module: `import scheme from 'virtual:kelvara-color-scheme'`. */
export function colorSchemePlugin(seed = SEED_COLOR): Plugin {
  return {
    name: 'kelvara-color-scheme',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(lightScheme(seed))};` : undefined,
  };
}
