// Prints the app's performance figures: bundle sizes, first frames under 4x CPU throttling,
// requests per home load, the cost of appending catalog pages, and the heap after many pages.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startDemoShop } from '../demo-shop/server';
import { findChromium } from '../scripts/find-chromium.mjs';

const PORT = 8643;
const OUT_DIR = 'dist-bench';
const PRODUCT_PAGES = 20;
const CATALOG_PAGES = 3;

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SHOP_HOST: `localhost:${PORT}` },
  });
  if (result.status !== 0) throw new Error('build failed');
}

/** Gzipped bytes of what index.html loads before the first frame: entry script, preloads, styles. */
function initialSizes(): { js: number; css: number } {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1] ?? '');
  const gzipped = (file: string) => gzipSync(readFileSync(join(OUT_DIR, file))).byteLength;
  const sum = (suffix: string) =>
    assets.filter((a) => a.endsWith(suffix)).reduce((total, a) => total + gzipped(a), 0);
  return { js: sum('.js'), css: sum('.css') };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function timeTo(page: Page, selector: string, start: number): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  return performance.now() - start;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH and CHROMIUM_PATH is not set');
  build();
  const sizes = initialSizes();
  const shop = await startDemoShop({ port: PORT, appDir: OUT_DIR });
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      locale: 'fa',
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/mobile/v1/')) apiRequests.push(url.pathname);
    });

    const start = performance.now();
    await page.goto(shop.origin, { waitUntil: 'commit' });
    const shellFrame = await timeTo(page, 'nav', start);
    const firstProducts = await timeTo(page, 'text=/تومان/', start);
    await page.waitForLoadState('networkidle');
    const homeRequests = apiRequests.length;

    await page.getByText('جستوجوی محصولات').first().click();
    const more = page.getByRole('button', { name: 'محصولات بیشتر' });
    const appendTimes: number[] = [];
    for (let i = 0; i < CATALOG_PAGES; i += 1) {
      await more.waitFor({ state: 'visible', timeout: 30_000 });
      const cards = await page.locator('text=/تومان/').count();
      const clicked = performance.now();
      await more.click();
      await page.waitForFunction(
        (before) => document.body.innerText.split('تومان').length - 1 > before,
        cards,
      );
      appendTimes.push(performance.now() - clicked);
    }
    await page.goBack();

    const heapBefore = await heapBytes(cdp);
    for (let i = 0; i < PRODUCT_PAGES; i += 1) {
      await page.locator('text=/تومان/').first().click();
      await page.getByText('جزئیات محصول').waitFor();
      await page.goBack();
      await page.getByText('جزئیات محصول').waitFor({ state: 'detached' });
    }
    const heapAfter = await heapBytes(cdp);

    console.log('Kelvara app figures (Chromium, 4x CPU throttling, 412x915)');
    console.log(`initial JS (gzip)              ${kb(sizes.js)}`);
    console.log(`initial CSS (gzip)             ${kb(sizes.css)}`);
    console.log(`shell's first frame            ${ms(shellFrame)}`);
    console.log(`home's first products          ${ms(firstProducts)}`);
    console.log(`API requests per home load     ${homeRequests}`);
    appendTimes.forEach((time, i) =>
      console.log(`append catalog page ${i + 2}         ${ms(time)}`),
    );
    console.log(`JS heap before product pages   ${kb(heapBefore)}`);
    console.log(`JS heap after ${PRODUCT_PAGES} open/close     ${kb(heapAfter)}`);
  } finally {
    await browser.close();
    await shop.close();
  }
}

await main();
