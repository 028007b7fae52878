import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | undefined;
let loading = false;
let announceLoaded: (tooltip: TooltipComponent) => void = () => undefined;
const whenLoaded = new Promise<TooltipComponent>((resolve) => (announceLoaded = resolve));

/** Fetches the tooltip's code; the shell asks for it once the first frame is up. */
export function preloadTooltip(): void {
  if (loading || loaded !== undefined) return;
  loading = true;
  import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
      announceLoaded(module.default);
    },
    // The controls keep working without it; the next call tries again.
    () => (loading = false),
  );
}

/**
 * A tooltip on a control of the first frame: the control shows at once, and gains its tooltip
 * when the tooltip's code (positioning and all) has arrived. Drawing the control never asks for
 * that code, so it does not compete with what the first frame's screen is loading.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  useEffect(() => {
    let mounted = true;
    void whenLoaded.then((tooltip) => mounted && setTooltip(() => tooltip));
    return () => {
      mounted = false;
    };
  }, []);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}
