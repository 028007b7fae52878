import { expect, test, type Page } from '@playwright/test';

const PAGE_SIZE = 5;

/**
 * The sample categories hold fewer products than one page of 20; smaller pages let a journey
 * page through one. Everything else about the request is sent as the app made it.
 */
async function smallPages(page: Page): Promise<URL[]> {
  const asked: URL[] = [];
  await page.route('**/api/mobile/v1/products?*', async (route) => {
    const address = new URL(route.request().url());
    asked.push(new URL(address));
    address.searchParams.set('per_page', String(PAGE_SIZE));
    await route.continue({ url: address.toString() });
  });
  return asked;
}

/** The product cards of the top-most page; the pages below stay in the document. */
const cards = (page: Page) => page.getByRole('main').last().getByRole('button', { name: /تومان/ });

test("a banner opens its category's products, which page on with the same order and open a product", async ({
  page,
}, testInfo) => {
  const asked = await smallPages(page);
  await page.goto('/');
  const banner = page
    .getByRole('button')
    .filter({ hasText: 'کشف محصولات' })
    .filter({ hasText: 'ویتامین‌ها و مکمل‌های ورزشی اصل' });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png'), animations: 'disabled' });
  await banner.tap();

  await expect(page.getByRole('heading', { name: 'مکمل‌های غذایی', level: 1 })).toBeVisible();
  await expect(page.getByText('پیشنهادهای فروشگاه')).toBeVisible();
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  const firstPage = await cards(page).allTextContents();

  await page.getByRole('button', { name: 'محصولات بیشتر' }).tap();
  await expect(page.getByRole('button', { name: 'محصولات بیشتر' })).toBeHidden();
  await expect(cards(page)).toHaveCount(8);
  expect((await cards(page).allTextContents()).slice(0, PAGE_SIZE)).toEqual(firstPage);
  const listing = asked.filter((address) => address.searchParams.get('category_id') === '215');
  expect(listing.map((address) => address.searchParams.get('page'))).toEqual(['1', '2']);
  expect(new Set(listing.map((address) => address.searchParams.get('seed'))).size).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('catalog.png'), animations: 'disabled' });

  const chosen = cards(page).nth(6);
  const title = (await chosen.locator('p').first().textContent()) ?? '';
  await chosen.tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();

  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeHidden();
  await expect(cards(page)).toHaveCount(8);
});

test('the categories tab opens a nested section and lists its products', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'دستهبندیها' }).tap();
  await page.getByRole('button', { name: 'زیبایی و آرایش' }).tap();
  await page.getByRole('button', { name: 'مراقبت پوست', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'همهٔ مراقبت پوست' })).toBeVisible();
  await page.getByRole('button', { name: 'مرطوب‌کننده و ضدآفتاب', exact: true }).tap();
  await page.screenshot({ path: testInfo.outputPath('categories.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'ضدآفتاب', exact: true }).tap();

  await expect(page.getByRole('heading', { name: 'ضدآفتاب', level: 1 })).toBeVisible();
  await expect(cards(page).filter({ hasText: 'SPF50' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'برگشت' }).tap();
  await expect(page.getByRole('button', { name: 'همهٔ مرطوب‌کننده و ضدآفتاب' })).toBeVisible();
});
