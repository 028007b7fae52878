import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Spinner } from './load-state';

/** How far the finger must pull, in pixels, to start a refresh. */
export const PULL_THRESHOLD = 64;
const PULL_DAMPING = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

type PullState = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A vertically scrolling container that can always be pulled, even when its content is short.
 * Pulling down from the top past the threshold calls `onRefresh`; the indicator stays until the
 * promise it returns settles. Its failures are the caller's to show.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PullState>({ kind: 'idle' });
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    let refreshing = false;
    let mounted = true;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = !refreshing && element.scrollTop <= 0 && touch ? touch.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      distance = Math.max(0, (touch.clientY - startY) * PULL_DAMPING);
      if (distance > 0 && event.cancelable) event.preventDefault();
      setState(distance > 0 ? { kind: 'pulling', distance } : { kind: 'idle' });
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance < PULL_THRESHOLD) {
        setState({ kind: 'idle' });
        return;
      }
      refreshing = true;
      setState({ kind: 'refreshing' });
      void run(refreshRef.current).finally(() => {
        refreshing = false;
        if (mounted) setState({ kind: 'idle' });
      });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must not also scroll or bounce the page.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset =
    state.kind === 'pulling' ? Math.min(state.distance, PULL_THRESHOLD * 1.5) : PULL_THRESHOLD;
  return (
    <Box
      ref={scroller}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
      }}
    >
      {state.kind !== 'idle' && (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: offset - 40,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1 }}>
            {state.kind === 'refreshing' ? (
              <Spinner size={24} />
            ) : (
              <Spinner
                size={24}
                variant="determinate"
                value={Math.min(100, (state.distance / PULL_THRESHOLD) * 100)}
              />
            )}
          </Box>
        </Box>
      )}
      {/* One pixel taller than the box, so the content can always be scrolled and pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}

/** Waits for the refresh however it ends (a synchronous throw too); the screen shows its own failures. */
async function run(refresh: () => Promise<void>): Promise<void> {
  try {
    await refresh();
  } catch {
    // Nothing to do here: the indicator only has to end.
  }
}
