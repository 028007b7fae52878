import { expect, test } from '@playwright/test';

const TABS = ['خانه', 'دستهبندیها', 'سبد خرید', 'حساب من'];

test('the shell opens on the home tab, in Persian, right to left, and every tab can be chosen', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page).toHaveTitle('کلوارا');

  const navigation = page.getByRole('navigation');
  const tabs = navigation.getByRole('button');
  await expect(tabs).toHaveText(TABS);
  await expect(tabs.first()).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('button', { name: 'اعلانهای من' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'فروشگاه اینترنتی کلوارا' })).toBeVisible();

  // The shell draws in the bundled font, not a system fallback.
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px Vazirmatn', 'کلوارا');
  });
  expect(fontLoaded).toBe(true);
  await page.screenshot({
    path: testInfo.outputPath('shell-home.png'),
    animations: 'disabled',
  });

  for (const [index, label] of TABS.entries()) {
    await navigation.getByRole('button', { name: label }).tap();
    await expect(tabs.nth(index)).toHaveClass(/Mui-selected/);
  }
});
