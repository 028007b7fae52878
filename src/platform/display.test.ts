// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDisplay } from './display';

/**
 * A media query whose answer the test sets by hand. It fires a change event even when the value
 * stays the same, which leaves it to the display to filter out repeats.
 */
class FakeMotionQuery extends EventTarget {
  matches = false;

  set(reduce: boolean): void {
    this.matches = reduce;
    this.dispatchEvent(new Event('change'));
  }
}

function setUp(reduce: boolean) {
  const query = new FakeMotionQuery();
  query.matches = reduce;
  // Has to be in place before the display is built, because the constructor reads the query and
  // subscribes to it.
  window.matchMedia = () => query as unknown as MediaQueryList;
  return { query, display: new WebDisplay(window) };
}

/** Stands in for the browser's ResizeObserver, which jsdom lacks; `resize` reports a change. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  observed: Element[] = [];

  constructor(private readonly callback: () => void) {
    FakeResizeObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  disconnect(): void {
    this.observed = [];
  }

  resize(): void {
    // Silent once disconnected, as the list of observed elements is then empty.
    if (this.observed.length > 0) this.callback();
  }
}

afterEach(() => {
  // The root element is shared by the tests, so a size left on it would change the next display's
  // text scale.
  document.documentElement.style.removeProperty('font-size');
  vi.unstubAllGlobals();
});

describe('WebDisplay', () => {
  it.each([
    ['', 1],
    ['20px', 1.25],
    ['32px', 2],
  ])('reads the text scale from a root font size of "%s"', (size, scale) => {
    // Set before construction, where the scale is first read: 20px over the base of 16 gives 1.25.
    document.documentElement.style.fontSize = size;
    expect(setUp(false).display.textScale).toBe(scale);
  });

  it('follows the reduced-motion setting and tells its listeners once per change', () => {
    const { query, display } = setUp(true);
    expect(display.reducedMotion).toBe(true);
    let changes = 0;
    display.addListener(() => changes++);
    query.set(false);
    // The same value again: the display finds nothing changed and stays quiet, so the count ends
    // at 1.
    query.set(false);
    expect([display.reducedMotion, changes]).toEqual([false, 1]);
    display.dispose();
    query.set(true);
    expect(changes).toBe(1);
  });

  it('follows the root font size, and leaves nothing in the page once disposed', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { display } = setUp(false);
    // Taken now because disposal disconnects the observer, which empties its list.
    const probe = FakeResizeObserver.last?.observed[0];
    let changes = 0;
    display.addListener(() => changes++);
    document.documentElement.style.fontSize = '24px';
    // The new style alone notifies nobody; the probe's resize makes the display read the size
    // again, 24 / 16 = 1.5.
    FakeResizeObserver.last?.resize();
    expect([display.textScale, changes]).toEqual([1.5, 1]);

    display.dispose();
    expect(probe?.isConnected).toBe(false);
    FakeResizeObserver.last?.resize();
    expect(changes).toBe(1);
  });
});
