// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogScreen } from './catalog-screen';
import type { CatalogPage } from './domain/product';
import { group, node, page, product, settle, TestCatalog } from './testing/test-catalog';
import { mountScreen } from './testing/test-screen';

// Testing Library's `screen` searches the whole document, so a tree left from an earlier test
// would give `getByRole` two matches and make it throw.
afterEach(cleanup);

const DISCOVER = 'کشف محصول  ←';
const BANNER_LINE = 'برای حالِ خوبِ هر روز';
const MORE = 'محصولات بیشتر';
const FAILED = 'دریافت محصولات انجام نشد. اتصال اینترنت را بررسی کنید.';
const EMPTY = 'محصولی پیدا نشد.';
const SUGGESTIONS = 'پیشنهادهای فروشگاه';
const RESULTS = 'نتیجهٔ جستوجو';

/**
 * The catalog is handed back because requests stay pending until the test answers them, which lets
 * a test look at the screen while it loads.
 */
function mount(categoryId: number | undefined) {
  const catalog = new TestCatalog();
  const { navigator } = mountScreen(() => <CatalogScreen categoryId={categoryId} />, {
    catalogApi: catalog,
  });
  return { catalog, navigator };
}

async function answerProducts(catalog: TestCatalog, answer: CatalogPage | Error) {
  await act(async () => {
    // The newest request is the one answered, so a search has to be submitted before its answer is
    // given here.
    const pending = catalog.lastProducts().answer;
    // An `Error` rejects the request, which sends the controller's `load` into its catch branch
    // and sets `failed`.
    if (answer instanceof Error) pending.reject(answer);
    else pending.resolve(answer);
    // Waiting inside `act` lets the renders that follow the answer finish before the caller's
    // assertions run.
    await settle();
  });
}

/**
 * The change event must come first: the form hands on the field's own text state, so a submit
 * alone would send the previous text.
 */
function submitSearch(text: string) {
  const field = screen.getByRole('textbox', { name: 'دنبال چه محصولی میگردی؟' });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field);
}

// Exact text, so the banner button's two spaces count.
const shown = (text: string) => screen.queryByText(text, { normalizer: (raw) => raw }) !== null;
const status = () => screen.getByRole('status');

describe('CatalogScreen', () => {
  it('shows the banner without its button and picture until products come, then the strip opens a category', async () => {
    const { catalog, navigator } = mount(undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(shown(BANNER_LINE)).toBe(true);
    expect(shown(DISCOVER)).toBe(false);
    expect(document.querySelector('svg[data-testid="ImageOutlinedIcon"]')).toBeNull();

    await act(async () => {
      catalog.categoriesCalls[0]?.resolve([group('g', 'زیبایی', [node(4, 'پوست'), node(5, 'مو')])]);
      await settle();
    });
    await answerProducts(catalog, page([product('a'), product('b')], 1, 2));
    expect(shown(DISCOVER)).toBe(true);
    // Three icons are the cards of `a` and `b` plus the banner, which pictures `products[0]`.
    expect(document.querySelectorAll('svg[data-testid="ImageOutlinedIcon"]')).toHaveLength(3);

    fireEvent.click(screen.getByText('مو'));
    expect(navigator.top).not.toBe(navigator.root);
    // Level 1 is the opened page's title; the list's own heading is an `h2`, and the tapped tile's
    // title is no heading.
    expect(screen.getByRole('heading', { name: 'مو', level: 1 })).toBeTruthy();
  });

  it('opened for a category shows neither banner nor strip and asks for no categories', async () => {
    const { catalog } = mount(7);
    await answerProducts(catalog, page([product('a')]));
    // With `||` and `false`, both texts must be absent; the `&&` with `true` further down needs
    // both present.
    expect(shown(BANNER_LINE) || shown(DISCOVER)).toBe(false);
    expect(shown(SUGGESTIONS)).toBe(true);
    expect(catalog.categoriesCalls).toHaveLength(0);
  });

  // `append` drops products without a starting price. The third case therefore has an empty list
  // although `hasMore` is true, and the empty text must win over the button for more; after a
  // failure the list is empty too, yet only the failure may show.
  it.each([
    [
      'more pages after a page without priced products',
      page([product('a'), product('f', 0)], 1, 2),
      MORE,
    ],
    ['the last page', page([product('a')], 2, 2), undefined],
    ['a first page without priced products', page([product('f', 0)], 1, 2), EMPTY],
    ['a failure', new Error('offline'), FAILED],
  ])('after %s the status area shows only what applies', async (_case, answer, expected) => {
    const { catalog } = mount(7);
    await answerProducts(catalog, answer);
    // Collects every one of the three texts that is present, so the comparison also proves the
    // others absent.
    const texts = [MORE, EMPTY, FAILED].filter((text) => status().textContent?.includes(text));
    expect(texts).toEqual(expected === undefined ? [] : [expected]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists a search of spaces as a search, and an empty search as the shop again from page 1', async () => {
    const { catalog } = mount(undefined);
    await answerProducts(catalog, page([product('a')], 1, 3));
    // Read now, since `lastProducts()` moves on to the next request with the coming search.
    const firstSeed = catalog.lastProducts().seed;

    submitSearch('  ');
    // No answer is needed yet: `search` sets the query and `load` announces the change before it
    // awaits the request. Two spaces differ from `''`, so they count as a search.
    expect(shown(RESULTS)).toBe(true);
    expect(shown(SUGGESTIONS) || shown(BANNER_LINE)).toBe(false);
    await answerProducts(catalog, page([product('b')], 1, 1));

    submitSearch('');
    expect(shown(SUGGESTIONS) && shown(BANNER_LINE)).toBe(true);
    // A reset empties the list at once, so the card of `b` is gone while the new first page is
    // still pending.
    expect(screen.queryAllByRole('button', { name: /تومان/ })).toHaveLength(0);
    expect(catalog.lastProducts()).toMatchObject({ page: 1, query: '' });
    expect(catalog.lastProducts().seed).not.toBe(firstSeed);
  });
});
