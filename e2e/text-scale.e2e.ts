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

test("every text of the home is in the app's font, and grows with the text size", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('کشف محصولات  ←').first()).toBeVisible();
  // Each element's own text, with its font family and size.
  const texts = () =>
    page.locator('#root main').evaluate((main) =>
      [...main.querySelectorAll('*')]
        .filter((element) =>
          [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
        )
        .map((element) => {
          const style = getComputedStyle(element);
          return { family: style.fontFamily, size: parseFloat(style.fontSize) };
        }),
    );
  // The rows are drawn a step at a time: compared once all are drawn.
  let before = await texts();
  await expect
    .poll(async () => {
      const drawn = before.length;
      before = await texts();
      return before.length > 10 && before.length === drawn;
    })
    .toBe(true);
  expect(before.filter(({ family }) => !family.startsWith('"Vazirmatn Variable"'))).toEqual([]);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  expect((await texts()).map(({ size }) => size)).toEqual(before.map(({ size }) => size * 2));
});
