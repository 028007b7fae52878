/*
 * Follows one shopper who has no session at the start from a product, through sign-in, to the
 * cart. The addition is asked for first and completes only after the sign-in pages are left; the
 * cart is then changed up, down and to empty, and the product page beneath must be usable again.
 */
import { expect, test } from '@playwright/test';
import { freshPhone, openProduct, textedCode, top } from './shopper';
import { expectAccessible } from './axe';

test('a signed-out shopper adds a product, signs in on the way, and edits the cart', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/');
  await openProduct(page, 'بالم لب');
  await expectAccessible(page, 'the product page with its purchase panel');
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).tap();

  // The sign-in page over the product; the addition waits until the shopper leaves it.
  await expect(page.getByRole('heading', { name: 'ورود به کلوارا', level: 1 })).toBeVisible();
  // The texted code is looked up by this number, so the same value goes into the field and into
  // the lookup.
  const phone = freshPhone();
  await top(page).getByLabel('شمارهٔ موبایل').fill(phone);
  await top(page).getByRole('button', { name: 'دریافت کد تأیید' }).tap();
  await top(page)
    .getByLabel('کد تأیید')
    .fill(await textedCode(request, phone));
  await top(page).getByRole('button', { name: 'تأیید و ورود' }).tap();
  await expect(top(page).getByRole('heading', { name: 'تکمیل حساب' })).toBeVisible();
  // Leaves the account form unfilled; the pending addition goes ahead all the same and the cart
  // opens.
  await page.getByRole('button', { name: 'برگشت' }).last().tap();

  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
  const cart = top(page);
  await expect(cart.getByRole('heading', { name: 'بالم لب' })).toBeVisible();
  await expect(cart.getByText('۴۵٬۰۰۰ تومان').first()).toBeVisible();
  await cart.getByRole('button', { name: 'افزایش تعداد' }).tap();
  // An exact match, since a lone digit would otherwise also match longer texts containing it. Two
  // pieces at 45,000 make the 90,000 expected next.
  await expect(cart.getByText('۲', { exact: true })).toBeVisible();
  await expect(cart.getByText('۹۰٬۰۰۰ تومان').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('cart.png'), animations: 'disabled' });
  await expectAccessible(page, 'the cart');
  await cart.getByRole('button', { name: 'کاهش تعداد' }).tap();
  await expect(cart.getByText('۱', { exact: true })).toBeVisible();
  // One is the lowest quantity the stepper reaches, so emptying the cart takes the separate remove
  // button.
  await expect(cart.getByRole('button', { name: 'کاهش تعداد' })).toBeDisabled();
  await cart.getByRole('button', { name: 'حذف کالا' }).tap();
  await expect(cart.getByText('سبد خرید شما خالی است.')).toBeVisible();

  // Back on the product, the panel is idle again; the cart tab shows the same server cart.
  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await expect(page.getByRole('button', { name: 'افزودن به سبد خرید' })).toBeEnabled();
});
