import type { EmotionCache } from '@emotion/cache';

// The build-time frame's styles are written in style elements that stay where index.html has them.
// Emotion adopts the style elements it finds by moving them (its default cache, as it is made,
// moves every one it has not marked `data-s` yet), and a style element that moves makes the page
// work out every element's style anew: about 25 ms at the start, on a slow phone.

/** A global style's element, which the app's global style of that name takes over. */
export function globalStyleElement(cache: EmotionCache, name: string, rule: string): string {
  return `<style data-emotion="${cache.key}-global ${name}" data-s="">${rule}</style>`;
}

type Rules = readonly (readonly [name: string, rule: string])[];

function namedStyleElement(cache: EmotionCache, part: string, rules: Rules): string {
  const names = rules.map(([name]) => name).join(' ');
  const css = rules.map(([, rule]) => rule).join('');
  return `<style data-emotion="${cache.key}-${part} ${names}" data-s="">${css}</style>`;
}

/** The element of the frame's other rules, with their names in its `data-emotion`. */
export function frameStyleElement(cache: EmotionCache, rules: Rules): string {
  return namedStyleElement(cache, 'frame', rules);
}

const PAGE_STYLES_ID = 'kelvara-page-styles';

/**
 * The pages' rules, in a template that keeps them out of the first frame's style work; the app
 * puts them in after the first frame (`adoptPageStyles`).
 */
export function pageStylesTemplate(cache: EmotionCache, rules: Rules): string {
  return `<template id="${PAGE_STYLES_ID}">${namedStyleElement(cache, 'pages', rules)}</template>`;
}

function frameElement(cache: EmotionCache, document: Document | undefined): Element | null {
  return document?.querySelector(`style[data-emotion^="${cache.key}-frame "]`) ?? null;
}

function adopt(cache: EmotionCache, element: Element | null | undefined): void {
  const names = element?.getAttribute('data-emotion')?.split(' ').slice(1) ?? [];
  for (const name of names) cache.inserted[name] = true;
}

/** Takes the rules of the frame's style element as the cache's own, leaving the element be. */
export function adoptFrameStyles(cache: EmotionCache, document: Document | undefined): void {
  adopt(cache, frameElement(cache, document));
}

/**
 * Puts the pages' rules in, right after the frame's, where the order of the rules is the one
 * they were drawn in, and takes them as the cache's own: a page's first opening then neither
 * compiles nor inserts them. A rule a page has put in meanwhile stays, and is the same.
 */
export function adoptPageStyles(cache: EmotionCache, document: Document): void {
  const template = document.getElementById(PAGE_STYLES_ID);
  const frame = frameElement(cache, document);
  if (!(template instanceof HTMLTemplateElement) || frame === null) return;
  const element = template.content.firstElementChild;
  template.remove();
  if (element === null) return;
  frame.after(element);
  adopt(cache, element);
}
