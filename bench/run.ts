// Prints the app's performance figures beside a floor page (bare React, MUI and Emotion with the
// same font and build helps, and no app logic): initial JS; the shell's first frame, the first
// home price painted, the drawn first frame going live and the blocking time until quiet; the
// tap steps, each beside the floor's equivalent page; requests per home load, catalog appends
// and the heap after many product pages. Chromium at 4x CPU throttling, phone viewport,
// loopback. As in the phone's WebView, the pages' files come plain from an origin of their own
// and every request to the shop is cross-origin. Loads and sessions of taps alternate between
// floor and app in pairs, and the medians are printed. The loads and taps run in a Chromium with
// no debugging agent on the page (`devtools-pipe.ts`), as on a phone. It fails only when it
// cannot measure, never on a figure.
//
// `npm run bench -- --pairs N` takes N pairs of each instead; `--only loads` (or `taps`, `warm`)
// measures that group alone; `--port N` serves the shops and pages on N to N + 4, so that two
// work trees can measure at once.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startDemoShop } from '../demo-shop/server';
import { startAppServer, type AppServer } from '../e2e/app-server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PipedChromium } from './devtools-pipe';
import { coldTab, loaded, PHONE } from './page-driving';
import { bytesLine, differenceLine, kib, median, ms, plainLine, ratioLine } from './report';
import { bannerTitle, newShopper, purchasableTitles, ShopApi } from './shoppers';
import { runSession, signInToApp, STEPS, type SessionFigures, type StepFigures } from './steps';

const { values: options } = parseArgs({
  options: { pairs: { type: 'string' }, only: { type: 'string' }, port: { type: 'string' } },
});
// The app's shop, the floor's files, the floor pages' shop, then the app's and those pages' files.
const APP_PORT = Number(options.port ?? 8643);
const FLOOR_PORT = APP_PORT + 1;
const FLOOR_PAGES_PORT = APP_PORT + 2;
const APP_FILES_PORT = APP_PORT + 3;
const FLOOR_PAGES_FILES_PORT = APP_PORT + 4;
const GROUPS = ['loads', 'taps', 'warm'] as const;
const measured = (group: (typeof GROUPS)[number]) =>
  options.only === undefined || options.only === group;
if (options.only !== undefined && !GROUPS.some((group) => group === options.only)) {
  throw new Error(`--only takes one of ${GROUPS.join(', ')}`);
}
const APP_DIR = 'dist-bench/app';
const FLOOR_DIR = 'dist-bench/floor';
const FLOOR_PAGES_DIR = 'dist-bench/floor-pages';
const LOAD_PAIRS = Number(options.pairs ?? 7);
const SESSION_PAIRS = Number(options.pairs ?? 5);
const CATALOG_PAGES = 4;
const PRODUCT_PAGES = 50;
const GOALS = {
  js: 135 * 1024,
  shellRatio: 1.15,
  priceAfterFloor: 300,
  blockingAfterFloor: 200,
  liveRatio: 1.3,
  contentRatio: 1.3,
  nextPaintAfterFloor: 50,
};

