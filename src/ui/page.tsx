import type { CSSProperties, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import { useRoute } from './navigator';

/**
 * Keeps content clear of the system's left, right and bottom insets. An inline style: the
 * right-to-left flip of the style sheets would swap the left and right insets.
 */
export const pageInsets: CSSProperties = {
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

export interface PageProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A full page pushed on the navigator: an app bar with the back button, and a scrolling body. */
export function Page({ title, actions, children }: PageProps) {
  const route = useRoute();
  return (
    <Box style={pageInsets} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        color="inherit"
        elevation={0}
        sx={{ bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {/* In a right-to-left layout "back" points to the right. */}
          <IconButton edge="start" aria-label="برگشت" onClick={() => route.pop()}>
            <ArrowForwardOutlined />
          </IconButton>
          {/* A long title, or a large text size, wraps rather than being cut. */}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
