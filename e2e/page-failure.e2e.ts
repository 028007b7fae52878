/*
 * Blocks the script of one lazily loaded screen and checks that the failure stays inside that
 * screen, first for a page opened over a list, then for a tab. Each test cuts the script off
 * before the first `goto`, meets the retry view, shows that the rest of the app still works, then
 * lifts the block and retries without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openTab, top } from './shopper';
import { expectAccessible } from './axe';

const FAILED = 'بازکردن این صفحه ممکن نشد.';

/** Cuts the app off from one screen's code, as a lost connection would; gives the way back. */
async function cutOff(page: Page, chunk: string): Promise<() => Promise<void>> {
  // The last star stands for the part of the file name after the screen's name, so
  // `product-screen` matches `/assets/product-screen-abc.js`.
  const pattern = `**/assets/${chunk}-*.js`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

test('a product page whose code cannot load shows its retry in its own page, and opens once it can', async ({
  page,
}) => {
  // Cut off from the start: the app fetches every page's code while it is idle.
  const reconnect = await cutOff(page, 'product-screen');
  await page.goto('/');
  await page.getByRole('button', { name: 'جستوجوی محصولات' }).tap();
  const field = page.getByRole('textbox', { name: 'دنبال چه محصولی میگردی؟' });
  await field.fill('بالم لب');
  await field.press('Enter');
  const card = top(page)
    .getByRole('button', { name: /بالم لب/ })
    .first();
  await expect(card).toBeVisible();

  await card.tap();
  // This general title stands while the code is missing; the product's own name replaces it after
  // the retry below.
  await expect(page.getByRole('heading', { name: 'جزئیات محصول', level: 1 })).toBeVisible();
  await expect(top(page).getByText(FAILED)).toBeVisible();
  // Back
  await expectAccessible(page, "a page's retry view");
  // Back still leaves the page, and the list below it works on.
  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeHidden();
  // A second opening while still cut off must show the retry view again.
  await card.tap();
  await expect(top(page).getByText(FAILED)).toBeVisible();

  await reconnect();
  await top(page).getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(page.getByRole('heading', { name: 'بالم لب', level: 1 })).toBeVisible();
  await expect(top(page).getByText(FAILED)).toBeHidden();
});

test('a tab whose code cannot load shows its retry in its place while the other tabs work', async ({
  page,
}) => {
  const reconnect = await cutOff(page, 'categories-screen');
  await page.goto('/');
  await openTab(page, 'دستهبندیها');
  await expect(page.getByRole('main').getByText(FAILED)).toBeVisible();
  await openTab(page, 'خانه');
  await expect(page.getByRole('button', { name: 'جستوجوی محصولات' })).toBeVisible();

  await openTab(page, 'دستهبندیها');
  // Lifted only after the tab is open again, so the tap on retry is what brings the screen.
  await reconnect();
  await page.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(page.getByRole('button', { name: 'زیبایی و آرایش' })).toBeVisible();
});
