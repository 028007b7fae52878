// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSlices } from './use-slices';

afterEach(cleanup);
// The hook's zero-delay timers then fire only when a test calls `nextTask`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function List({ items }: { items: readonly string[] }) {
  // The first item serves as the listing's key: appending keeps `a0` and so the slices, while `b0`
  // starts over.
  const drawn = useSlices(items.length, 6, 4, items[0]);
  return (
    <ul>
      {items.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

const listing = (name: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${name}${index}`);
const drawn = () => screen.queryAllByRole('listitem').length;
/**
 * Draws one slice a call: the timer for the next slice is set only once `act` has flushed the
 * render.
 */
const nextTask = () => {
  act(() => {
    vi.advanceTimersByTime(0);
  });
};

describe('useSlices', () => {
  it('draws a screenful at once and the rest a few a task', () => {
    render(<List items={listing('a', 20)} />);
    expect(drawn()).toBe(6);
    const seen: number[] = [];
    for (let task = 0; task < 5; task += 1) {
      nextTask();
      seen.push(drawn());
    }
    // From 6 in steps of 4, with 22 capped at 20; after that no timer is set.
    expect(seen).toEqual([10, 14, 18, 20, 20]);
  });

  it('goes on with items added to the listing, and starts again with a new listing', () => {
    const { rerender } = render(<List items={listing('a', 8)} />);
    nextTask();
    expect(drawn()).toBe(8);
    rerender(<List items={listing('a', 16)} />);
    expect(drawn()).toBe(8);
    nextTask();
    expect(drawn()).toBe(12);
    rerender(<List items={listing('b', 16)} />);
    // The reset happens during the render, so no task is needed.
    expect(drawn()).toBe(6);
  });
});
