/*
 * Takes one address through its whole life in the browser: created in the editor, found in the
 * book, deleted again. The number of delete buttons counted at the start is the yardstick at the
 * end, so addresses already in the book do not disturb the run.
 */
import { expect, fillAddress, test, top } from './shopper';
import { expectAccessible } from './axe';

test('a signed-in shopper adds an address from the account view and deletes it', async ({
  page,
  shopper,
}, testInfo) => {
  await page.getByRole('button', { name: 'آدرسهای من' }).tap();
  await expect(page.getByRole('heading', { name: 'آدرسهای من', level: 1 })).toBeVisible();
  // The book has loaded once its button is enabled; before that, the list and its colours change.
  await expect(page.getByRole('button', { name: 'آدرس جدید' })).toBeEnabled();
  // count() reads at once and does not retry, so it has to follow the wait for the loaded book.
  const before = await top(page).getByRole('button', { name: 'حذف' }).count();
  await expectAccessible(page, 'the address book');
  await page.getByRole('button', { name: 'آدرس جدید' }).tap();

  const editor = top(page);
  await expect(page.getByRole('heading', { name: 'آدرس جدید', level: 1 })).toBeVisible();
  await expect(editor.getByLabel('نام گیرنده')).toHaveValue(shopper.firstname);
  await expect(editor.getByLabel('موبایل گیرنده')).toHaveValue(shopper.phone);
  await fillAddress(page, 'محل کار');
  await expectAccessible(page, 'the address editor');
  await page.screenshot({
    path: testInfo.outputPath('address-editor.png'),
    animations: 'disabled',
  });
  await editor.getByRole('button', { name: 'ذخیرهٔ آدرس' }).tap();

  const book = top(page);
  await expect(page.getByRole('heading', { name: 'آدرسهای من', level: 1 })).toBeVisible();
  await expect(book.getByRole('heading', { name: 'محل کار' })).toBeVisible();
  await expect(book.getByText('کد پستی: 1234567890')).toBeVisible();
  // Narrowing to the one card keeps the tap unambiguous when other saved addresses have a delete
  // button of the same name.
  const card = book.locator('.MuiCard-root').filter({ hasText: 'محل کار' });
  await card.getByRole('button', { name: 'حذف' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('آدرس «محل کار» حذف شود؟')).toBeVisible();
  await expectAccessible(page, "the address's delete dialog");
  await dialog.getByRole('button', { name: 'حذف' }).tap();
  await expect(book.getByRole('heading', { name: 'محل کار' })).toBeHidden();
  // Back to the starting number: with 2 buttons before, saving makes 3 and the deletion must leave
  // 2.
  await expect(book.getByRole('button', { name: 'حذف' })).toHaveCount(before);
});
