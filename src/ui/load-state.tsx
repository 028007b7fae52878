import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress, { type CircularProgressProps } from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

const RETRY = 'تلاش دوباره';
/** The name a screen reader gives every progress indicator. */
export const LOADING = 'در حال بارگذاری';

/** The circular progress indicator, named for the screen reader. */
export function Spinner(props: CircularProgressProps) {
  return <CircularProgress aria-label={LOADING} {...props} />;
}

/** The page has nothing to show yet. */
export function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <Spinner />
    </Box>
  );
}

/** A small spinner in a part of the page of the given height (a block, a row). */
export function PartProgress({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <Spinner size={28} />
    </Box>
  );
}

export interface RetryProps {
  /** The failure, above the button; without it the button's label says it all. */
  message?: string;
  /** The button's text: "تلاش دوباره" unless the screen words it otherwise. */
  retryLabel?: string;
  onRetry: () => void;
}

/** A failure and its retry button, centred in the page where the content would be. */
export function LoadFailure(props: RetryProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'grid', placeItems: 'center', p: 3 }}>
      <RetryLine {...props} />
    </Box>
  );
}

/** A failure and its retry button, in the flow of the page. */
export function RetryLine({ message, retryLabel = RETRY, onRetry }: RetryProps) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
      {message !== undefined && <Typography>{message}</Typography>}
      <Button variant="text" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Stack>
  );
}

/** What an empty list says. */
export function EmptyText({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>{text}</Typography>
  );
}

export interface ListFooterProps {
  loading: boolean;
  /** The last page failed: its message, and a retry of that page. */
  failure?: { message: string; onRetry: () => void };
  /** Shown, when the list is settled and not empty, to fetch the next page. */
  more?: { label: string; onMore: () => void };
  /** Shown when the list is settled and empty. */
  emptyText?: string;
  empty: boolean;
}

/**
 * The end of a list that pages: the spinner while a page loads, the failure with its retry,
 * the empty text, or the button for more. A live region, so each change is announced.
 */
export function ListFooter({ loading, failure, more, emptyText, empty }: ListFooterProps) {
  const settled = !loading && failure === undefined;
  return (
    <Stack spacing={1} role="status" sx={{ alignItems: 'center', py: 1 }}>
      {loading && <Spinner />}
      {failure && <RetryLine message={failure.message} onRetry={failure.onRetry} />}
      {settled && empty && emptyText !== undefined && <Typography>{emptyText}</Typography>}
      {settled && !empty && more && (
        <Button variant="outlined" onClick={more.onMore}>
          {more.label}
        </Button>
      )}
    </Stack>
  );
}

/** The only text of a page whose customer is gone. */
export function CentredNote({ text }: { text: string }) {
  return (
    <Stack sx={{ flex: 1, justifyContent: 'center', alignItems: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Stack>
  );
}
