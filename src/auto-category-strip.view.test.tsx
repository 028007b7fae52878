// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoCategoryStrip } from './auto-category-strip';
import { Notifier } from './lib/notifier';
import type { DisplayService } from './platform';
import { testPlatform } from './testing/test-platform';
import { Navigator, NavigatorHost } from './ui/navigator';
import { PlatformProvider } from './ui/platform-context';

/**
 * Stands in for the platform's display settings; its fields are plain, so a change reaches the
 * strip only through set().
 */
class TestDisplay extends Notifier implements DisplayService {
  textScale = 1;
  reducedMotion = false;

  set(reducedMotion: boolean): void {
    // The value is stored before listeners are told, so they read the new one, and act() flushes
    // the re-render before the test moves the clock on.
    act(() => {
      this.reducedMotion = reducedMotion;
      this.notifyListeners();
    });
  }
}

/** A strip of eight items in a row 400 wide that scrolls up to 600, on screen. */
function mount() {
  const display = new TestDisplay();
  const platform = testPlatform({ display });
  const navigator = new Navigator(() => (
    <AutoCategoryStrip
      count={8}
      builder={(index) => <button type="button">{`دسته ${index}`}</button>}
    />
  ));
  render(
    <PlatformProvider platform={platform}>
      <NavigatorHost navigator={navigator} />
    </PlatformProvider>,
  );
  const item = screen.getByText('دسته 0');
  const row = item.parentElement;
  if (row === null) throw new Error('no row');
  // jsdom does no layout and reports sizes of 0, so the row gets its own. They arrive after the
  // first render, which means the strip must measure when it ticks, not only when it mounts.
  Object.defineProperties(row, {
    scrollWidth: { value: 1000 },
    clientWidth: { value: 400 },
    getBoundingClientRect: { value: () => new DOMRect(0, 100, 400, 120) },
  });
  // Math.abs because scrollLeft runs below zero in a right-to-left row.
  return { display, item, offset: () => Math.abs(row.scrollLeft) };
}

// The fake clock must be in place before mount(), or the strip would start a real timer.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1) });
});
afterEach(() => {
  // Unmount while the clock is still fake, so the strip clears its timer on the same clock that
  // made it.
  cleanup();
  vi.useRealTimers();
});

describe('AutoCategoryStrip', () => {
  it('scrolls one item on every 4 seconds', () => {
    const { offset } = mount();
    vi.advanceTimersByTime(3_999);
    expect(offset()).toBe(0);
    // 3,999 + 801 = 4,800 ms: the tick at 4,000, its 700 ms move and 100 ms to spare. The next
    // check, at 8,800, has the same margin after the second tick.
    vi.advanceTimersByTime(801); // the 700 ms move
    expect(offset()).toBe(106);
    vi.advanceTimersByTime(4_000);
    expect(offset()).toBe(212);
  });

  it('stays still while a finger that scrolled the row rests on it, and 8 s after it is lifted', () => {
    const { item, offset } = mount();
    fireEvent.pointerDown(item, { pointerType: 'touch' });
    // The browser takes the touch over as a scroll.
    fireEvent.pointerCancel(item, { pointerType: 'touch' });
    // Five ticks pass here, at 4, 8, 12, 16 and 20 s. None may scroll: pointercancel does not mean
    // the finger has left.
    vi.advanceTimersByTime(20_000);
    expect(offset()).toBe(0);
    fireEvent.touchEnd(item); // at 20 s: paused until 28 s
    vi.advanceTimersByTime(7_000);
    expect(offset()).toBe(0);
    vi.advanceTimersByTime(1_800);
    expect(offset()).toBe(106);
  });

  it('keeps its hold and timer when the animation setting changes, and follows the setting', () => {
    const { display, item, offset } = mount();
    fireEvent.pointerDown(item, { pointerType: 'mouse' });
    display.set(true);
    display.set(false);
    vi.advanceTimersByTime(12_000);
    expect(offset()).toBe(0);
    fireEvent.pointerUp(item, { pointerType: 'mouse' }); // at 12 s: paused until 20 s
    display.set(true);
    // From 12 s to 24 s. The ticks at 20 and 24 s fall outside the pause, so only the reduced
    // motion setting holds the row still.
    vi.advanceTimersByTime(12_000);
    expect(offset()).toBe(0);
    display.set(false);
    vi.advanceTimersByTime(4_800); // tick at 28 s
    expect(offset()).toBe(106);
  });

  it('leaves no timer behind once closed', () => {
    mount();
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
