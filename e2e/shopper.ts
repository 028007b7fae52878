// A shopper's steps shared by the journeys, and a fixture for a shopper already signed in.
import {
  expect,
  test as base,
  type APIRequestContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { expectAccessible } from './axe';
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
  // The tap that asks for the code returns before the shop has sent it.
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(shopAddress(`/__test/code?phone=${phone}`));
      if (answer.ok()) code = ((await answer.json()) as { code: string }).code;
      return answer.status();
    })
    .toBe(200);
  return code;
}

export interface Shopper {
  phone: string;
  firstname: string;
  lastname: string;
}

/** Signs a new customer in through the account tab and completes the name. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  start = '/',
): Promise<Shopper> {
  const shopper = { phone: freshPhone(), firstname: 'سارا', lastname: 'رضایی' };
  await page.goto(start);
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

/** The payment options' pay button. */
export const PAY = 'تأیید مبلغ و پرداخت';

/**
 * From the home to the pay button: a product, the cart, a new address, shipping, the coupon and
 * the receiver's code, each screen checked for accessibility on the way.
 */
export async function readyToPay(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'خانه' }).tap();
  await openProduct(page, 'بالم لب');
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).tap();
  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
  await top(page).getByRole('button', { name: 'ادامه و انتخاب ارسال' }).tap();

  await expect(page.getByRole('heading', { name: 'آدرس و ارسال', level: 1 })).toBeVisible();
  await expect(top(page).getByText('ابتدا آدرس گیرنده را ثبت کنید.')).toBeVisible();
  await top(page).getByRole('button', { name: 'ثبت یا ویرایش آدرس' }).tap();
  await page.getByRole('button', { name: 'آدرس جدید' }).tap();
  // A receiver of its own: journeys paying at once must not read each other's texted codes.
  const receiver = freshPhone();
  await fillAddress(page, 'خانهٔ مادر');
  await top(page).getByLabel('موبایل گیرنده').fill(receiver);
  await top(page).getByRole('button', { name: 'ذخیرهٔ آدرس' }).tap();
  await expect(top(page).getByRole('heading', { name: 'خانهٔ مادر' })).toBeVisible();
  await page.getByRole('button', { name: 'برگشت' }).last().tap();

  const shipping = top(page);
  await shipping.getByRole('radio', { name: /خانهٔ مادر/ }).tap();
  await expect(shipping.getByText(/^هزینهٔ ارسال: /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('shipping.png'), animations: 'disabled' });
  await expectAccessible(page, 'the shipping page');
  await shipping.getByRole('button', { name: 'انتخاب روش پرداخت' }).tap();

  await expect(page.getByRole('heading', { name: 'روش پرداخت و تخفیف', level: 1 })).toBeVisible();
  const payment = top(page);
  await payment.getByLabel('کد تخفیف').fill('KELVARA10');
  await payment.getByRole('button', { name: 'بررسی کد و روشهای پرداخت' }).tap();
  await payment.getByRole('radiogroup', { name: 'درگاه پرداخت' }).getByRole('radio').first().tap();
  await expect(payment.getByText(/^جمع نهایی فعلی: /)).toBeVisible();
  await expect(payment.getByText(/^تخفیف: /)).not.toHaveText('تخفیف: ۰ تومان');
  await expectAccessible(page, 'the payment options');

  await payment.getByRole('button', { name: 'بررسی شمارهٔ گیرنده' }).tap();
  await payment.getByLabel('کد تأیید گیرنده').fill(await textedCode(request, receiver));
  await payment.getByRole('button', { name: 'تأیید کد گیرنده' }).tap();
  await expect(payment.getByText('شمارهٔ گیرنده تأیید شد.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payment.png'), animations: 'disabled' });
  await expectAccessible(page, 'the receiver card, confirmed');
}

/** `test` with `shopper`: a new customer, signed in, on the account tab. */
export const test = base.extend<{ shopper: Shopper }>({
  shopper: async ({ page, request }, provide) => {
    await provide(await signIn(page, request));
  },
});

export { expect };
