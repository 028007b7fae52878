import LinearProgress from '@mui/material/LinearProgress';

/** The page shows its content and waits for more. Apart from the other load-state views, as
 * only pages opened later draw it, so the first frame does not carry its code. */
export function LinearWait() {
  return <LinearProgress sx={{ height: 3 }} />;
}
