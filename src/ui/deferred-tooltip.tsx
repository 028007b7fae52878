import { useEffect, useState, type ReactElement } from 'react';
import { preloadable } from './preloadable';

const tooltip = preloadable(async () => (await import('@mui/material/Tooltip')).default);

/** Fetches the tooltip's code; the shell asks for it once the first frame is up. */
export function preloadTooltip(): void {
  // The controls keep working without it; the next call tries again.
  tooltip.preload().catch(() => undefined);
}

/**
 * A tooltip on a control of the first frame: the control shows at once, and gains its tooltip
 * when the tooltip's code (positioning and all) has arrived. Drawing the control never asks for
 * that code, so it does not compete with what the first frame's screen is loading.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [loaded, setLoaded] = useState(tooltip.isLoaded);
  useEffect(() => {
    let mounted = true;
    void tooltip.whenLoaded.then(() => mounted && setLoaded(true));
    return () => {
      mounted = false;
    };
  }, []);
  return loaded ? <tooltip.Component title={title}>{children}</tooltip.Component> : children;
}
