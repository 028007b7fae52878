import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../lib/notifier';

/** Reads `read()` from a change notifier and renders again whenever what it reads changes. */
export function useNotifierValue<T>(notifier: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // The same reading when the shell's first frame is drawn at build time.
  return useSyncExternalStore(subscribe, read, read);
}
