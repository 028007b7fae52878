// The pages' code runs for the first time while the app is idle: each sample page is drawn once,
// outside the document, so that a page's first opening in a tap runs code already compiled.
// Layout is not warmed: nothing of it is in the document.
import { useLayoutEffect, useRef, type ComponentType, type ReactElement, type Ref } from 'react';
import { flushSync } from 'react-dom';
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

/** Draws `element` into an element outside the document, at once, and takes it away again. */
function drawOffScreen(element: ReactElement): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(element));
  root.unmount();
}

/** Draws a started ripple, then every sample page, one an idle moment (`whenIdle`). */
export async function warmPages(
  shell: StoreShell,
  platform: Platform,
  whenIdle: () => Promise<void>,
): Promise<void> {
  await whenIdle();
  drawOffScreen(
    <ThemedApp>
      <StartedRipple />
    </ThemedApp>,
  );
  const { samplePages, SamplePage } = await import('./sample-pages');
  for (const page of samplePages(shell, platform)) {
    await whenIdle();
    drawOffScreen(<SamplePage page={page} platform={platform} shell={shell} />);
  }
}
