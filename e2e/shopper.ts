// A shopper's steps shared by the journeys, and a fixture for a shopper already signed in.
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { shopAddress } from './origins';

/** A fresh mobile number for each run, so journeys running at once never share a customer. */
export function freshPhone(): string {
  return `0912${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** The top-most page; the pages below stay in the document. */
export const top = (page: Page) => page.getByRole('main').last();

/** Waits until nothing moves but what moves for good (spinners): a page that slid in is at rest. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label }).tap();
}

/** The last code the demo shop texted to the number, read from its test controls. */
export async function textedCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(shopAddress(`/__test/code?phone=${phone}`));
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  return code;
}

export interface Shopper {
  phone: string;
  firstname: string;
  lastname: string;
}

/** Signs a new customer in through the account tab and completes the name. */
export async function signIn(page: Page, request: APIRequestContext): Promise<Shopper> {
  const shopper = { phone: freshPhone(), firstname: 'سارا', lastname: 'رضایی' };
  await page.goto('/');
  await openTab(page, 'حساب من');
  await page.getByLabel('شمارهٔ موبایل').fill(shopper.phone);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).tap();
  await page.getByLabel('کد تأیید').fill(await textedCode(request, shopper.phone));
  await page.getByRole('button', { name: 'تأیید و ورود' }).tap();
  await page.getByLabel('نام', { exact: true }).fill(shopper.firstname);
  await page.getByLabel('نام خانوادگی').fill(shopper.lastname);
  await page.getByRole('button', { name: 'ذخیرهٔ اطلاعات' }).tap();
  await expect(
    page.getByRole('heading', { name: `${shopper.firstname}، خوش آمدید` }),
  ).toBeVisible();
  return shopper;
}

/** Fills the address editor on the top page: Tehran, its first city, and the given title. */
export async function fillAddress(page: Page, title: string): Promise<void> {
  const editor = top(page);
  await editor.getByLabel('استان').selectOption({ label: 'تهران' });
  const city = editor.getByLabel('شهر');
  await expect(city).toBeEnabled();
  await city.selectOption({ index: 1 });
  await editor.getByLabel('عنوان آدرس').fill(title);
  await editor.getByLabel('نشانی دقیق').fill('خیابان آزادی، کوچه دوم');
  await editor.getByLabel('پلاک').fill('۱۲');
  await editor.getByLabel('کد پستی').fill('1234567890');
}

/** Finds a product by search from the home tab and opens its page. */
export async function openProduct(page: Page, query: string): Promise<void> {
  await page.getByRole('button', { name: 'جستوجوی محصولات' }).tap();
  const field = page.getByRole('textbox', { name: 'دنبال چه محصولی میگردی؟' });
  await field.fill(query);
  await field.press('Enter');
  await top(page)
    .getByRole('button', { name: new RegExp(query) })
    .first()
    .tap();
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toBeVisible();
}

/** `test` with `shopper`: a new customer, signed in, on the account tab. */
export const test = base.extend<{ shopper: Shopper }>({
  shopper: async ({ page, request }, provide) => {
    await provide(await signIn(page, request));
  },
});

export { expect };
