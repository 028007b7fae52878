// The app's look: the Material theme, mirrored for right to left, and the style cache that takes
// over the styles the build-time first frame brought along.
import { useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { adoptFrameStyles, adoptPageStyles } from './ui/frame-styles';
import { useDisplay } from './ui/platform-context';
import { rtlDeclarations } from './ui/rtl-declarations';
import { createKelvaraTheme } from './ui/theme';

/** The app's styles, mirrored for right to left; the shell's first frame is drawn with it too. */
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlDeclarations] });

/** Takes the first frame's style elements as the cache's own, where they stand; once, at start. */
export function adoptFirstFrameStyles(document: Document): void {
  adoptFrameStyles(rtlCache, document);
}

/** Puts the pages' styles that came with the frame in; once, after the first frame. */
export function addPageStyles(document: Document): void {
  adoptPageStyles(rtlCache, document);
}

/** The theme, mirrored for right to left; the build-time frame draws its sample rows in it too. */
export function ThemedApp({ children }: { children: ReactNode }) {
  const { reducedMotion } = useDisplay();
  const theme = useMemo(() => createKelvaraTheme({ reducedMotion }), [reducedMotion]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
