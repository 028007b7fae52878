// Prints the app's performance figures beside a floor page (bare React, MUI and Emotion with the
// same font and no app logic): initial JS, the shell's first frame, the first home price, the
// blocking time after the first paint (and the part of it once the app is live), requests per
// home load, catalog appends and the heap after many product pages. Chromium at 4x CPU
// throttling, phone viewport, loopback; pairs of loads alternate between floor and app, and the
// medians are printed. The cold loads run in a Chromium with no debugging agent on the page
// (`devtools-pipe.ts`), as on a phone. It fails only when it cannot measure, never on a figure.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startDemoShop } from '../demo-shop/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PipedChromium, type Tab } from './devtools-pipe';

const APP_PORT = 8643;
const FLOOR_PORT = 8644;
const APP_DIR = 'dist-bench/app';
const FLOOR_DIR = 'dist-bench/floor';
const PAIRS = 7;
const CATALOG_PAGES = 4;
const PRODUCT_PAGES = 50;
const PHONE = { width: 412, height: 915 };
const BUDGETS = { js: 135 * 1024, shellRatio: 1.15, priceAfterFloor: 300, blocking: 150 };

function build(args: string[], outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SHOP_HOST: `localhost:${APP_PORT}` },
  });
  if (result.status !== 0) throw new Error(`the build into ${outDir} failed`);
}

/** Gzipped bytes of the scripts that index.html loads before the first frame. */
function initialJs(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  return scripts.reduce(
    (total, file) => total + gzipSync(readFileSync(join(dir, file))).byteLength,
    0,
  );
}

/**
 * Recorded in the page from its very start: first paint, the frames in which the navigation bar
 * and the first price first stood in the document, and the long tasks. Plain script text, as the
 * page runs it untouched by this file's compiler.
 */
const RECORDER = `
  const marks = {};
  const longTasks = [];
  window.benchMarks = marks;
  window.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Looked for only in frames after the document changed, and without forcing a layout, so the
  // watching itself costs the page next to nothing.
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // The frame's own timestamp can lie long before a frame that a long task held up; the
  // moment the callback runs is the one just before that frame is painted.
  const watch = () => {
    if (changed) {
      changed = false;
      const now = performance.now();
      if (marks.nav === undefined && document.querySelector('nav')) marks.nav = now;
      // The first frame that index.html brings stays inert until the app has taken its place.
      if (marks.live === undefined && document.querySelector('nav') && !document.querySelector('#root [inert]')) marks.live = now;
      if (marks.price === undefined && document.body && document.body.textContent.includes('تومان')) marks.price = now;
    }
    if (marks.nav === undefined || marks.live === undefined || marks.price === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Load {
  firstPaint: number;
  shell: number;
  price: number;
  blocking: number;
  /** The blocking time after the app answers taps, for builds without a drawn first frame too. */
  blockingWhenLive: number;
}

async function throttled(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'fa',
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

const MARK_TIMEOUT_MS = 60_000;

/** A page of the phone's size and touch, with the recorder installed and the CPU slowed. */
async function coldTab(piped: PipedChromium): Promise<Tab> {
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
async function valueIn<T>(tab: Tab, expression: string): Promise<T> {
  const { result } = await tab.send<{ result: { value: T } }>('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  return result.value;
}

/**
 * Waits for a mark, asking the page twice a second. Polling every frame would itself load the
 * page.
 */
async function whenMarked(tab: Tab, mark: 'nav' | 'price'): Promise<void> {
  const expression = `window.benchMarks?.${mark} !== undefined && window.benchMarks.firstPaint !== undefined`;
  const deadline = Date.now() + MARK_TIMEOUT_MS;
  while (!(await valueIn<boolean>(tab, expression))) {
    if (Date.now() > deadline) throw new Error(`no ${mark} mark within ${MARK_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The figures of one load, worked out in the page. A plain script: helpers of this file's
 * compiler would not be there.
 */
const FIGURES = `(() => {
  const marks = window.benchMarks;
  const firstPaint = marks.firstPaint;
  const live = Math.max(firstPaint, marks.live ?? NaN);
  let blocking = 0;
  let blockingWhenLive = 0;
  for (const task of window.benchLongTasks) {
    const excess = Math.max(0, task.duration - 50);
    if (task.start >= firstPaint) blocking += excess;
    if (task.start >= live) blockingWhenLive += excess;
  }
  return { firstPaint, shell: marks.nav ?? NaN, price: marks.price ?? NaN, blocking, blockingWhenLive };
})()`;

/** One cold load; `until` is the mark that ends it (the floor has no price). */
async function measure(
  piped: PipedChromium,
  origin: string,
  until: 'nav' | 'price',
): Promise<Load> {
  const tab = await coldTab(piped);
  try {
    await tab.send('Page.navigate', { url: origin });
    await whenMarked(tab, until);
    // Long tasks that the first answers start, after the price has shown.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return await valueIn<Load>(tab, FIGURES);
  } finally {
    await tab.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** API requests of one home load, and how many the layout calls for. */
async function homeRequests(
  page: Page,
  origin: string,
): Promise<{ made: number; expected: number }> {
  const made: string[] = [];
  let layout: { type?: unknown; enabled?: unknown; category_id?: unknown }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/mobile/v1/')) made.push(path);
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/api/mobile/v1/home') {
      layout = ((await response.json()) as { data: { blocks: typeof layout } }).data.blocks;
    }
  });
  await page.goto(origin);
  await page.locator('text=/تومان/').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const shown = layout.filter((block) => block.enabled === true);
  const categories = new Set(
    shown.filter((block) => block.type === 'products').map((block) => String(block.category_id)),
  );
  const tree = shown.some((block) => block.type === 'categories') ? 1 : 0;
  return { made: made.length, expected: 1 + tree + categories.size };
}

