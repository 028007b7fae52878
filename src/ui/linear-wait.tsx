import LinearProgress from '@mui/material/LinearProgress';
import { LOADING } from './load-state';

/** The page shows its content and waits for more. Apart from the other load-state views, as
 * only pages opened later draw it, so the first frame does not carry its code. */
export function LinearWait() {
  return <LinearProgress aria-label={LOADING} sx={{ height: 3 }} />;
}
