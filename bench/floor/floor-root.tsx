// What every floor starts with: React, MUI and Emotion right to left with the app's own
// rewriting, and the app's font.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import '@fontsource-variable/vazirmatn';
import { rtlDeclarations } from '../../src/ui/rtl-declarations';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: "'Vazirmatn Variable', system-ui, sans-serif" },
});
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlDeclarations] });

/** Renders `content` in the page's root element, in the theme. */
export function renderFloor(content: ReactNode): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {content}
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
