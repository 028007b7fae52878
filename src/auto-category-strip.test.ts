/*
 * Drives the strip's timer on a fake clock with a fake row and a fake route, so hours of waiting
 * become exact steps. strip() wires a controller to them; tests then advance the clock and compare
 * the offsets the row was sent to. The step and easing functions are checked on their own with
 * plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AutoStripController,
  easeInOut,
  nextOffset,
  type StripMetrics,
  type StripView,
} from './auto-category-strip';
import { Notifier } from './lib/notifier';

class TestRow implements StripView {
  /**
   * Passes every check in advance(), so a test that changes one value shows the effect of that
   * value alone.
   */
  now: StripMetrics | undefined = { offset: 0, maxOffset: 500, onScreen: true, scrolling: false };
  moves: number[] = [];

  metrics(): StripMetrics | undefined {
    // A copy, so a reading already taken does not change when animateTo() moves the row.
    return this.now && { ...this.now };
  }

  animateTo(offset: number, durationMs: number): void {
    expect(durationMs).toBe(700);
    this.moves.push(offset);
    // Jumps to the target at once, so the next tick steps on from there without any animation
    // frames.
    if (this.now) this.now.offset = offset;
  }

  stops = 0;

  stop(): void {
    this.stops += 1;
  }
}

/** The strip's page, which a page opened over it makes no longer current. */
class TestRoute extends Notifier {
  private current = true;

  get isCurrent(): boolean {
    return this.current;
  }

  set isCurrent(current: boolean) {
    this.current = current;
    // Sent after the field is set, because the controller's listener reads isCurrent when it is
    // called.
    this.notifyListeners();
  }
}

function strip() {
  const route = new TestRoute();
  const display = { reducedMotion: false };
  const controller = new AutoStripController(route, display);
  const row = new TestRow();
  // Must be set before the first tick, as a controller without a view does not move anything.
  controller.view = row;
  return { controller, row, route, display };
}

beforeEach(() => {
  // Has to come before strip(): the controller starts its interval and picks up Date.now in its
  // constructor.
  vi.useFakeTimers({ now: new Date(2026, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

// The last pixel counts as the end. With a maximum of 500, 498.9 is below 499 and steps to 604.9,
// capped at 500, while 499 goes back to 0.
describe('nextOffset', () => {
  it.each([
    [0, 500, 106],
    [300, 500, 406],
    [450, 500, 500],
    [498.9, 500, 500],
    [499, 500, 0],
    [500, 500, 0],
  ])('from %d with a largest offset of %d goes to %d', (offset, max, target) => {
    expect(nextOffset(offset, max)).toBe(target);
  });
});

describe('AutoStripController', () => {
  it('steps every 4 seconds, stops at the end and then runs back to the start', () => {
    const { row } = strip();
    row.now = { offset: 0, maxOffset: 262, onScreen: true, scrolling: false };
    vi.advanceTimersByTime(3_999);
    expect(row.moves).toEqual([]);
    // The clock now stands at 19,999 ms, so ticks came at 4, 8, 12 and 16 s. The third step would
    // reach 318 and is capped at 262; the fourth starts at the end and returns to 0.
    vi.advanceTimersByTime(4 * 4_000);
    expect(row.moves).toEqual([106, 212, 262, 0]);
  });

  it('holds still while pressed and for 8 seconds after the finger is lifted', () => {
    const { controller, row } = strip();
    vi.advanceTimersByTime(1_000);
    controller.pointerDown();
    vi.advanceTimersByTime(12_000); // ticks at 4, 8 and 12 s
    controller.pointerUp(); // at 13 s: paused until 21 s
    vi.advanceTimersByTime(7_000); // ticks at 16 and 20 s
    expect(row.moves).toEqual([]);
    vi.advanceTimersByTime(4_000); // tick at 24 s
    expect(row.moves).toEqual([106]);
  });

  it('pauses for 8 seconds after a wheel or trackpad scroll', () => {
    const { controller, row } = strip();
    vi.advanceTimersByTime(3_000);
    controller.pause(); // until 11 s
    vi.advanceTimersByTime(8_000); // ticks at 4 and 8 s
    expect(row.moves).toEqual([]);
    vi.advanceTimersByTime(1_000); // tick at 12 s
    expect(row.moves).toEqual([106]);
  });

  // Each change is made after the controller is built, which shows that the conditions are read at
  // every tick and not once at the start.
  it.each<[string, (setup: ReturnType<typeof strip>) => void]>([
    ['under another page', ({ route }) => (route.isCurrent = false)],
    ['with animations disabled', ({ display }) => (display.reducedMotion = true)],
    ['before it is laid out', ({ row }) => (row.now = undefined)],
    ['off screen', ({ row }) => row.now && (row.now.onScreen = false)],
    ['when all items fit', ({ row }) => row.now && (row.now.maxOffset = 0)],
    ['while it is being scrolled', ({ row }) => row.now && (row.now.scrolling = true)],
  ])('does not move %s', (_, change) => {
    const setup = strip();
    change(setup);
    vi.advanceTimersByTime(12_000);
    expect(setup.row.moves).toEqual([]);
  });

  it('stops a move under way when a page opens over it, and not when one closes', () => {
    const { route, row } = strip();
    vi.advanceTimersByTime(4_000);
    expect(row.moves).toEqual([106]);
    route.isCurrent = false;
    expect(row.stops).toBe(1);
    // The route notifies on this change too, so the unchanged count shows that the listener checks
    // isCurrent and does not stop on every notification.
    route.isCurrent = true;
    expect(row.stops).toBe(1);
  });

  it('stops ticking once closed', () => {
    const { controller, row } = strip();
    controller.dispose();
    vi.advanceTimersByTime(12_000);
    expect(row.moves).toEqual([]);
    // The disposed flag alone would also keep the row still; a count of zero shows that the
    // interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('passes through (%d, %d)', (t, value) => {
    expect(easeInOut(t)).toBeCloseTo(value, 5);
  });

  // Stricter than the closeness check above: a result a hair short of 1 would pass there but fail
  // here.
  it('lands exactly on its ends', () => {
    expect([easeInOut(0), easeInOut(1)]).toEqual([0, 1]);
  });

  // Below the diagonal near the start and above it near the end, which a linear curve would fail.
  it('starts and ends slowly', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
