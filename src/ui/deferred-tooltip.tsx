import { lazy, Suspense, type ReactElement } from 'react';

const loadTooltip = () => import('@mui/material/Tooltip');
const Tooltip = lazy(loadTooltip);

/** Fetches the tooltip's code once the first frame is up. */
export function preloadTooltip(): void {
  void loadTooltip();
}

/**
 * A tooltip on a control of the first frame: the control shows at once, and gains its tooltip
 * when the tooltip's code (positioning and all) has arrived after that frame.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
