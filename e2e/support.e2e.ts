/*
 * Follows one support request through the app: from the account tab to the information page, the
 * ticket list, a new ticket, its thread and back to the list. The ticket's title, read once after
 * it is created, ties the steps together: it must survive the reply, and its number must appear in
 * the list. Accessibility is checked at the stops along the way.
 */
import { expect, test, top } from './shopper';
import { expectAccessible } from './axe';

// Asking for the `shopper` fixture is what signs the customer in and leaves the page on the
// account tab, though its value isn't used.
test('a signed-in shopper opens a ticket from the support page, replies and finds it in the list', async ({
  page,
  shopper: _shopper,
}, testInfo) => {
  await page.getByRole('button', { name: 'پشتیبانی و اطلاعات اپ' }).tap();
  await expect(
    page.getByRole('heading', { name: 'حریم خصوصی و پشتیبانی', level: 1 }),
  ).toBeVisible();
  const information = top(page);
  await expect(information.getByText(/^https:\/\/.+\/privacy-policy$/)).toBeAttached();
  await page.screenshot({ path: testInfo.outputPath('information.png'), animations: 'disabled' });
  await expectAccessible(page, 'the app information');
  await information.getByRole('button', { name: /^تیکتهای پشتیبانی/ }).tap();

  // A locator looks its element up at each use, so `desk` means whichever page is top-most then:
  // the list, later the thread, and the list again.
  const desk = top(page);
  await expect(page.getByRole('heading', { name: 'تیکتهای پشتیبانی', level: 1 })).toBeVisible();
  // The demo shop's sample tickets.
  await expect(desk.getByRole('button', { name: /درخواست فاکتور رسمی/ })).toBeVisible();
  await expectAccessible(page, 'the ticket list');
  await desk.getByRole('button', { name: 'ثبت تیکت جدید' }).tap();
  await desk.getByLabel('موضوع تیکت').fill('رنگ کالا');
  await desk.getByLabel('متن پیام').fill('رنگ آبی این کالا کی موجود می‌شود؟');
  await expectAccessible(page, 'the new ticket form');
  await desk.getByRole('button', { name: 'ثبت تیکت' }).tap();

  const ticketTitle = page.getByRole('heading', { name: /^تیکت [۰-۹]+$/, level: 1 });
  await expect(ticketTitle).toBeVisible();
  const title = (await ticketTitle.textContent()) ?? '';
  await expect(desk.getByRole('heading', { name: 'رنگ کالا' })).toBeVisible();
  await expect(desk.getByText('رنگ آبی این کالا کی موجود می‌شود؟')).toBeVisible();
  await expect(desk.getByLabel('متن پیام')).toHaveValue('');

  // The message field grows with its text, from three lines to eight, then scrolls.
  const message = desk.getByLabel('متن پیام');
  // `fill` replaces the whole text, so the heights don't add up; the calls must run one after
  // another because they share the field.
  const height = async (lines: number) => {
    await message.fill(Array.from({ length: lines }, () => 'سطر').join('\n'));
    return (await message.boundingBox())?.height ?? 0;
  };
  const [one, three, five, twenty, forty] = [
    await height(1),
    await height(3),
    await height(5),
    await height(20),
    await height(40),
  ];
  // One line and three give the same height, the minimum; 20 and 40 are both past the maximum, so
  // they match too.
  expect(three).toBe(one);
  expect(five).toBeGreaterThan(three);
  expect(twenty).toBeGreaterThan(five);
  expect(forty).toBe(twenty);
  // Sized by the browser: no hidden copy of the field is measured on each keystroke.
  await expect(desk.locator('textarea[aria-hidden="true"]')).toHaveCount(0);

  await desk.getByLabel('متن پیام').fill('رنگ سبز هم خوب است.');
  await desk.getByRole('button', { name: 'ارسال پاسخ' }).tap();
  await expect(desk.getByText('رنگ سبز هم خوب است.')).toBeVisible();
  await expect(desk.getByRole('article')).toHaveCount(2);
  await expect(ticketTitle).toHaveText(title);
  await page.screenshot({ path: testInfo.outputPath('ticket-thread.png'), animations: 'disabled' });
  await expectAccessible(page, 'a ticket thread');

  await page.getByRole('button', { name: 'فهرست تیکتها' }).tap();
  await expect(page.getByRole('heading', { name: 'تیکتهای پشتیبانی', level: 1 })).toBeVisible();
  // `تیکت ۱۲` leaves `۱۲`, still in Persian digits, as the list writes it.
  const number = title.replace('تیکت ', '');
  const newest = desk.getByRole('button', { name: /رنگ کالا/ });
  await expect(newest).toContainText(`در انتظار پاسخ · شماره ${number}`);
  // Most recently active first.
  await expect(desk.getByRole('button', { name: /شماره/ }).first()).toContainText('رنگ کالا');
});
