/*
 * Drives the app's outer frame in a phone-sized browser: the first screen and its tabs, the room
 * left for system bars, and the code fetched ahead of use. Each test gets a fresh page and loads
 * the home address itself, so none depends on another having run. Listeners and device overrides
 * are set before that load, because what they catch or change begins with it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appOrigin, shopOrigin } from './origins';

/**
 * The order matters: the labels are compared with the buttons one by one, and a label's index
 * later picks the button that must be selected.
 */
const TABS = ['خانه', 'دستهبندیها', 'سبد خرید', 'حساب من'];

test('the shell opens on the home tab, in Persian, right to left, and every tab can be chosen', async ({
  page,
}, testInfo) => {
  // As on a phone, the app's page and the shop's API are two origins, and nothing is refused.
  const refused: string[] = [];
  // Gathers console errors from before the load until the last tab is open; Chromium reports a
  // request blocked by cross-origin rules there, so the closing check covers those too.
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  // Waiting starts before the load, since a request sent during it would otherwise be missed.
  const layout = page.waitForRequest((request) => request.url().endsWith('/api/mobile/v1/home'));
  await page.goto('/');
  expect(new URL(page.url()).origin).toBe(appOrigin);
  expect(new URL((await layout).url()).origin).toBe(shopOrigin);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page).toHaveTitle('کلوارا');

  const navigation = page.getByRole('navigation');
  const tabs = navigation.getByRole('button');
  await expect(tabs).toHaveText(TABS);
  await expect(tabs.first()).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('button', { name: 'اعلانهای من' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'فروشگاه اینترنتی کلوارا' })).toBeVisible();

  // The shell draws in the bundled font, not a system fallback.
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Passing Persian text makes the check cover the font faces whose character range holds those
    // letters.
    return document.fonts.check('16px "Vazirmatn Variable"', 'کلوارا');
  });
  expect(fontLoaded).toBe(true);
  await page.screenshot({
    path: testInfo.outputPath('shell-home.png'),
    animations: 'disabled',
  });

  for (const [index, label] of TABS.entries()) {
    await navigation.getByRole('button', { name: label }).tap();
    await expect(tabs.nth(index)).toHaveClass(/Mui-selected/);
  }
  await expect(page.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible();
  expect(refused).toEqual([]);
});

/**
 * In CSS pixels, each side different so that a mixed-up pair shows. On a 412 by 915 screen, an
 * element must end by x = 392 and y = 885.
 */
const INSETS = { top: 24, left: 16, right: 20, bottom: 30 };

/** Whether the element lies within the screen less the system insets. */
async function keepsClear(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const screen = page.viewportSize();
  // An element that isn't drawn has no box and counts as not clear, so a polling caller simply
  // tries again.
  if (!box || !screen) return false;
  return (
    box.y >= INSETS.top &&
    box.x >= INSETS.left &&
    box.x + box.width <= screen.width - INSETS.right &&
    box.y + box.height <= screen.height - INSETS.bottom
  );
}

test('the shell and a pushed page keep clear of the system insets', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.goto('/');
  const notifications = page.getByRole('button', { name: 'اعلانهای من' });
  await expect(notifications).toBeVisible();
  // The top bar's button gains its tooltip once that code has arrived, and is drawn anew then.
  for (const element of [notifications, page.getByRole('navigation'), page.getByRole('main')]) {
    await expect.poll(() => keepsClear(page, element)).toBe(true);
  }

  await page.getByRole('button', { name: 'جستوجوی محصولات' }).tap();
  await expect(page.getByRole('heading', { name: 'جستوجوی محصولات', level: 1 })).toBeVisible();
  // The page slides in; its place counts once it has come to rest.
  for (const element of [
    page.getByRole('button', { name: 'برگشت' }),
    page.getByRole('main').last(),
  ]) {
    await expect.poll(() => keepsClear(page, element)).toBe(true);
  }
});

test("every page's code and the customer's decoders arrive while the app is idle, before any tap", async ({
  page,
}) => {
  const fetched = new Set<string>();
  // The build's hash is cut off: `/assets/cart-screen-AbCd1234.js` gives `cart-screen`, while
  // `/assets/cart-AbCd1234.js` gives `cart`, so a page and the decoder of the same name count
  // separately.
  page.on('request', (request) => {
    const chunk =
      /\/assets\/([a-z-]+-screen)-[\w-]+\.js$/.exec(request.url())?.[1] ??
      /\/assets\/(login|address|cart|shipping)-[\w-]{8}\.js$/.exec(request.url())?.[1];
    if (chunk !== undefined) fetched.add(chunk);
  });
  await page.goto('/');
  await expect
    .poll(() => [...fetched].sort())
    .toEqual(
      expect.arrayContaining([
        'catalog-screen',
        'product-screen',
        'cart-screen',
        'orders-screen',
        'tickets-screen',
        'payment-result-screen',
        'login',
        'address',
        'cart',
        'shipping',
      ]),
    );
});
