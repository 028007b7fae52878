import { expectSoundLayout } from './layout';
import { expect, openProduct, openTab, test } from './shopper';

for (const scale of [200, 300]) {
  test(`at ${scale} % text nothing is cut off or drawn over on the home, product, categories and account screens`, async ({
    page,
    shopper,
  }, testInfo) => {
    // The system's text scale reaches the page as its root font size.
    await page.addStyleTag({ content: `html { font-size: ${scale}% !important; }` });
    await expect(
      page.getByRole('heading', { name: `${shopper.firstname}، خوش آمدید` }),
    ).toBeVisible();
    await expectSoundLayout(page, 'the account view');

    await openTab(page, 'خانه');
    await expect(page.getByRole('button', { name: /^مشاهدهٔ همه ←/ }).first()).toBeVisible();
    await expectSoundLayout(page, 'the home tab');
    await page.screenshot({
      path: testInfo.outputPath(`home-${scale}.png`),
      animations: 'disabled',
    });

    await openProduct(page, 'بالم لب');
    await expect(page.getByRole('radiogroup', { name: 'انتخاب تنوع' })).toBeVisible();
    await expectSoundLayout(page, 'the product page');
    await page.screenshot({
      path: testInfo.outputPath(`product-${scale}.png`),
      animations: 'disabled',
    });
    await page.getByRole('button', { name: 'برگشت' }).last().tap();
    await page.getByRole('button', { name: 'برگشت' }).last().tap();

    await openTab(page, 'دستهبندیها');
    await page.getByRole('button', { name: 'زیبایی و آرایش' }).tap();
    await expect(page.getByRole('button', { name: 'مراقبت پوست', exact: true })).toBeVisible();
    await expectSoundLayout(page, 'the categories tab');

    await openTab(page, 'حساب من');
    await page.getByRole('button', { name: 'خروج از حساب' }).tap();
    await expect(page.getByLabel('شمارهٔ موبایل')).toBeVisible();
    await expectSoundLayout(page, 'the sign-in form');
  });
}
