import { lazy, useState, type ComponentType } from 'react';

export interface Preloadable<P extends object> {
  /** Renders the component; waits (suspends) only while its code is still on its way. */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of need; resolves once it can be drawn without waiting. */
  readonly preload: () => Promise<unknown>;
  readonly isLoaded: () => boolean;
  /** Resolves once some preload has brought the code; asks for nothing itself. */
  readonly whenLoaded: Promise<unknown>;
}

/** How to start each load that failed afresh; a failure boundary's retry calls them. */
const failedLoads = new Set<() => void>();

/** Lets every load that failed be tried again, by the next drawing that needs it. */
export function renewFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

/**
 * A component whose code loads apart from the first frame: on first use, or ahead of it through
 * `preload`. Once loaded it draws at once; an instance keeps the kind it was mounted with, so the
 * code arriving never remounts it. A load that failed stays failed for the drawing under way
 * (React draws a failed tree again before it gives up, and that must not load again) until a
 * failure boundary's retry renews it; a preload after a failure asks again.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let announceLoaded: () => void = () => undefined;
  const whenLoaded = new Promise<void>((resolve) => (announceLoaded = resolve));
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        announceLoaded();
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        failedLoads.add(() => (waiting = fresh()));
        throw error;
      }
    });
  let waiting = fresh();
  function Component(props: P) {
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? waiting);
    return <Drawn {...props} />;
  }
  return { Component, preload, isLoaded: () => loaded !== undefined, whenLoaded };
}
