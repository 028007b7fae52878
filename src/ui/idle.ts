/** Runs `callback` when the page has a moment to spare, or after `timeout` ms at the latest. */
function onIdle(callback: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout });
  else setTimeout(callback, 0);
}

/**
 * Calls `callback` once the first frame has been painted and the page has a moment to spare: the
 * home's answers and rows go first, what merely follows the first frame after them.
 */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => onIdle(callback, 1000));
}

/** Resolves when the page is next idle: a step of work that must not hold a tap up. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, 2000));
}
