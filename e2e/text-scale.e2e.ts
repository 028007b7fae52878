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

test("the home's every element is in the app's font, and its texts grow with the text size", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('کشف محصولات  ←').first()).toBeVisible();
  // Every element, whether it holds a text of its own, and its font family and size. A button
  // holding only an icon counts too: the page looks up its font all the same.
  const elements = () =>
    page.locator('#root').evaluate((root) =>
      [...root.querySelectorAll('*')].map((element) => {
        const style = getComputedStyle(element);
        const text = [...element.childNodes].some(
          (node) => node.nodeType === 3 && node.textContent?.trim(),
        );
        return { text, family: style.fontFamily, size: parseFloat(style.fontSize) };
      }),
    );
  const textSizes = async () =>
    (await elements()).flatMap(({ text, size }) => (text ? [size] : []));
  // The rows are drawn a step at a time: compared once all are drawn.
  let sizes = await textSizes();
  await expect
    .poll(async () => {
      const drawn = sizes.length;
      sizes = await textSizes();
      return sizes.length > 10 && sizes.length === drawn;
    })
    .toBe(true);
  const otherFonts = (await elements()).filter(
    ({ family }) => !family.startsWith('"Vazirmatn Variable"'),
  );
  expect(otherFonts).toEqual([]);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // The tabs' labels change size in a short transition.
  await expect.poll(textSizes).toEqual(sizes.map((size) => size * 2));
});
