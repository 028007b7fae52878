// The pages' code runs for the first time while the app is idle: each sample page is drawn once,
// outside the document, so that a page's first opening in a tap runs code already compiled.
// Layout is not warmed: nothing of it is in the document.
import {
  startTransition,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { createRoot } from 'react-dom/client';
import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import type { Platform } from './platform';
import type { StoreShell } from './store-shell';
import { ThemedApp } from './themed-app';

// Its declared type is the render function inside, not the component it exports.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * A ripple, started as it is drawn. A button draws its ripple only when touched, so its rules,
 * which the build cannot draw, would otherwise go in with the app's first touch.
 */
function StartedRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  useLayoutEffect(() => ripple.current?.start(undefined, { center: true }), []);
  return (
    <span>
      <TouchRipple ref={ripple} />
    </span>
  );
}

/** Its children, calling `onDrawn` once they are in place. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

/**
 * Draws `element` into an element outside the document and takes it away again. As a transition,
 * the drawing yields to the browser every few ms: it holds no tap up.
 */
async function drawOffScreen(element: ReactNode): Promise<void> {
  const root = createRoot(document.createElement('div'));
  await new Promise<void>((drawn) => {
    startTransition(() => root.render(<Drawn onDrawn={drawn}>{element}</Drawn>));
  });
  root.unmount();
}

/** Draws a started ripple, then every sample page, one an idle moment (`whenIdle`). */
export async function warmPages(
  shell: StoreShell,
  platform: Platform,
  whenIdle: () => Promise<void>,
): Promise<void> {
  await whenIdle();
  await drawOffScreen(
    <ThemedApp>
      <StartedRipple />
    </ThemedApp>,
  );
  const { samplePages, SamplePage } = await import('./sample-pages');
  for (const page of samplePages(shell, platform)) {
    await whenIdle();
    await drawOffScreen(<SamplePage page={page} platform={platform} shell={shell} />);
  }
}
