/*
 * Follows one shopper through the account tab in a real browser: number, texted code, name,
 * account view, reload and sign-out. Each stage is awaited by its visible text before the next
 * step, and accessibility is checked along the way. The taps need a browser context with touch
 * turned on.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshPhone, openTab, textedCode } from './shopper';
import { expectAccessible } from './axe';

const openAccountTab = (page: Page) => openTab(page, 'حساب من');

test('a shopper signs in with the texted code, completes the name, stays signed in across a reload and signs out', async ({
  page,
  request,
}, testInfo) => {
  const phone = freshPhone();
  await page.goto('/');
  await openAccountTab(page);
  await expect(page.getByRole('heading', { name: 'ورود به کلوارا' })).toBeVisible();

  await page.getByLabel;
  await expectAccessible(page, 'the sign-in form');

  await page.getByLabel('شمارهٔ موبایل').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).tap();
  await expect(page.getByText(`کد پیامکشده به ${phone} را وارد کنید.`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^ارسال مجدد تا / })).toBeDisabled();
  await expectAccessible(page, "the sign-in form's code stage");

  await page.getByLabel('کد تأیید').fill(await textedCode(request, phone));
  // Starts listening before the tap; begun afterwards, the wait could miss a quick answer and time
  // out.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/verify'));
  await page.getByRole('button', { name: 'تأیید و ورود' }).tap();
  const { access_token: token } = (await (await signedIn).json()) as { access_token: string };

  await expect(page.getByRole('heading', { name: 'تکمیل حساب' })).toBeVisible();
  await expectAccessible(page, "the sign-in form's name stage");
  // Labels match by substring unless `exact` is set, and the family name's label contains this
  // one, so a loose match would find two fields.
  await page.getByLabel('نام', { exact: true }).fill('سارا');
  await page.getByLabel('نام خانوادگی').fill('رضایی');
  await page.getByRole('button', { name: 'ذخیرهٔ اطلاعات' }).tap();
  await expect(page.getByRole('heading', { name: 'سارا، خوش آمدید' })).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
  await expect(page.getByRole('button', { name: 'سفارشهای من' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-view.png'), animations: 'disabled' });
  await expectAccessible(page, 'the account view');

  // The token is kept sealed: no plain copy in the browser's text storages or cookies.
  const plainStorages = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
  );
  expect(plainStorages).not.toContain(token);

  // A reload drops what the page held in memory, so the greeting has to come from what the browser
  // kept.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByRole('heading', { name: 'سارا، خوش آمدید' })).toBeVisible();

  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await expect(page.getByRole('heading', { name: 'ورود به کلوارا' })).toBeVisible();
  // Reloading again shows that signing out ended the kept session too, and didn't merely change
  // the view.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByRole('heading', { name: 'ورود به کلوارا' })).toBeVisible();
});
