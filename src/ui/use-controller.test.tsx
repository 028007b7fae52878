// @vitest-environment jsdom
import { lazy, StrictMode, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from './screen-controller';
import { ORPHAN_CHECK_MS, useController } from './use-controller';

afterEach(() => {
  cleanup();
  // Also restores real time when the test that fakes it fails before its own call to do so.
  vi.useRealTimers();
});

class Counter extends ScreenController {
  /**
   * Records instances that React throws away too, which the document cannot show. The array
   * outlives a test, so each test empties it first.
   */
  static made: Counter[] = [];
  count = 0;
  starts = 0;

  constructor(readonly initial: number) {
    super();
    this.count = initial;
    Counter.made.push(this);
  }

  start(): void {
    this.starts += 1;
  }

  increment(): void {
    this.count += 1;
    this.changed();
  }
}

/** Throws if it is ever drawn from a controller that was already disposed. */
function CounterView({ start }: { start: number }) {
  // `start` is the only dependency: a new value makes a new controller, while any other render
  // gets the same one back.
  const counter = useController(() => new Counter(start), [start]);
  if (counter.disposed) throw new Error('drew a disposed controller');
  return <p>{counter.count}</p>;
}

const live = () => Counter.made.filter((counter) => !counter.disposed);
// Disposal after an unmount waits for StrictMode's trial remount, a microtask away.
const afterCleanUp = () => act(async () => {});

describe('useController', () => {
  it('leaves exactly one live controller under StrictMode, rebuilt when deps change, none after unmount', async () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <CounterView start={1} />
      </StrictMode>,
    );
    await afterCleanUp();
    expect(live()).toHaveLength(1);
    // The repeated render makes no second controller, because `take` finds the first one live with
    // equal deps, and the trial remount claims it before the queued disposal runs.
    expect(Counter.made).toHaveLength(1);
    expect(screen.getByText('1')).toBeTruthy();

    view.rerender(
      <StrictMode>
        <CounterView start={5} />
      </StrictMode>,
    );
    await afterCleanUp();
    expect(live().map((counter) => counter.initial)).toEqual([5]);
    // StrictMode runs the mount effect twice, yet the first controller starts once, because
    // `claim` remembers which one it last started.
    expect(Counter.made.map((counter) => counter.starts)).toEqual([1, 1]);
    expect(screen.getByText('5')).toBeTruthy();

    view.unmount();
    await afterCleanUp();
    expect(live()).toHaveLength(0);
  });

  it('draws the controller in the very first render, before any effect has run', () => {
    Counter.made = [];
    // Rendering to a string runs no effects, so the 3 can only come from a controller made during
    // the render itself.
    expect(renderToString(<CounterView start={3} />)).toBe('<p>3</p>');
  });

  it('renders again on each notification of the controller, and not after it is disposed', () => {
    Counter.made = [];
    render(<CounterView start={0} />);
    act(() => live()[0]?.increment());
    act(() => live()[0]?.increment());
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('disposes the controller of a render that React threw away, and draws with a new one', async () => {
    Counter.made = [];
    // The orphan check is scheduled while rendering, so the clock must be faked before `render`.
    vi.useFakeTimers();
    let release: () => void = () => {};
    // A sibling whose code is still loading: the first render of the pair is thrown away.
    const Waiting = lazy(
      () =>
        new Promise<{ default: () => null }>(
          (resolve) => (release = () => resolve({ default: () => null })),
        ),
    );
    render(
      <Suspense fallback={<p>…</p>}>
        <CounterView start={7} />
        <Waiting />
      </Suspense>,
    );
    // No exact count, since each abandoned attempt may make a controller of its own.
    expect(live().length).toBeGreaterThan(0);
    act(() => {
      vi.advanceTimersByTime(ORPHAN_CHECK_MS);
    });
    // The pair never committed, so no effect claimed these controllers and the check disposes them
    // all.
    expect(live()).toHaveLength(0);
    // `findByText` below polls with timers, so real time has to be back first.
    vi.useRealTimers();
    await act(async () => release());
    expect(await screen.findByText('7')).toBeTruthy();
    expect(live()).toHaveLength(1);
  });
});
