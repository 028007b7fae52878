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

/**
 * A component whose code loads apart from the first frame. Once preloaded it draws at once; an
 * instance keeps the kind it was mounted with, so the code arriving never remounts it.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let announceLoaded: () => void = () => undefined;
  const whenLoaded = new Promise<void>((resolve) => (announceLoaded = resolve));
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        announceLoaded();
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next one who asks.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Waiting = lazy(preload);
  function Component(props: P) {
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return <Drawn {...props} />;
  }
  return { Component, preload, isLoaded: () => loaded !== undefined, whenLoaded };
}
