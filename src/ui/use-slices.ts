import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` (a screenful) at once, then `step` more a task, so
 * that no task of a long list's first drawing holds a tap up. `listKey` names the listing: a new
 * one starts again from `first`, while items added to the same one join the slices.
 */
export function useSlices(total: number, first: number, step: number, listKey: unknown): number {
  const [slices, setSlices] = useState({ listKey, drawn: first });
  const current = slices.listKey === listKey ? slices : { listKey, drawn: first };
  if (current !== slices) setSlices(current);
  const drawn = Math.min(total, current.drawn);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => {
      const next = { listKey, drawn: Math.min(total, drawn + step) };
      setSlices((now) => (now.listKey === listKey ? next : now));
    }, 0);
    return () => clearTimeout(timer);
  }, [drawn, total, step, listKey]);
  return drawn;
}
