// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * One finger going down by `by` pixels and lifting. The component halves the travel: 192 pixels
 * count as 96, past the threshold of 64.
 */
function pull(element: Element, by: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + by }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * The promise executor runs synchronously, so both functions are already the real ones when they
 * are returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const pending = deferred();
  const onRefresh = vi.fn(() => pending.promise);
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>فهرست</p>
    </PullToRefresh>,
  );
  // Two levels up from the text: first the box that holds the content, then the scrolling box with
  // the touch listeners.
  const scroller = screen.getByText('فهرست').parentElement?.parentElement;
  if (!scroller) throw new Error('no scroller');
  return { pending, onRefresh, scroller };
}

describe('PullToRefresh', () => {
  it.each([
    ['resolves', (p: ReturnType<typeof deferred>) => p.resolve()],
    ['rejects', (p: ReturnType<typeof deferred>) => p.reject(new Error('offline'))],
  ])('keeps its indicator until the refresh %s', async (_how, settle) => {
    const { pending, onRefresh, scroller } = setUp();
    pull(scroller, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Only the pulling spinner is given a value, so a missing `aria-valuenow` means the refresh is
    // under way.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');

    // A second pull while waiting starts nothing and the indicator stays.
    pull(scroller, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => {
      settle(pending);
      // Waits inside `act` so that the state update ending the refresh is applied; the catch keeps
      // the rejecting case from failing here.
      await pending.promise.catch(() => {});
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not refresh after a short pull', () => {
    const { onRefresh, scroller } = setUp();
    // Travel equal to the threshold is still short: 64 pixels are damped to 32.
    pull(scroller, PULL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
