import { useLayoutEffect, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Listenable } from '../lib/notifier';

/** A screen's state and operations: a change notifier that releases everything on `dispose`. */
export interface Controller extends Listenable {
  readonly disposed: boolean;
  /**
   * The screen's first requests. Called once, when the view holding the controller is committed:
   * React may render a mount several times over (it restarts a render that an update
   * interrupted), so work started in a constructor could start more than once.
   */
  start?(): void;
  dispose(): void;
}

// A controller made by a render that React then threw away (a suspended first mount, say) is
// never claimed by an effect, and is disposed after this long. A render may yield to the event
// loop many times before it commits, so the wait is far longer than any render.
export const ORPHAN_CHECK_MS = 5_000;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** Holds the controller of one view and counts its changes for useSyncExternalStore. */
class ControllerSlot<T extends Controller> {
  private controller: T | undefined;
  private deps: DependencyList = [];
  private readonly claimed = new Set<T>();
  private started: T | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly snapshot = (): number => this.version;

  /** The live controller for these deps; a new one when they changed or it was disposed. */
  take(create: () => T, deps: DependencyList): T {
    const current = this.controller;
    if (current !== undefined && !current.disposed && sameDeps(this.deps, deps)) return current;
    const created = create();
    created.addListener(this.changed);
    this.controller = created;
    this.deps = deps;
    setTimeout(() => {
      if (!this.claimed.has(created)) created.dispose();
    }, ORPHAN_CHECK_MS);
    return created;
  }

  /**
   * The committed view holds `controller`. The clean-up disposes it a microtask later, unless the
   * view claims it again at once, as StrictMode's trial unmount and remount do.
   */
  claim(controller: T): () => void {
    this.claimed.add(controller);
    // Disposed before it was claimed (a render slower than the orphan check): draw with a new one.
    if (controller.disposed) this.changed();
    else if (this.started !== controller) {
      this.started = controller;
      controller.start?.();
    }
    return () => {
      this.claimed.delete(controller);
      queueMicrotask(() => {
        if (this.claimed.has(controller)) return;
        controller.removeListener(this.changed);
        controller.dispose();
      });
    };
  }

  private readonly changed = (): void => {
    this.version += 1;
    for (const listener of this.listeners) listener();
  };
}

/**
 * The view's controller: created during the first render, so the first frame already shows the
 * screen's content or its progress indicator, and started once that render is committed; created
 * again whenever `deps` change (as with useMemo); re-rendered on each of its notifications;
 * disposed when the view unmounts.
 */
export function useController<T extends Controller>(create: () => T, deps: DependencyList): T {
  // StrictMode may make two slots; React keeps one, and a slot holds no controller until `take`.
  const [controllers] = useState(() => new ControllerSlot<T>());
  useSyncExternalStore(controllers.subscribe, controllers.snapshot, controllers.snapshot);
  const controller = controllers.take(create, deps);
  // Before the first paint, so the first requests go out as early as they can.
  useLayoutEffect(() => controllers.claim(controller), [controllers, controller]);
  return controller;
}
