import type { APIRequestContext } from '@playwright/test';
import { shopAddress } from './origins';
import { expect, freshPhone, test, top } from './shopper';

// The web build's push channel shows system notifications only with this permission; the page
// stays visible here, so every message is a foreground one.
test.use({ permissions: ['notifications'] });

const TICKET = {
  kind: 'ticket',
  title: 'پاسخ به تیکت ارسال',
  body: 'به تیکت «ارسال کند» پاسخ داده شد.',
  subject: 'ارسال کند',
  messages: [
    { staff: 0, body: 'سفارشم کجاست؟' },
    { staff: 1, body: 'امروز به پست تحویل شد.' },
  ],
};

async function pushNotice(
  request: APIRequestContext,
  customer: string,
  notice: object,
  via = customer,
): Promise<void> {
  const answer = await request.post(shopAddress('/__test/push-notice'), {
    data: { customer, notice, via },
  });
  expect(answer.status()).toBe(201);
}

/** Keeps every snack-bar message the page shows, so that one replaced at once is still seen. */
function recordSnackBars(): void {
  const seen: string[] = [];
  Object.assign(window, { snackBarsSeen: seen });
  new MutationObserver(() => {
    for (const message of document.querySelectorAll('.MuiSnackbarContent-message')) {
      const text = message.textContent ?? '';
      if (!seen.includes(text)) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test("a pushed ticket notice reaches its customer only, opens its message, and is listed with the page's switch", async ({
  page,
  request,
  shopper,
}, testInfo) => {
  await page.clock.install();
  await page.addInitScript(recordSnackBars);
  // Started again, the app restores the session and binds the demo channel to the customer.
  const bound = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/push/devices') && answer.request().method() === 'POST' && answer.ok(),
  );
  await page.reload();
  await bound;

  // Over this device's channel, first a notice for somebody else, then the shopper's own.
  await pushNotice(request, freshPhone(), { ...TICKET, body: 'پیام مشتری دیگر' }, shopper.phone);
  await pushNotice(request, shopper.phone, TICKET);
  const snackBar = page.getByRole('alert');
  await expect(snackBar).toContainText(TICKET.body);
  await page.clock.fastForward('00:30');
  await expect(snackBar).toContainText(TICKET.body);
  expect(
    await page.evaluate(() => (window as unknown as { snackBarsSeen: string[] }).snackBarsSeen),
  ).toEqual([TICKET.body]);
  await page.screenshot({
    path: testInfo.outputPath('push-snack-bar.png'),
    animations: 'disabled',
  });

  await snackBar.getByRole('button', { name: 'مشاهده' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: TICKET.subject })).toBeVisible();
  await expect(dialog.getByText('شما: سفارشم کجاست؟')).toBeVisible();
  await expect(dialog.getByText('پشتیبانی: امروز به پست تحویل شد.')).toBeVisible();
  await expect(
    dialog.getByText('برای ادامه گفتگو، به بخش تیکتهای پروفایل سایت مراجعه کنید.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('push-message.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'بستن' }).tap();
  await expect(dialog).toBeHidden();

  const marketing = await openNotices(page);
  await expect(top(page).getByRole('button', { name: new RegExp(TICKET.title) })).toBeVisible();
  await expect(top(page).getByText('پیام مشتری دیگر')).toHaveCount(0);
  await expect(marketing).toBeChecked();
  await marketing.tap();
  await expect(marketing).not.toBeChecked();
  await expect(marketing).toBeEnabled();

  await page.reload();
  await expect(await openNotices(page)).not.toBeChecked();
});

async function openNotices(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'اعلانهای من' }).tap();
  await expect(page.getByRole('heading', { name: 'اعلانهای من', level: 1 })).toBeVisible();
  return top(page).getByRole('switch', { name: 'پیشنهادها و اطلاعرسانی عمومی کلوارا' });
}
