import { createTheme, type PaletteColor, type Theme } from '@mui/material/styles';
import scheme from 'virtual:kelvara-color-scheme';
import type { ColorScheme } from '../../build/color-scheme-plugin';
// One variable font file per script carries every weight, 800 of the extra-bold headings included.
import '@fontsource-variable/vazirmatn';

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: PaletteColor;
    secondaryContainer: PaletteColor;
    errorContainer: PaletteColor;
    /** Every Material 3 role, for what MUI's palette has no slot for (surface containers, outline…). */
    m3: ColorScheme;
  }
  interface PaletteOptions {
    primaryContainer?: PaletteColor;
    secondaryContainer?: PaletteColor;
    errorContainer?: PaletteColor;
    m3?: ColorScheme;
  }
}

export const PAGE_BACKGROUND = '#fcf9f6';
export const FONT_FAMILY = "'Vazirmatn Variable', system-ui, sans-serif";

/** Keyboard focus shows on every control, in the same ring. */
const focusRing = { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 } as const;

/**
 * A control may look smaller than 48 × 48 px, but its touch area never is: a transparent layer,
 * centred on it, reaches out to 48 px where it is smaller (each inset is 0 where it is not).
 */
export const touchArea = {
  content: '""',
  position: 'absolute',
  inset: 'min(0px, calc(50% - 24px))',
} as const;

const base = createTheme();
const container = (main: string, contrastText: string) =>
  base.palette.augmentColor({ color: { main, contrastText } });

/**
 * The app's Material 3 theme, right to left, with MUI's own Persian labels; without motion when
 * the system asks for none.
 */
/**
 * MUI's own Persian labels, for the components the app uses that carry one (today the alert's
 * close button). MUI's whole Persian locale would build a number formatter at start-up for
 * tables and pagination the app does not have.
 */
const persianLabels = {
  components: { MuiAlert: { defaultProps: { closeText: 'بستن' } } },
};

export function createKelvaraTheme({ reducedMotion }: { reducedMotion: boolean }): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        primaryContainer: container(scheme.primaryContainer, scheme.onPrimaryContainer),
        secondaryContainer: container(scheme.secondaryContainer, scheme.onSecondaryContainer),
        errorContainer: container(scheme.errorContainer, scheme.onErrorContainer),
        background: { default: PAGE_BACKGROUND, paper: scheme.surfaceContainerLow },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
        m3: scheme,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { textTransform: 'none', fontWeight: 500 },
      },
      ...(reducedMotion && { transitions: { create: () => 'none' } }),
      components: {
        // Its icon grows with the text scale, and so does the room kept for it.
        MuiListItemIcon: { styleOverrides: { root: { minWidth: 'calc(1.5rem + 32px)' } } },
        MuiCssBaseline: {
          styleOverrides: {
            // At a large text size a word wider than its line breaks rather than spill out.
            body: { backgroundColor: PAGE_BACKGROUND, overflowWrap: 'anywhere' },
            // A button's own text is in the app's font, not the browser's fixed-size one, and the
            // page need not look that font up for buttons that only hold an icon.
            button: { font: 'inherit' },
            // A text field shows its focus by its border.
            ':focus-visible:not(.MuiInputBase-input)': focusRing,
          },
        },
        MuiButtonBase: {
          defaultProps: { disableRipple: reducedMotion },
          styleOverrides: {
            root: {
              '&::after': touchArea,
              '&.Mui-focusVisible, &:focus-visible': focusRing,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: 999, paddingInline: 24, minHeight: 40 } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: PAGE_BACKGROUND, color: scheme.onSurface } },
        },
        // A chip grows with its text rather than cutting it.
        MuiChip: {
          styleOverrides: {
            root: { height: 'auto', minHeight: 32 },
            label: { whiteSpace: 'normal', paddingTop: 4, paddingBottom: 4 },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: scheme.surfaceContainerLow } },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface },
            action: { color: scheme.inversePrimary },
          },
        },
        MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
      },
    },
    persianLabels,
  );
}
