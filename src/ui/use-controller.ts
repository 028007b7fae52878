import { useLayoutEffect, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Listenable } from './use-notifier';

/** A screen's state and operations: a change notifier that releases everything on `dispose`. */
export interface Controller extends Listenable {
  dispose(): void;
}

/** Holds the controller of one mounted view and counts its changes for useSyncExternalStore. */
class ControllerSlot<T extends Controller> {
  controller: T | undefined;
  version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly snapshot = (): number => this.version;

  attach(controller: T): () => void {
    this.controller = controller;
    controller.addListener(this.changed);
    this.changed();
    return () => {
      controller.removeListener(this.changed);
      controller.dispose();
    };
  }

  private readonly changed = (): void => {
    this.version += 1;
    for (const listener of this.listeners) listener();
  };
}

/**
 * Creates the view's controller when it mounts (again whenever `deps` change), re-renders on
 * each of its notifications, and disposes it on unmount. Creation and disposal happen in one
 * effect, so StrictMode's trial mount leaves no controller behind. Gives undefined only before
 * that effect has run, which is before the first paint: render nothing then.
 */
export function useController<T extends Controller>(
  create: () => T,
  deps: DependencyList,
): T | undefined {
  const [slot] = useState(() => new ControllerSlot<T>());
  useSyncExternalStore(slot.subscribe, slot.snapshot);
  // The caller's deps decide when a new controller is made, as with useMemo.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => slot.attach(create()), deps);
  return slot.controller;
}
