import type { APIRequestContext, Page } from '@playwright/test';
import { shopAddress } from './origins';
import { atRest, expect, freshPhone, openTab, test, top } from './shopper';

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

/** Starts the app again, which restores the session and binds the demo channel to the customer. */
async function reloadBound(page: Page): Promise<void> {
  const bound = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/push/devices') && answer.request().method() === 'POST' && answer.ok(),
  );
  await page.reload();
  await bound;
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

// One shopper walks every step: a notice, promotions from a push and from the list, the switch,
// and the sign-out that takes the notice away.
test('pushed notices reach their customer only, open what they name, are listed with the switch, and leave with their customer', async ({
  page,
  request,
  shopper,
}, testInfo) => {
  await page.clock.install();
  await page.addInitScript(recordSnackBars);
  await reloadBound(page);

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

  // A pushed promotion's page, and then the same promotion's from the notices page.
  for (const promotion of PROMOTIONS) {
    await pushNotice(request, shopper.phone, promotionNotice(promotion));
    await snackBar.getByRole('button', { name: 'مشاهده' }).tap();
    await viewPromotion(page, promotion.page);
  }
  const marketing = await openNotices(page);
  await expect(top(page).getByRole('button', { name: new RegExp(TICKET.title) })).toBeVisible();
  await expect(top(page).getByText('پیام مشتری دیگر')).toHaveCount(0);
  for (const promotion of PROMOTIONS) {
    await top(page)
      .getByRole('button', { name: new RegExp(promotion.title) })
      .tap();
    await viewPromotion(page, promotion.page);
    await expect(page.getByRole('heading', { name: 'اعلانهای من', level: 1 })).toBeVisible();
  }
  await expect(marketing).toBeChecked();
  await marketing.tap();
  await expect(marketing).not.toBeChecked();
  await expect(marketing).toBeEnabled();

  await reloadBound(page);
  await expect(await openNotices(page)).not.toBeChecked();

  // A notice still on screen leaves it when its customer signs out.
  const body = `پیام خصوصی مشتری ${shopper.firstname}`;
  await pushNotice(request, shopper.phone, { ...TICKET, body });
  const notice = snackBar.filter({ hasText: body });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'برگشت' }).tap();
  await openTab(page, 'حساب من');
  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await expect(page.getByRole('heading', { name: 'ورود به کلوارا' })).toBeVisible();
  await expect(notice).toBeHidden();
});

async function openNotices(page: Page) {
  await page.getByRole('button', { name: 'اعلانهای من' }).tap();
  await expect(page.getByRole('heading', { name: 'اعلانهای من', level: 1 })).toBeVisible();
  return top(page).getByRole('switch', { name: 'پیشنهادها و اطلاعرسانی عمومی کلوارا' });
}

const PROMOTIONS = [
  { title: 'پیشنهاد یک محصول', destination: 'product', target_id: '1001', page: 'جزئیات محصول' },
  { title: 'پیشنهاد یک دسته', destination: 'category', target_id: 215, page: 'پیشنهاد یک دسته' },
];

function promotionNotice({ title, destination, target_id }: (typeof PROMOTIONS)[number]) {
  return {
    kind: 'promotion',
    title,
    body: 'تخفیف ویژهٔ این هفته',
    promotion: { destination, target_id },
  };
}

/** "مشاهده" in the promotion's dialog opens its page, which stays until back closes it. */
async function viewPromotion(page: Page, heading: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'مشاهده' }).tap();
  await expect(dialog).toBeHidden();
  const opened = page.getByRole('heading', { name: heading, level: 1 });
  await expect(opened).toBeVisible();
  await atRest(page);
  await expect(opened).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(opened).toBeHidden();
}
