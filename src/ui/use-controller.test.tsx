// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../domain/notifier';
import { useController } from './use-controller';

afterEach(cleanup);

class Counter extends Notifier {
  static made: Counter[] = [];
  count = 0;
  disposed = false;

  constructor(readonly start: number) {
    super();
    this.count = start;
    Counter.made.push(this);
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}

function CounterView({ start }: { start: number }) {
  const counter = useController(() => new Counter(start), [start]);
  if (!counter) return null;
  return <p>{counter.count}</p>;
}

const live = () => Counter.made.filter((counter) => !counter.disposed);

describe('useController', () => {
  it('leaves exactly one live controller under StrictMode, rebuilt when deps change, none after unmount', () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <CounterView start={1} />
      </StrictMode>,
    );
    expect(live()).toHaveLength(1);
    expect(screen.getByText('1')).toBeTruthy();

    view.rerender(
      <StrictMode>
        <CounterView start={5} />
      </StrictMode>,
    );
    expect(live().map((counter) => counter.start)).toEqual([5]);
    expect(screen.getByText('5')).toBeTruthy();

    view.unmount();
    expect(live()).toHaveLength(0);
  });

  it('renders again on each notification of the controller', () => {
    Counter.made = [];
    render(<CounterView start={0} />);
    act(() => live()[0]?.increment());
    act(() => live()[0]?.increment());
    expect(screen.getByText('2')).toBeTruthy();
  });
});
