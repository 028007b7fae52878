import { Fragment, useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Listenable } from './lib/notifier';
import { useRoute } from './ui/navigator';
import { useDisplay } from './ui/platform-context';

export const STEP_MS = 4_000;
export const PAUSE_MS = 8_000;
export const MOVE_MS = 700;
/** One home category item (96 wide) and the gap after it. */
export const STEP_PX = 106;
const LONG_AGO = new Date(2000, 0, 1).getTime();
/** Without a scrollend event, a row counts as still after this long without a scroll. */
const SCROLL_QUIET_MS = 250;

/** The row as laid out now. */
export interface StripMetrics {
  /** Distance scrolled from the row's start. */
  offset: number;
  /** The largest possible offset. */
  maxOffset: number;
  /** Has a size and is not wholly above or below the screen, in a visible document. */
  onScreen: boolean;
  /** The shopper or an animation is moving the row right now. */
  scrolling: boolean;
}

export interface StripView {
  /** Undefined while the row is not laid out. */
  metrics(): StripMetrics | undefined;
  animateTo(offset: number, durationMs: number): void;
  /** Ends a running animation where it is. */
  stop(): void;
}

/** Where one step goes: back to the start at the end (within 1 px), else 106 further. */
export function nextOffset(offset: number, maxOffset: number): number {
  if (offset >= maxOffset - 1) return 0;
  return Math.min(Math.max(offset + STEP_PX, 0), maxOffset);
}

/**
 * Moves the row on every 4 seconds, but never against the shopper: not while held, not for 8
 * seconds after any pointer event, and not while it cannot be seen.
 */
export class AutoStripController {
  held = false;
  pausedUntil = LONG_AGO;
  view: StripView | undefined;
  private readonly timer: ReturnType<typeof setInterval>;
  private disposed = false;

  constructor(
    private readonly route: { readonly isCurrent: boolean } & Listenable,
    private readonly display: { readonly reducedMotion: boolean },
    private readonly now: () => number = Date.now,
  ) {
    this.timer = setInterval(() => this.advance(), STEP_MS);
    route.addListener(this.onRouteChange);
  }

  /** A page opened over the strip's own stops a move under way, as a finger on the strip does. */
  private readonly onRouteChange = (): void => {
    if (!this.route.isCurrent) this.view?.stop();
  };

  pause(): void {
    this.pausedUntil = this.now() + PAUSE_MS;
  }

  pointerDown(): void {
    this.held = true;
    this.view?.stop();
    this.pause();
  }

  /** Pointer up or cancelled. */
  pointerUp(): void {
    this.held = false;
    this.pause();
  }

  /** One timer step; the first check that fails leaves the row where it is. */
  advance(): void {
    if (this.disposed || this.held) return;
    if (this.now() < this.pausedUntil) return;
    const view = this.view;
    const metrics = view?.metrics();
    if (view === undefined || metrics === undefined) return;
    if (this.display.reducedMotion || !this.route.isCurrent || !metrics.onScreen) return;
    if (metrics.maxOffset <= 0 || metrics.scrolling) return;
    view.animateTo(nextOffset(metrics.offset, metrics.maxOffset), MOVE_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.route.removeListener(this.onRouteChange);
    this.view?.stop();
    this.view = undefined;
  }
}

/** CSS's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  // Exact ends, so a finished move lands on its target rather than a hair short of it.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const curve = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
  // x grows with u, so halving finds the u whose x is t.
  let low = 0;
  let high = 1;
  for (let round = 0; round < 24; round += 1) {
    const middle = (low + high) / 2;
    if (curve(middle, 0.42, 0.58) < t) low = middle;
    else high = middle;
  }
  return curve((low + high) / 2, 0, 1);
}

/** A horizontally scrolling element seen through StripView; offsets count from its start side. */
class ScrollRow implements StripView {
  private frame = 0;
  private animating = false;
  private lastScroll = -Infinity;
  private ended = true;

  constructor(private readonly element: HTMLElement) {
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('scrollend', this.onScrollEnd);
  }

  metrics(): StripMetrics | undefined {
    const { element } = this;
    if (!element.isConnected) return undefined;
    const rect = element.getBoundingClientRect();
    const sized = rect.width > 0 && rect.height > 0;
    return {
      // Right to left, scrollLeft runs from 0 down to minus the largest offset.
      offset: Math.abs(element.scrollLeft),
      maxOffset: element.scrollWidth - element.clientWidth,
      onScreen:
        sized &&
        rect.bottom > 0 &&
        rect.top < window.innerHeight &&
        document.visibilityState !== 'hidden',
      scrolling:
        this.animating || (!this.ended && performance.now() - this.lastScroll < SCROLL_QUIET_MS),
    };
  }

  animateTo(offset: number, durationMs: number): void {
    this.stop();
    const { element } = this;
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    const from = Math.abs(element.scrollLeft);
    const began = performance.now();
    this.animating = true;
    const step = (time: number) => {
      const progress = Math.min(1, Math.max(0, (time - began) / durationMs));
      element.scrollLeft = sign * (from + (offset - from) * easeInOut(progress));
      if (progress < 1) this.frame = requestAnimationFrame(step);
      else this.animating = false;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.animating = false;
  }

  dispose(): void {
    this.stop();
    this.element.removeEventListener('scroll', this.onScroll);
    this.element.removeEventListener('scrollend', this.onScrollEnd);
  }

  private readonly onScroll = (): void => {
    this.lastScroll = performance.now();
    this.ended = false;
  };

  private readonly onScrollEnd = (): void => {
    this.ended = true;
  };
}

export interface AutoCategoryStripProps {
  count: number;
  builder: (index: number) => ReactNode;
}

/** A row of items, 120 high and 10 apart, that moves on by itself. */
export function AutoCategoryStrip({ count, builder }: AutoCategoryStripProps) {
  const route = useRoute();
  const { reducedMotion } = useDisplay();
  const row = useRef<HTMLDivElement>(null);
  const strip = useRef<AutoStripController>(undefined);
  // Read at every tick, so a change of the setting keeps the strip's hold, pause and timer.
  const motion = useRef({ reducedMotion });
  useEffect(() => {
    motion.current.reducedMotion = reducedMotion;
  }, [reducedMotion]);

  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    const controller = new AutoStripController(route, motion.current);
    const view = new ScrollRow(element);
    controller.view = view;
    strip.current = controller;
    return () => {
      controller.dispose();
      view.dispose();
      strip.current = undefined;
    };
  }, [route]);

  return (
    <Box
      ref={row}
      onPointerDown={() => strip.current?.pointerDown()}
      onPointerUp={() => strip.current?.pointerUp()}
      onPointerCancel={(event: PointerEvent) => {
        // A touch that the browser takes over as a scroll is cancelled while the finger stays
        // down; its touchend tells when it is lifted.
        if (event.pointerType !== 'touch') strip.current?.pointerUp();
      }}
      onTouchEnd={() => strip.current?.pointerUp()}
      onTouchCancel={() => strip.current?.pointerUp()}
      onWheel={() => strip.current?.pause()}
      sx={{
        display: 'flex',
        gap: '10px',
        // Its items grow with the text size, and so does the row.
        minHeight: 120,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Fragment key={index}>{builder(index)}</Fragment>
      ))}
    </Box>
  );
}
