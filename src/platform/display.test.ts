// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebDisplay } from './display';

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
  window.matchMedia = () => query as unknown as MediaQueryList;
  return { query, display: new WebDisplay(window) };
}

afterEach(() => document.documentElement.style.removeProperty('font-size'));

describe('WebDisplay', () => {
  it.each([
    ['', 1],
    ['20px', 1.25],
    ['32px', 2],
  ])('reads the text scale from a root font size of "%s"', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(setUp(false).display.textScale).toBe(scale);
  });

  it('follows the reduced-motion setting and tells its listeners once per change', () => {
    const { query, display } = setUp(true);
    expect(display.reducedMotion).toBe(true);
    let changes = 0;
    display.addListener(() => changes++);
    query.set(false);
    query.set(false);
    expect([display.reducedMotion, changes]).toEqual([false, 1]);
    display.dispose();
    query.set(true);
    expect(changes).toBe(1);
  });
});
