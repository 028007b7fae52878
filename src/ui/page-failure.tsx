import { Component, type ReactNode } from 'react';
import { LoadFailure, RetryLine } from './load-state';
import { renewFailedLoads } from './preloadable';

export const PAGE_FAILED = 'بازکردن این صفحه ممکن نشد.';
export const PART_FAILED = 'نمایش این بخش ممکن نشد.';

interface FailureBoundaryProps {
  children: ReactNode;
  /** What shows instead of the children once they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Catches a failure while drawing its children (a lazy chunk that did not load included). */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): void => {
    renewFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * A page's body that may fail: the failure and "تلاش دوباره" take its place, so the shell and
 * the other pages keep working. `frame` puts the failure in a page when the body draws its own.
 */
export function PageBoundary({
  children,
  frame = (failure) => failure,
}: {
  children: ReactNode;
  frame?: (failure: ReactNode) => ReactNode;
}) {
  return (
    <FailureBoundary
      fallback={(retry) => frame(<LoadFailure message={PAGE_FAILED} onRetry={retry} />)}
    >
      {children}
    </FailureBoundary>
  );
}

/** A part of a page that may fail on its own, with its retry in the flow of the page. */
export function PartBoundary({ children }: { children: ReactNode }) {
  return (
    <FailureBoundary fallback={(retry) => <RetryLine message={PART_FAILED} onRetry={retry} />}>
      {children}
    </FailureBoundary>
  );
}
