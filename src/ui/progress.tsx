import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';

/** The page has nothing to show yet. */
export function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The page shows its content and waits for more. */
export function LinearWait() {
  return <LinearProgress sx={{ height: 3 }} />;
}