/** Builds into `outDir` for the shop on `shopPort`. */
function build(args: string[], outDir: string, shopPort: number): void {
  const out = resolve(outDir);
  const result = spawnSync('npx', ['vite', 'build', ...args, '--outDir', out, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SHOP_HOST: `localhost:${shopPort}` },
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

interface Load {
  firstPaint: number;
  shell: number;
  /** When the drawn first frame became the app's own. */
  live: number;
  price: number;
  /** After the first paint, until quiet. */
  blocking: number;
  /** The part of it once the app is live, for builds without a drawn first frame too. */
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

/** One cold load until quiet; `until` is the mark it waits for (the floor has no price). */
async function measure(
  piped: PipedChromium,
  origin: string,
  until: 'nav' | 'price',
): Promise<Load> {
  const tab = await coldTab(piped);
  try {
    await tab.send('Page.navigate', { url: origin });
    return await loaded<Load>(tab, until);
  } finally {
    await tab.close();
  }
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

/** What `run` gives, with the share of CPU time the host took meanwhile. */
async function withSteal<T>(run: () => Promise<T>): Promise<[T, string]> {
  const before = cpuTimes();
  const result = await run();
  return [result, stolenShare(before, cpuTimes())];
}

interface Shops {
  app: ShopApi;
  appFiles: AppServer;
  floor: AppServer;
  floorPages: ShopApi;
  floorPagesFiles: AppServer;
}

const filesOrigin = (port: number) => `https://127.0.0.1:${port}`;

async function startShops(): Promise<Shops> {
  // Every app session signs a customer in twice: through the API, then through the app.
  const shopFor = (port: number, filesPort: number) =>
    startDemoShop({
      port,
      appOrigins: [filesOrigin(filesPort)],
      codesPerClient: 1000,
      log: () => {},
    });
  const files = (dir: string, port: number) => startAppServer(resolve(dir), filesOrigin(port));
  return {
    app: new ShopApi(await shopFor(APP_PORT, APP_FILES_PORT)),
    appFiles: await files(APP_DIR, APP_FILES_PORT),
    floor: await files(FLOOR_DIR, FLOOR_PORT),
    floorPages: new ShopApi(await shopFor(FLOOR_PAGES_PORT, FLOOR_PAGES_FILES_PORT)),
    floorPagesFiles: await files(FLOOR_PAGES_DIR, FLOOR_PAGES_FILES_PORT),
  };
}

async function closeShops(shops: Shops): Promise<void> {
  for (const api of [shops.app, shops.floorPages]) {
    await api.close();
    await api.shop.close();
  }
  for (const files of [shops.appFiles, shops.floor, shops.floorPagesFiles]) await files.close();
}

async function coldLoads(piped: PipedChromium, shops: Shops) {
  const floor: Load[] = [];
  const app: Load[] = [];
  for (let pair = 0; pair < LOAD_PAIRS; pair += 1) {
    floor.push(await measure(piped, shops.floor.origin, 'nav'));
    app.push(await measure(piped, shops.appFiles.origin, 'price'));
  }
  return { floor, app };
}

/** Pairs of sessions of taps, each with a new customer: the floor's, then the app's. */
async function sessions(piped: PipedChromium, shops: Shops) {
  const common = {
    purchasable: await purchasableTitles(shops.app),
    banner: await bannerTitle(shops.app),
  };
  const floor: SessionFigures[] = [];
  const app: SessionFigures[] = [];
  for (let pair = 0; pair < SESSION_PAIRS; pair += 1) {
    const floorShopper = await newShopper(shops.floorPages);
    const floorUrl = `${shops.floorPagesFiles.origin}/?token=${encodeURIComponent(floorShopper.token)}`;
    floor.push(
      await runSession(piped, floorUrl, { ...common, shopper: floorShopper }, async () => {}),
    );
    const shopper = await newShopper(shops.app);
    const code = () => shops.app.shop.control.lastCode(shopper.phone) ?? '';
    app.push(
      await runSession(piped, shops.appFiles.origin, { ...common, shopper }, (page) =>
        signInToApp(page, shopper, code),
      ),
    );
  }
  return { floor, app };
}

/** The figures that a warm, Playwright-driven page gives: requests, appends, the heap. */
async function warmFigures(browser: Browser, origin: string) {
  const { page, cdp } = await throttled(browser);
  const requests = await homeRequests(page, origin);
  const appends = await catalogPages(page);
  const [heapBefore, heapAfter] = await productCycles(page, cdp);
  return { requests, appends, heapBefore, heapAfter };
}

const medianOf = <T>(items: readonly T[], figure: (item: T) => number) => median(items.map(figure));

function printLoads({ app, floor }: { app: Load[]; floor: Load[] }): void {
  const appFigure = (key: keyof Load) => medianOf(app, (load) => load[key]);
  const floorPaint = medianOf(floor, (load) => load.firstPaint);
  const floorBlocking = medianOf(floor, (load) => load.blocking);
  console.log(
    "First load, ms from the navigation; beside the floor's first paint, or its blocking",
  );
  [
    plainLine('first paint', appFigure('firstPaint'), floorPaint),
    ratioLine("shell's first frame", appFigure('shell'), floorPaint, GOALS.shellRatio),
    differenceLine(
      'first home price painted',
      appFigure('price'),
      floorPaint,
      GOALS.priceAfterFloor,
    ),
    ratioLine('drawn first frame goes live', appFigure('live'), floorPaint, GOALS.liveRatio),
    differenceLine(
      'blocking, first paint to quiet',
      appFigure('blocking'),
      floorBlocking,
      GOALS.blockingAfterFloor,
    ),
    plainLine('  of it once the app is live', appFigure('blockingWhenLive'), floorBlocking),
  ].forEach((line) => console.log(line));
}

function printSteps({ app, floor }: { app: SessionFigures[]; floor: SessionFigures[] }): void {
  console.log("Tap steps, ms from the tap, beside the floor's equivalent page");
  for (const step of STEPS) {
    for (const [use, name] of ['first use', 'again'].entries()) {
      const figure = (sessions: SessionFigures[], key: keyof StepFigures) =>
        medianOf(sessions, (session) => session.get(step)?.[use]?.[key] ?? NaN);
      const both = (key: keyof StepFigures) => [figure(app, key), figure(floor, key)] as const;
      const [appBusy, floorBusy] = both('busyUntil');
      [
        `${step}, ${name}`,
        ratioLine('  content painted', ...both('contentPainted'), GOALS.contentRatio),
        differenceLine('  tap → next paint', ...both('nextPaint'), GOALS.nextPaintAfterFloor),
        plainLine('  first request leaves', ...both('requestLeaves')),
        plainLine(
          '  blocking to quiet',
          ...both('blocking'),
          `busy until ${ms(appBusy)} / ${ms(floorBusy)}`,
        ),
      ].forEach((line) => console.log(line));
    }
  }
}

function printWarm({
  requests,
  appends,
  heapBefore,
  heapAfter,
}: Awaited<ReturnType<typeof warmFigures>>): void {
  console.log(
    `API requests per home load  ${requests.made}   the layout calls for ${requests.expected}   ${requests.made === requests.expected ? '✔' : '✘'}`,
  );
  appends.forEach((time, index) =>
    console.log(
      `catalog page ${index + 1}              ${ms(time)}${index === 0 ? ' (opening the list)' : ''}`,
    ),
  );
  console.log(`JS heap before product pages   ${kib(heapBefore)}`);
  console.log(`JS heap after ${PRODUCT_PAGES} open/close     ${kib(heapAfter)}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH and CHROMIUM_PATH is not set');
  build([], APP_DIR, APP_PORT);
  build(['-c', 'bench/floor/vite.config.ts'], FLOOR_DIR, APP_PORT);
  build(['-c', 'bench/floor/pages/vite.config.ts'], FLOOR_PAGES_DIR, FLOOR_PAGES_PORT);
  const shops = await startShops();
  const piped = PipedChromium.launch(executablePath);
  const browser = await chromium.launch({ executablePath });
  try {
    const [loads, loadsStolen] = await withSteal(() =>
      measured('loads') ? coldLoads(piped, shops) : Promise.resolve(undefined),
    );
    const [taps, tapsStolen] = await withSteal(() =>
      measured('taps') ? sessions(piped, shops) : Promise.resolve(undefined),
    );
    const warm = measured('warm') ? await warmFigures(browser, shops.appFiles.origin) : undefined;

    console.log(
      `Kelvara app beside the floor (Chromium, 4x CPU throttling, ${PHONE.width}x${PHONE.height}; medians of ${LOAD_PAIRS} pairs of loads, ${SESSION_PAIRS} pairs of sessions of taps)`,
    );
    console.log(
      `CPU taken by the host: ${loadsStolen} while the loads ran, ${tapsStolen} while the taps ran`,
    );
    console.log(bytesLine('initial JS, gzip', initialJs(APP_DIR), initialJs(FLOOR_DIR), GOALS.js));
    console.log('Blocking counts long tasks until two seconds pass without one, or 10 s.');
    if (loads) printLoads(loads);
    if (taps) printSteps(taps);
    if (warm) printWarm(warm);
  } finally {
    await piped.close();
    await browser.close();
    await closeShops(shops);
  }
}

await main();