/** Time from a tap on the catalog's button to its next products; page 1 is the opening. */
async function catalogPages(page: Page): Promise<number[]> {
  const prices = () => page.evaluate(() => document.body.innerText.split('تومان').length - 1);
  const times: number[] = [];
  let start = performance.now();
  await page.getByText('جستوجوی محصولات').first().click();
  const more = page.getByRole('button', { name: 'محصولات بیشتر' });
  await more.waitFor({ state: 'visible', timeout: 30_000 });
  times.push(performance.now() - start);
  // Each page's "more" comes back once its products are in.
  for (let next = 2; next <= CATALOG_PAGES; next += 1) {
    await more.waitFor({ state: 'visible', timeout: 30_000 });
    const before = await prices();
    start = performance.now();
    await more.click();
    await page.waitForFunction(
      (count) => document.body.innerText.split('تومان').length - 1 > count,
      before,
    );
    times.push(performance.now() - start);
  }
  await page.goBack();
  return times;
}

async function productCycles(page: Page, cdp: CDPSession): Promise<[number, number]> {
  const before = await heapBytes(cdp);
  for (let i = 0; i < PRODUCT_PAGES; i += 1) {
    await page.locator('text=/تومان/').first().click();
    await page.getByText('جزئیات محصول').waitFor();
    await page.goBack();
    await page.getByText('جزئیات محصول').waitFor({ state: 'detached' });
  }
  return [before, await heapBytes(cdp)];
}

/** The CPU times of the whole machine (Linux's first line of /proc/stat), or none elsewhere. */
function cpuTimes(): number[] | undefined {
  try {
    const total = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0] ?? '';
    return total.split(/\s+/).slice(1).map(Number);
  } catch {
    return undefined;
  }
}

/**
 * The share of the CPU time that the host of a virtual machine took for others while the loads
 * ran (the eighth field, steal). Every figure grows with it, so it says how to read them.
 */
