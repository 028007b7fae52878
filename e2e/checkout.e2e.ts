import type { APIRequestContext, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, fillAddress, openProduct, test, textedCode, top } from './shopper';
import { expectAccessible } from './axe';

const RECEIVER = '09351234567';

/** From the home to the bank's page: a product, the cart, an address, shipping, coupon, receiver. */
async function toTheBank(
  page: Page,
  request: APIRequestContext,
  context: BrowserContext,
  testInfo: TestInfo,
): Promise<Page> {
  await page.getByRole('navigation').getByRole('button', { name: 'خانه' }).tap();
  await openProduct(page, 'بالم لب');
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).tap();
  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
  await top(page).getByRole('button', { name: 'ادامه و انتخاب ارسال' }).tap();

  await expect(page.getByRole('heading', { name: 'آدرس و ارسال', level: 1 })).toBeVisible();
  await expect(top(page).getByText('ابتدا آدرس گیرنده را ثبت کنید.')).toBeVisible();
  await top(page).getByRole('button', { name: 'ثبت یا ویرایش آدرس' }).tap();
  await page.getByRole('button', { name: 'آدرس جدید' }).tap();
  await fillAddress(page, 'خانهٔ مادر');
  await top(page).getByLabel('موبایل گیرنده').fill(RECEIVER);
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
  await payment.getByLabel('کد تأیید گیرنده').fill(await textedCode(request, RECEIVER));
  await payment.getByRole('button', { name: 'تأیید کد گیرنده' }).tap();
  await expect(payment.getByText('شمارهٔ گیرنده تأیید شد.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payment.png'), animations: 'disabled' });
  await expectAccessible(page, 'the receiver card, confirmed');

  const gatewayOpens = context.waitForEvent('page');
  await payment.getByRole('button', { name: 'تأیید مبلغ و پرداخت' }).tap();
  const gateway = await gatewayOpens;
  await expect(page.getByRole('heading', { name: 'نتیجه پرداخت', level: 1 })).toBeVisible();
  return gateway;
}

test('a shopper pays an order end to end: shipping, coupon, gateway, receiver code, the bank page and the result', async ({
  page,
  request,
  context,
  shopper: _signedIn,
}, testInfo) => {
  const gateway = await toTheBank(page, request, context, testInfo);
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.getByText(/پرداخت|موفق/).first()).toBeVisible();
  await gateway.close();

  // Back in front, the app asks again by itself and shows the server's word on the payment.
  const askedAgain = page.waitForResponse((answer) => answer.url().endsWith('/payment-result'));
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const { data } = (await (await askedAgain).json()) as {
    data: { payment_state: string; message: string };
  };
  expect(data.payment_state).toBe('confirmed');
  await expect(page.getByRole('status').filter({ hasText: data.message })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('result.png'), animations: 'disabled' });
  await expectAccessible(page, 'the payment result');
});

test('a payment outlives the app: started again while the shopper was at the bank, the app shows its result', async ({
  page,
  request,
  context,
  shopper,
}, testInfo) => {
  const gateway = await toTheBank(page, request, context, testInfo);
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.getByText(/پرداخت|موفق/).first()).toBeVisible();
  await gateway.close();

  // The app's process ended while the shopper was away; the app starts anew.
  await page.reload();
  const result = top(page);
  await expect(page.getByRole('heading', { name: 'نتیجه پرداخت', level: 1 })).toBeVisible();
  await expect(
    result.getByRole('status').filter({ hasText: 'پرداخت با موفقیت انجام شد و سفارش شما ثبت شد.' }),
  ).toBeVisible();

  // Seen once, it is not shown at the next start, once the customer is back.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'حساب من' }).tap();
  await expect(
    page.getByRole('heading', { name: `${shopper.firstname}، خوش آمدید` }),
  ).toBeVisible();
  // A page that opens would open within a task or two of the restore.
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'نتیجه پرداخت', level: 1 })).toHaveCount(0);
});
