// The floor of the tap steps: React, MUI and Emotion with the app's right-to-left rewriting and
// the same font, two tabs and the plain pages that the app's steps open.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import '@fontsource-variable/vazirmatn';
import { rtlDeclarations } from '../../../src/ui/rtl-declarations';
import { PageStack } from './page-stack';
import { TABS } from './screens';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: "'Vazirmatn Variable', system-ui, sans-serif" },
});
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlDeclarations] });

function Tabs() {
  const [selected, select] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" key={selected} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {TABS[selected]?.body}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        onChange={(_event, index: number) => select(index)}
      >
        {TABS.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} />
        ))}
      </BottomNavigation>
    </Box>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PageStack root={<Tabs />} />
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
