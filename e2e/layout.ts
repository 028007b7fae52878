// In-page checks of what a shopper sees drawn: text cut off or drawn over other content, and
// controls with a touch area under 48 × 48 px. Only the reachable page counts: pages under the
// top one are inert.
import { expect, type Page } from '@playwright/test';
import { atRest } from './shopper';

const MIN_TOUCH = 48;

/** Every text that is cut off or overlaps a neighbour, and every control too small to touch. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((minTouch) => {
    const faults: string[] = [];
    const slack = 1;
    const shown = (element: Element): boolean => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility === 'visible' && box.width > 0 && box.height > 0;
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const textBox = (element: Element): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const overlap = (a: DOMRect, b: DOMRect, tolerance: number) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > tolerance;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    /** Whether `inner` reaches out of `outer` along an axis that `outer` cuts (not scrolls). */
    const cutBy = (inner: DOMRect, outer: Element) => {
      const box = outer.getBoundingClientRect();
      const { overflowX, overflowY } = getComputedStyle(outer);
      const acrossX = inner.left < box.left - slack || inner.right > box.right + slack;
      const acrossY = inner.top < box.top - slack || inner.bottom > box.bottom + slack;
      return (clips(overflowX) && acrossX) || (clips(overflowY) && acrossY);
    };

    const texts = [...document.body.querySelectorAll('*')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) && shown(element),
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      const text = textBox(element);
      const inline = style.display === 'inline';
      // Glyphs may reach a little above and below their line; that much is no fault.
      const glyphReach = Number.parseFloat(style.fontSize) * 0.25;
      // A line limit the design asks for ("at most 2 lines, cut with an ellipsis") is no fault.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const scrolls =
        ['auto', 'scroll'].includes(style.overflowX) ||
        ['auto', 'scroll'].includes(style.overflowY);
      // A clamped text needs room for the lines it may show, no more.
      const clampedHeight = Number(style.webkitLineClamp) * Number.parseFloat(style.lineHeight);
      const needs = clamped
        ? Math.min(element.scrollHeight, clampedHeight || element.scrollHeight)
        : element.scrollHeight;
      const spills =
        element.scrollWidth > element.clientWidth + slack ||
        needs > element.clientHeight + glyphReach;
      if (!inline && !scrolls && spills) {
        const ownClip = clips(style.overflowX) || clips(style.overflowY);
        faults.push(`${ownClip ? 'cut' : 'spills out of its box'}: ${name(element)}`);
        continue;
      }
      // The nearest box that does not let it spill: text in a scrolling box may lie out of view.
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(outer);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        // A clamped text's own box holds the lines it shows.
        if (cutBy(clamped ? element.getBoundingClientRect() : text, outer)) {
          faults.push(`cut by its box: ${name(element)}`);
        }
        break;
      }
      // Laid over the others on purpose, as a field's floating label is.
      if (['absolute', 'fixed'].includes(style.position)) continue;
      // Its neighbours, and those of its box and the box around that. A block is placed by its
      // box, inline text by its glyphs.
      const own = inline ? text : element.getBoundingClientRect();
      const tolerance = inline ? glyphReach : slack;
      for (let node: Element | null = element, level = 0; node && level < 3; level++) {
        const parent: Element | null = node.parentElement;
        for (const sibling of parent?.children ?? []) {
          if (sibling === node || !shown(sibling)) continue;
          if (['absolute', 'fixed'].includes(getComputedStyle(sibling).position)) continue;
          if (overlap(own, sibling.getBoundingClientRect(), tolerance)) {
            faults.push(`overlaps ${name(sibling)}: ${name(element)}`);
          }
        }
        node = parent;
      }
    }

    const controls = document.body.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"]',
    );
    for (const control of controls) {
      if (!shown(control) && !control.closest('.MuiButtonBase-root')) continue;
      // A control drawn by a button base takes its touch area, which reaches out beyond it.
      const host = control.closest('.MuiButtonBase-root') ?? control;
      if (!shown(host)) continue;
      const box = host.getBoundingClientRect();
      const layer = getComputedStyle(host, '::after');
      const layered = layer.content !== 'none' && layer.content !== 'normal';
      const width = Math.max(box.width, layered ? Number.parseFloat(layer.width) : 0);
      const height = Math.max(box.height, layered ? Number.parseFloat(layer.height) : 0);
      if (width < minTouch - 0.5 || height < minTouch - 0.5) {
        faults.push(`touch area ${Math.round(width)}×${Math.round(height)}: ${name(control)}`);
      }
    }
    return [...new Set(faults)];
  }, MIN_TOUCH);
}

/** Fails, naming the screen, with each fault that `layoutFaults` finds. */
export async function expectSoundLayout(page: Page, screen: string): Promise<void> {
  await atRest(page);
  expect(await layoutFaults(page), `layout of ${screen}`).toEqual([]);
}
