import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { top } from './shopper';

const TABS = ['خانه', 'دستهبندیها', 'سبد خرید', 'حساب من'];

/** Where the shell's parts lie, and the screen's picture with the spinning indicator masked. */
async function shellAsDrawn(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  const parts = [
    page.locator('header'),
    page.getByText('جستوجوی محصولات'),
    // Its place: it turns, and so does its own box.
    page.getByRole('progressbar').locator('..'),
    page.locator('nav'),
    ...TABS.map((label) => page.locator('nav').getByText(label)),
  ];
  const boxes = await Promise.all(parts.map((part) => part.boundingBox()));
  const picture = await page.screenshot({
    animations: 'disabled',
    mask: [page.getByRole('progressbar')],
  });
  return { boxes, picture };
}

/** A context of the project's device that runs no script: what the page shows of itself. */
function scriptlessContext(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  const { viewport, hasTouch, isMobile, locale, ignoreHTTPSErrors, baseURL } = testInfo.project.use;
  return browser.newContext({
    viewport,
    hasTouch,
    isMobile,
    locale,
    ignoreHTTPSErrors,
    baseURL,
    javaScriptEnabled: false,
  });
}

test("the shell's first frame shows before any script has run, and the live app draws the same in its place", async ({
  browser,
  page,
}, testInfo) => {
  const scriptless = await scriptlessContext(browser, testInfo);
  const frame = await scriptless.newPage();
  await frame.goto('/');
  // Drawn, but out of reach until it is live.
  await expect(frame.locator('#root > [inert] nav')).toBeVisible();
  // Painted only once read whole: the element the page waits for holds all of the frame.
  const awaited = await frame
    .locator('head link[rel="expect"][blocking="render"]')
    .getAttribute('href');
  expect(awaited).toBe('#root');
  const drawn = await shellAsDrawn(frame);
  await scriptless.close();

  // The home's layout is held back, so the live home still shows its progress indicator.
  await page.route('**/api/mobile/v1/home', () => undefined);
  await page.goto('/');
  await expect(page.locator('#root [inert]')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
  const live = await shellAsDrawn(page);
  expect(live.boxes).toEqual(drawn.boxes);
  expect(live.picture.equals(drawn.picture)).toBe(true);
  // The app took over the frame's global style rather than inserting its rules a second time.
  const inheritedSizing = await page.evaluate(
    () =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule) => rule.cssText.includes('box-sizing: inherit')).length,
  );
  expect(inheritedSizing).toBe(1);
});

test('the frame asks for no picture but the logo, and holds no price', async ({
  browser,
}, testInfo) => {
  const scriptless = await scriptlessContext(browser, testInfo);
  const frame = await scriptless.newPage();
  const pictures: string[] = [];
  frame.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await frame.goto('/');
  await frame.evaluate(() => document.fonts.ready);
  expect(await frame.locator('body').textContent()).not.toContain('تومان');
  expect(pictures).toHaveLength(1);
  expect(pictures[0]).toMatch(/kelvara-logo/);
  await scriptless.close();
});

test('the page asks for the home layout once, and the app shows its products from that answer, in styles that came with the frame', async ({
  page,
}) => {
  const layouts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/mobile/v1/home'))
      layouts.push(request.url());
  });
  await page.goto('/');
  const card = page.getByRole('button', { name: /تومان/ }).first();
  await expect(card).toBeVisible();
  expect(layouts).toHaveLength(1);
  // The product card's styles came with the frame's style sheet, not from its first drawing.
  const cardStyles = ((await card.getAttribute('class')) ?? '')
    .split(' ')
    .filter((name) => name.startsWith('rtl-'))
    .map((name) => name.slice('rtl-'.length));
  const framed = await page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion^="rtl-frame "]')].flatMap((style) =>
      (style.getAttribute('data-emotion') ?? '').split(' ').slice(1),
    ),
  );
  expect(cardStyles.length).toBeGreaterThan(0);
  expect(cardStyles.filter((name) => !framed.includes(name))).toEqual([]);
  // The frame's rules were taken as they stand, not inserted a second time.
  const cardRules = await page.evaluate(
    (selector) =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule) => rule instanceof CSSStyleRule && rule.selectorText === selector).length,
    `.rtl-${cardStyles[0]}`,
  );
  expect(cardRules).toBe(1);
});

