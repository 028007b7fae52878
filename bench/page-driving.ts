// Driving a measured page over its DevTools pipe: asking it for figures, tapping and typing as a
// finger and a keyboard do. Everything in the page goes through the recorder's `bench` object.
import type { PipedChromium, Tab } from './devtools-pipe';
import { RECORDER } from './page-recorder';

export const PHONE = { width: 412, height: 915 };

const POLL_MS = 500;
const WAIT_TIMEOUT_MS = 60_000;

/** A page of the phone's size and touch, with the recorder installed and the CPU slowed. */
export async function coldTab(piped: PipedChromium): Promise<Tab> {
  const tab = await piped.newTab();
  await tab.send('Emulation.setDeviceMetricsOverride', {
    ...PHONE,
    deviceScaleFactor: 1,
    mobile: true,
  });
  await tab.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await tab.send('Emulation.setLocaleOverride', { locale: 'fa' });
  await tab.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.send('Page.enable');
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORDER });
  return tab;
}

/** What an expression gives in the page; evaluating needs no agent enabled. */
export async function valueIn<T>(tab: Tab, expression: string): Promise<T> {
  const { result, exceptionDetails } = await tab.send<{
    result: { value: T };
    exceptionDetails?: { exception?: { description?: string } };
  }>('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails) {
    throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? 'failed'}`);
  }
  return result.value;
}

/**
 * What an expression gives once it gives something, asking the page twice a second: polling
 * every frame would itself load the page.
 */
export async function whenGiven<T>(tab: Tab, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_TIMEOUT_MS;
  for (;;) {
    const value = await valueIn<T | null | false>(tab, expression);
    if (value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} within ${WAIT_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** A load's figures (see the recorder's `load`), once its mark is in and the page is quiet. */
export function loaded<T>(tab: Tab, until: 'nav' | 'price'): Promise<T> {
  // Asked right after the navigation, perhaps before the new document and its recorder stand.
  return whenGiven(tab, `window.bench?.load('${until}') ?? null`, `${until} mark and quiet`);
}

/** Waits until no long task has begun for two seconds from now (or ten seconds have passed). */
export async function quiet(tab: Tab): Promise<void> {
  const now = await valueIn<number>(tab, 'performance.now()');
  await whenGiven(tab, `bench.quietSince(${now})`, 'quiet page');
}

/** A control to tap: by a text it holds or by its label; the last one when `last`. */
export interface Target {
  /** A selector of the part of the page to look in, when not the whole page. */
  within?: string;
  text?: string;
  label?: string;
  last?: boolean;
  /** Only a product card with one of these titles. */
  titles?: readonly string[];
}

type Point = { scrolled: true } | { x: number; y: number; title: string };

/** Where `target` is, in sight; the page is quiet again after any scrolling to it. */
export async function pointOf(
  tab: Tab,
  target: Target,
): Promise<{ x: number; y: number; title: string }> {
  for (;;) {
    const point = await whenGiven<Point>(
      tab,
      `bench.point(${JSON.stringify(target)})`,
      `control ${JSON.stringify(target)}`,
    );
    if (!('scrolled' in point)) return point;
    await quiet(tab);
  }
}

/** A finger's tap: a touch that starts and ends at one point. */
export async function touch(tab: Tab, { x, y }: { x: number; y: number }): Promise<void> {
  await tab.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await tab.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Types into the field that `selector` finds, once it is there, as a keyboard commits text. */
export async function typeInto(tab: Tab, selector: string, text: string): Promise<void> {
  const field = JSON.stringify(selector);
  await whenGiven(tab, `document.querySelector(${field}) !== null`, `field ${selector}`);
  await valueIn(tab, `document.querySelector(${field}).focus()`);
  await tab.send('Input.insertText', { text });
}
