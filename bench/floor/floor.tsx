// The floor the app is measured against: React, MUI and Emotion with the app's right-to-left
// rewriting and the same font, drawing one line of Persian text and nothing of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import '@fontsource-variable/vazirmatn';
import { rtlDeclarations } from '../../src/ui/rtl-declarations';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: "'Vazirmatn Variable', system-ui, sans-serif" },
});
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlDeclarations] });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <nav>
            <Typography>خرید آسان، همراه کلوارا</Typography>
          </nav>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
