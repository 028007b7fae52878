import type { APIRequestContext, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, PAY, readyToPay, test, top } from './shopper';
import { expectAccessible } from './axe';

/** Pays in the browser: the gateway's page opens in a window of its own, the result in the app. */
async function toTheBank(
  page: Page,
  request: APIRequestContext,
  context: BrowserContext,
  testInfo: TestInfo,
): Promise<Page> {
  await readyToPay(page, request, testInfo);
  const gatewayOpens = context.waitForEvent('page');
  await top(page).getByRole('button', { name: PAY }).tap();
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
