/*
 * Walks a signed-in shopper through the order history to a parcel's tracking page and back, and
 * through a request to delete the account. Both journeys name the `shopper` fixture without using
 * its value, because naming it is what makes Playwright set it up. The steps build on one another:
 * the order number read in the list is looked for in the detail, and the return must find the list
 * as it was left.
 */
import { expect, openTab, test, top } from './shopper';
import { expectAccessible } from './axe';

test('a signed-in shopper pages through the orders, opens one, tracks a parcel and goes back', async ({
  page,
  shopper: _shopper,
}, testInfo) => {
  await page.getByRole('button', { name: 'سفارشهای من' }).tap();
  await expect(page.getByRole('heading', { name: 'سفارشهای من', level: 1 })).toBeVisible();
  const list = top(page);
  // The digits keep the button for more orders out of the count, though its name starts with the
  // same word.
  const orders = list.getByRole('button', { name: /^سفارش \d+ — / });
  // The demo shop's past orders, five to a page.
  await expect(orders).toHaveCount(5);
  await list.getByRole('button', { name: 'سفارشهای بیشتر' }).tap();
  // The second page is added to the first, 5 + 2 = 7, and with nothing left to fetch the button
  // goes.
  await expect(orders).toHaveCount(7);
  await expect(list.getByRole('button', { name: 'سفارشهای بیشتر' })).toBeHidden();
  await expect(orders.first()).toContainText('تومان');
  await expectAccessible(page, 'the order history');

  // The oldest order has two lines and one parcel.
  const last = orders.last();
  // Read before the tap, while the list is still on top; from "سفارش 12 — " the group keeps "12".
  const id = /^سفارش (\d+)/.exec((await last.textContent()) ?? '')?.[1] ?? '';
  await last.tap();
  await expect(page.getByRole('heading', { name: 'جزئیات سفارش', level: 1 })).toBeVisible();
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: `سفارش ${id}` })).toBeVisible();
  // `\d` matches ASCII digits only, so amounts in Persian digits with their thousands mark need a
  // class of their own.
  await expect(detail.getByText(/^مبلغ کل: [۰-۹٬]+ تومان$/)).toBeVisible();
  await expect(detail.getByText(/^هزینه ارسال: [۰-۹٬]+ تومان$/)).toBeVisible();
  await expect(detail.getByText(/تعداد \d+$/)).toHaveCount(2);
  const parcel = detail.getByRole('button', { name: /^پیگیری پستی: \d{24}$/ });
  await expect(parcel).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('order-detail.png'), animations: 'disabled' });
  await expectAccessible(page, "an order's detail");

  // The post's page opens outside the app; here it is answered locally.
  await page
    .context()
    .route('https://tracking.post.ir/**', (route) => route.fulfill({ body: 'tracking' }));
  // The wait starts before the tap, or a quick popup could be missed. The route above is set on
  // the context because the popup is a page of its own.
  const opened = page.waitForEvent('popup');
  await parcel.tap();
  const tracking = await opened;
  await expect(tracking).toHaveURL(/^https:\/\/tracking\.post\.ir\/\?id=\d{24}$/);
  await tracking.close();
  await expect(detail.getByText('بازکردن سایت پست ممکن نشد.')).toBeHidden();

  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('heading', { name: 'سفارشهای من', level: 1 })).toBeVisible();
  // Still seven: going back keeps the orders already fetched, where a list loaded afresh would
  // start at five.
  await expect(top(page).getByRole('button', { name: /^سفارش \d+ — / })).toHaveCount(7);
});

test('a signed-in shopper asks for the account to be deleted', async ({
  page,
  shopper: _shopper,
}, testInfo) => {
  await page.getByRole('button', { name: 'درخواست حذف حساب' }).tap();
  await expect(page.getByRole('heading', { name: 'درخواست حذف حساب', level: 1 })).toBeVisible();
  const form = top(page);
  const send = form.getByRole('button', { name: 'ثبت درخواست حذف حساب' });
  await expect(send).toBeDisabled();
  await expectAccessible(page, 'the account deletion form');
  await form.getByRole('checkbox', { name: 'درخواست حذف حساب خودم را تأیید میکنم' }).check();
  await send.tap();
  await expect(form.getByRole('status')).toHaveText(
    /^درخواست حذف حساب شما ثبت شد. شمارهٔ پیگیری: [۰-۹]+/,
  );
  // Once sent, the form gives way to the status, so the request cannot be confirmed twice from
  // here.
  await expect(form.getByRole('checkbox')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('deletion.png'), animations: 'disabled' });
  await expectAccessible(page, 'the account deletion, sent');
  await expect(form.getByText(/account-deletion$/)).toHaveAttribute('dir', 'ltr');

  // The page leaves the session alone; the shop ends every token of the customer on an accepted
  // request, so the next start asks for a sign-in again.
  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('heading', { name: 'درخواست حذف حساب', level: 1 })).toBeHidden();
  await page.reload();
  await openTab(page, 'حساب من');
  await expect(page.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible();
});