test('the page asks for the home layout while its style sheet is still on its way', async ({
  page,
}) => {
  const order: string[] = [];
  // A slow style sheet: a script after it in the head would wait for it.
  await page.route('**/assets/*.css', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    order.push('style sheet');
    await route.continue();
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/mobile/v1/home')) order.push('layout');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /تومان/ }).first()).toBeVisible();
  expect(order).toEqual(['layout', 'style sheet']);
});

test("the app's start-up scripts and the home's rows are asked for at once, and ask on their first line to be compiled eagerly", async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  // The framework and the app, at least.
  expect(preloaded.length).toBeGreaterThanOrEqual(2);
  // The home's rows too, which are drawn after the first frame; the app's chunk names them.
  const texts = await Promise.all(
    preloaded.map(async (script) => (await request.get(script ?? '')).text()),
  );
  const rows = texts
    .map((text) => /[/"'`](home-block-views-[\w-]+\.js)/.exec(text)?.[1])
    .find((name) => name !== undefined);
  expect(preloaded).toContain(`/assets/${rows}`);
  for (const script of [entry, ...preloaded]) {
    const text = await (await request.get(script ?? '')).text();
    expect(text.split('\n', 1)[0], script).toBe('//# allFunctionsCalledOnLoad');
  }
});

/** The names of the classes that the page's style sheets have rules for. */
function styledClasses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .flatMap((rule) => rule.cssText.match(/rtl-[a-z0-9]+/g) ?? []),
  );
}

/**
 * Does `act`, waits until `shown` is visible, and gives the top page's classes whose rules `act`
 * put in.
 */
async function classesPutIn(
  page: Page,
  act: () => Promise<void>,
  shown: Locator,
): Promise<string[]> {
  const styled = new Set(await styledClasses(page));
  await act();
  await expect(shown).toBeVisible();
  const used = await top(page).evaluate((main) =>
    [...main.querySelectorAll('*')].flatMap((element) => [...element.classList]),
  );
  // Emotion names a style that sets nothing "0", and puts no rule in for it.
  const unstyled = 'rtl-0';
  return [...new Set(used)].filter(
    (name) => name.startsWith('rtl-') && name !== unstyled && !styled.has(name),
  );
}

test("a page's first opening draws in styles that came with the frame, put in after its first frame", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('style[data-emotion^="rtl-pages "]')).toHaveCount(1);
  const card = page.getByRole('button', { name: /تومان/ }).first();
  const toBuy = top(page).getByText('افزودن به سبد خرید').first();
  expect(await classesPutIn(page, () => card.click(), toBuy)).toEqual([]);
  await page.goBack();
  const search = page.getByRole('button', { name: 'جستوجوی محصولات' });
  const price = top(page).getByText('تومان').first();
  expect(await classesPutIn(page, () => search.click(), price)).toEqual([]);
});

test('a picture that cannot load is drawn in styles that came with the frame, on a card and on its page', async ({
  page,
}) => {
  // The demo shop never serves this product's first picture.
  const title = 'سرویس چای‌خوری';
  const lost = (where: Locator) => where.locator('img[src$="/0.svg"]');
  await page.goto('/');
  await expect(page.locator('style[data-emotion^="rtl-pages "]')).toHaveCount(1);
  await page.getByRole('button', { name: 'جستوجوی محصولات' }).click();
  const field = page.getByRole('textbox', { name: 'دنبال چه محصولی میگردی؟' });
  const card = top(page).getByRole('button', { name: new RegExp(title) });
  const found = async () => {
    await field.fill(title);
    await field.press('Enter');
    await expect(card).toBeVisible();
    await expect(lost(card)).toHaveCount(0);
  };
  expect(await classesPutIn(page, found, card.locator('svg'))).toEqual([]);

  const heading = page.getByRole('heading', { name: 'جزئیات محصول' });
  const opened = async () => {
    await card.click();
    await expect(heading).toBeVisible();
    await expect(lost(top(page))).toHaveCount(0);
  };
  expect(await classesPutIn(page, opened, heading)).toEqual([]);
});

test("a button's first press puts in no rule: its ripple's came in while the app was idle", async ({
  page,
}) => {
  await page.goto('/');
  const rules = () =>
    page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
    );
  await expect
    .poll(async () => (await rules()).some((rule) => rule.includes('MuiTouchRipple-rippleVisible')))
    .toBe(true);
  const before = new Set(await rules());
  const search = page.getByRole('button', { name: 'جستوجوی محصولات' });
  const box = await search.boundingBox();
  if (box === null) throw new Error('the search entry is not laid out');
  // Pressed and let go away from it: the ripple is drawn, and nothing opens.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(search.locator('.MuiTouchRipple-child')).toHaveCount(1);
  expect((await rules()).filter((rule) => !before.has(rule))).toEqual([]);
  await page.mouse.move(1, 1);
  await page.mouse.up();
});
