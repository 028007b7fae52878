import { useLayoutEffect, useRef, type RefObject } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';

const SLIDE_MS = 280;

// A page is as wide as the screen, so it slides from a known offset: nothing of the page is
// measured in the tap's task. Material's easing: decelerating in, sharp out.
const OFF_SCREEN = { transform: 'translateX(-100vw)' };
const ON_SCREEN = { transform: 'none' };
const ENTER_EASING = 'cubic-bezier(0, 0, 0.2, 1)';
const EXIT_EASING = 'cubic-bezier(0.4, 0, 0.6, 1)';

/**
 * Slides the page in from the left (right to left, a new page comes from the start side of the
 * reading) when it opens, and out when it closes; `onEntered` once it is in, `onExited` once it
 * is out. A page that closes while it still comes in turns back from where it is.
 */
function usePageSlide(
  closed: boolean,
  reducedMotion: boolean,
  onEntered: () => void,
  onExited: () => void,
): RefObject<HTMLDivElement | null> {
  const element = useRef<HTMLDivElement | null>(null);
  const entering = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || reducedMotion) {
      if (closed) onExited();
      else onEntered();
      return;
    }
    // Without the Web Animations API the page is in at once, and still leaves after the slide's time.
    if (typeof node.animate !== 'function') {
      if (!closed) return onEntered();
      const timer = setTimeout(onExited, SLIDE_MS);
      return () => clearTimeout(timer);
    }
    if (!closed) {
      entering.current = node.animate([OFF_SCREEN, ON_SCREEN], {
        duration: SLIDE_MS,
        easing: ENTER_EASING,
      });
      entering.current.onfinish = onEntered;
      return;
    }
    const running = entering.current?.playState === 'running' ? entering.current : undefined;
    const exit =
      running ??
      node.animate([ON_SCREEN, OFF_SCREEN], {
        duration: SLIDE_MS,
        easing: EXIT_EASING,
        fill: 'forwards',
      });
    if (running !== undefined) running.reverse();
    exit.onfinish = onExited;
    // Only opening and closing slide; a setting that changes meanwhile applies to the next page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closed]);
  return element;
}

export interface PageSlideProps extends BoxProps {
  closed: boolean;
  reducedMotion: boolean;
  onEntered: () => void;
  onExited: () => void;
}

/** A pushed page's layer, sliding in as it opens and out as it closes. */
export function PageSlide({ closed, reducedMotion, onEntered, onExited, ...box }: PageSlideProps) {
  const slide = usePageSlide(closed, reducedMotion, onEntered, onExited);
  return <Box ref={slide} {...box} />;
}