function stolenShare(before: number[] | undefined, after: number[] | undefined): string {
  if (!before || !after) return 'not known here';
  const spent = after.map((value, index) => value - (before[index] ?? 0));
  const [user = 0, nice = 0, system = 0, , , , , steal = 0] = spent;
  const busy = user + nice + system + steal;
  return busy > 0 ? `${Math.round((100 * steal) / busy)} % of the busy time` : 'none';
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? 'at goal' : 'OVER');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH and CHROMIUM_PATH is not set');
  build([], APP_DIR);
  build(['-c', 'bench/floor/vite.config.ts'], join('..', '..', FLOOR_DIR));
  const app = await startDemoShop({ port: APP_PORT, appDir: APP_DIR, log: () => {} });
  const floor = await startDemoShop({ port: FLOOR_PORT, appDir: FLOOR_DIR, log: () => {} });
  const piped = PipedChromium.launch(executablePath);
  const browser = await chromium.launch({ executablePath });
  try {
    const floorLoads: Load[] = [];
    const appLoads: Load[] = [];
    const cpuBefore = cpuTimes();
    for (let pair = 0; pair < PAIRS; pair += 1) {
      floorLoads.push(await measure(piped, floor.origin, 'nav'));
      appLoads.push(await measure(piped, app.origin, 'price'));
    }
    const stolen = stolenShare(cpuBefore, cpuTimes());
    const floorPaint = median(floorLoads.map((load) => load.firstPaint));
    const shell = median(appLoads.map((load) => load.shell));
    const price = median(appLoads.map((load) => load.price));
    const blocking = median(appLoads.map((load) => load.blocking));

    const { page, cdp } = await throttled(browser);
    const requests = await homeRequests(page, app.origin);
    const appends = await catalogPages(page);
    const [heapBefore, heapAfter] = await productCycles(page, cdp);

    const js = initialJs(APP_DIR);
    const floorJs = initialJs(FLOOR_DIR);
    console.log(
      `Kelvara app beside the floor (Chromium, 4x CPU throttling, ${PHONE.width}x${PHONE.height}, medians of ${PAIRS} pairs)`,
    );
    console.log(`CPU taken by the host while the pairs loaded: ${stolen}`);
    console.log(
      `initial JS, gzip            app ${kib(js)}   floor ${kib(floorJs)}   ${mark(js <= BUDGETS.js)} (at most ${kib(BUDGETS.js)})`,
    );
    console.log(
      `floor's first paint         ${ms(floorPaint)}   app's first paint ${ms(median(appLoads.map((load) => load.firstPaint)))}`,
    );
    console.log(
      `shell's first frame         ${ms(shell)}   ${(shell / floorPaint).toFixed(2)} x the floor's first paint   ${mark(shell / floorPaint <= BUDGETS.shellRatio)} (at most ${BUDGETS.shellRatio} x)`,
    );
    console.log(
      `first home price painted    ${ms(price)}   floor's first paint + ${ms(price - floorPaint)}   ${mark(price - floorPaint <= BUDGETS.priceAfterFloor)} (at most + ${BUDGETS.priceAfterFloor} ms)`,
    );
    console.log(
      `blocking after first paint  ${ms(blocking)}   floor ${ms(median(floorLoads.map((load) => load.blocking)))}   ${mark(blocking <= BUDGETS.blocking)} (at most ${BUDGETS.blocking} ms)`,
    );
    console.log(
      `  of it after the app is live ${ms(median(appLoads.map((load) => load.blockingWhenLive)))}   (before that the drawn first frame shows, inert, while the script loads and renders)`,
    );
    console.log(
      `API requests per home load  ${requests.made}   the layout calls for ${requests.expected}   ${mark(requests.made === requests.expected)}`,
    );
    appends.forEach((time, index) =>
      console.log(
        `catalog page ${index + 1}              ${ms(time)}${index === 0 ? ' (opening the list)' : ''}`,
      ),
    );
    console.log(`JS heap before product pages   ${kib(heapBefore)}`);
    console.log(`JS heap after ${PRODUCT_PAGES} open/close     ${kib(heapAfter)}`);
  } finally {
    await piped.close();
    await browser.close();
    await app.close();
    await floor.close();
  }
}

await main();
