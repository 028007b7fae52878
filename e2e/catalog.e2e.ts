/*
 * Browses the shop three ways: from a banner into a paged list, down nested categories, and by
 * search. The banner and search journeys record the list requests the page sends and compare them
 * with the cards drawn, so paging, order and query are checked on both sides. Cards are recognised
 * by the price in their names and sought on the front page only, because covered pages remain in
 * the document.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, openTab, top } from './shopper';
import { expectAccessible } from './axe';

/** The product-list requests the app makes, as it made them. */
function productRequests(page: Page): URL[] {
  // The array is handed back while still empty and fills as requests go out, so the recorder must
  // be installed before the page is opened. Matching the path's end leaves out single products,
  // whose path goes on after `products`.
  const asked: URL[] = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (address.pathname.endsWith('/api/mobile/v1/products')) asked.push(address);
  });
  return asked;
}

/** The product cards of the top-most page; the pages below stay in the document. */
const cards = (page: Page) => page.getByRole('main').last().getByRole('button', { name: /تومان/ });

test("a banner opens the shop's products, which page on with the same order and open a product", async ({
  page,
}, testInfo) => {
  const asked = productRequests(page);
  await page.goto('/');
  const banner = page
    .getByRole('button')
    .filter({ hasText: 'کشف محصولات' })
    .filter({ hasText: 'همهٔ محصولات کلوارا' });
  await banner.scrollIntoViewIfNeeded();
  await expect(banner).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png'), animations: 'disabled' });
  await expectAccessible(page, 'the home tab');
  // Marks where the list's own requests begin: had the home tab already made 2, the slice further
  // down would start at index 2.
  const beforeListing = asked.length;
  await banner.tap();

  await expect(page.getByRole('heading', { name: 'همهٔ محصولات کلوارا', level: 1 })).toBeVisible();
  await expect(page.getByText('پیشنهادهای فروشگاه')).toBeVisible();
  const more = page.getByRole('button', { name: 'محصولات بیشتر' });
  await expect(more).toBeVisible();
  // The list draws a screenful first and the rest of its page a few cards a task.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  // These texts are the reference for the next check: the second page must be added after them,
  // leaving each card in its place.
  const firstPage = await cards(page).allTextContents();

  await more.tap();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(firstPage.length);
  expect((await cards(page).allTextContents()).slice(0, firstPage.length)).toEqual(firstPage);
  const listing = asked.slice(beforeListing);
  // Exactly two requests, in order; a page asked for twice or skipped would change this list.
  expect(listing.map((address) => address.searchParams.get('page'))).toEqual(['1', '2']);
  // Both pages must carry the same seed; a different one for page 2 would make the set's size 2.
  expect(new Set(listing.map((address) => address.searchParams.get('seed'))).size).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('catalog.png'), animations: 'disabled' });
  await expectAccessible(page, 'a product list');
  // Kept for the end of the test, when the list must come back with both pages still loaded.
  const paged = await cards(page).count();

  // Picks a card that came with the second page: after a first page of 20, index 21 is the second
  // of the new cards.
  const chosen = cards(page).nth(firstPage.length + 1);
  // Read before the tap, while the card is still on the front page, to be found again as the
  // product's heading.
  const title = (await chosen.locator('p').first().textContent()) ?? '';
  // The page is scanned while its product is on the way too, not only once it is there.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // route below starts waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pattern needs a segment after `products`, so it holds back single products and lets the
  // list requests through. It must be in place before the tap, or the loading state could be gone
  // before the scan.
  await page.route('**/api/mobile/v1/products/*', async (route) => {
    await released;
    await route.continue();
  });
  await chosen.tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'the product page, loading');
  release();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expectAccessible(page, 'the product page');

  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeHidden();
  await expect(cards(page)).toHaveCount(paged);
});

test('the categories tab opens a nested section and lists its products', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await openTab(page, 'دستهبندیها');
  await expect(page.getByRole('button', { name: 'زیبایی و آرایش' })).toBeVisible();
  await expectAccessible(page, 'the categories tab');
  // Each section is tapped once the one around it has finished opening, as a shopper would; a
  // tap while the rows still move can miss the row it aimed at.
  await page.getByRole('button', { name: 'زیبایی و آرایش' }).tap();
  await atRest(page);
  // The name must match exactly, because the opened section also has an "all of" button whose name
  // contains this one.
  await page.getByRole('button', { name: 'مراقبت پوست', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'همهٔ مراقبت پوست' })).toBeVisible();
  await atRest(page);
  await page.getByRole('button', { name: 'مرطوب‌کننده و ضدآفتاب', exact: true }).tap();
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('categories.png'), animations: 'disabled' });
  await expectAccessible(page, 'a category group, expanded');
  await page.getByRole('button', { name: 'ضدآفتاب', exact: true }).tap();

  await expect(page.getByRole('heading', { name: 'ضدآفتاب', level: 1 })).toBeVisible();
  await expect(cards(page).filter({ hasText: 'SPF50' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'برگشت' }).tap();
  // That button belongs to the opened group, so seeing it shows that going back kept the sections
  // expanded.
  await expect(page.getByRole('button', { name: 'همهٔ مرطوب‌کننده و ضدآفتاب' })).toBeVisible();
});

test('a search lists its results without the banner, and an empty search brings the shop back', async ({
  page,
}) => {
  const asked = productRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'جستوجوی محصولات' }).tap();
  await expect(page.getByRole('heading', { name: 'جستوجوی محصولات', level: 1 })).toBeVisible();
  // A locator is resolved at each use, so this one follows whichever page is last at that moment.
  const listing = page.getByRole('main').last();
  const discover = listing.getByRole('button', { name: 'کشف محصول ←' });
  const strip = listing.getByRole('button', { name: 'مراقبت پوست', exact: true });
  await expect(discover).toBeVisible();
  await expect(strip).toBeVisible();

  const field = page.getByRole('textbox', { name: 'دنبال چه محصولی میگردی؟' });
  // The spaces around the word are part of the case: the request checked below must carry the
  // query without them.
  await field.fill('  ضدآفتاب ');
  await field.press('Enter');
  await expect(listing.getByText('نتیجهٔ جستوجو')).toBeVisible();
  await expect(discover).toBeHidden();
  await expect(strip).toBeHidden();
  await expect(cards(page).filter({ hasText: 'SPF50' })).toBeVisible();
  // allTextContents does not wait for cards, so the loop relies on the result awaited just before
  // it.
  for (const title of await cards(page).allTextContents()) expect(title).toContain('ضدآفتاب');
  expect(asked.at(-1)?.searchParams.get('q')).toBe('ضدآفتاب');

  await field.fill('');
  await field.press('Enter');
  await expect(listing.getByText('پیشنهادهای فروشگاه')).toBeVisible();
  await expect(discover).toBeVisible();
  // An emptied field must drop the parameter altogether, not send it empty, and start again from
  // page 1.
  expect(asked.at(-1)?.searchParams.has('q')).toBe(false);
  expect(asked.at(-1)?.searchParams.get('page')).toBe('1');

  await strip.tap();
  await expect(page.getByRole('heading', { name: 'مراقبت پوست', level: 1 })).toBeVisible();
  // Limited to the last page because the search page beneath stays in the document with its own
  // banner.
  await expect(page.getByRole('main').last().getByText('کشف محصول')).toHaveCount(0);
});
