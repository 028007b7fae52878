import type { EmotionCache } from '@emotion/cache';

// The build-time frame's styles are written in style elements that stay where index.html has them.
// Emotion adopts the style elements it finds by moving them (its default cache, as it is made,
// moves every one it has not marked `data-s` yet), and a style element that moves makes the page
// work out every element's style anew: about 25 ms at the start, on a slow phone.

/** A global style's element, which the app's global style of that name takes over. */
export function globalStyleElement(cache: EmotionCache, name: string, rule: string): string {
  return `<style data-emotion="${cache.key}-global ${name}" data-s="">${rule}</style>`;
}

/** The element of the frame's other rules, with their names in its `data-emotion`. */
export function frameStyleElement(
  cache: EmotionCache,
  rules: readonly (readonly [name: string, rule: string])[],
): string {
  const names = rules.map(([name]) => name).join(' ');
  const css = rules.map(([, rule]) => rule).join('');
  return `<style data-emotion="${cache.key}-frame ${names}" data-s="">${css}</style>`;
}

/** Takes the rules of the frame's style element as the cache's own, leaving the element be. */
export function adoptFrameStyles(cache: EmotionCache, document: Document | undefined): void {
  const element = document?.querySelector(`style[data-emotion^="${cache.key}-frame "]`);
  const names = element?.getAttribute('data-emotion')?.split(' ').slice(1) ?? [];
  for (const name of names) cache.inserted[name] = true;
}
