import type { EmotionCache } from '@emotion/cache';

/** The `data-emotion` value of the frame's style element: the cache's key, then its rule names. */
export function frameStyleAttribute(cache: EmotionCache, names: readonly string[]): string {
  return [`${cache.key}-frame`, ...names].join(' ');
}

/**
 * Takes the rules of the build-time frame's style element as the cache's own, leaving the element
 * where it stands. Emotion would adopt it by moving it, and a style element that moves makes the
 * page work out every element's style anew (about 15 ms at the start, on a slow phone).
 */
export function adoptFrameStyles(cache: EmotionCache, document: Document | undefined): void {
  const element = document?.querySelector(`style[data-emotion^="${cache.key}-frame "]`);
  const names = element?.getAttribute('data-emotion')?.split(' ').slice(1) ?? [];
  for (const name of names) cache.inserted[name] = true;
}
