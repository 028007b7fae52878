/*
 * Checks the home page's pure helpers first (colour, category lookup, icon, limits, row keys),
 * then HomeController against a TestCatalog whose requests stay open until a test resolves or
 * rejects them. That lets a test choose the order of answers, which is what most of the controller
 * cases are about. The usual path is loaded(), which starts a load and answers its layout, then
 * build(), which asks for every row's data as a drawn page would, then settle(), which lets the
 * handlers of the answers run before anything is read.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { describe, expect, it, vi } from 'vitest';
import type { HomeBlock } from './data/catalog-api';
import {
  categoryItems,
  findChildren,
  limitOf,
  rowsOf,
  shownProducts,
  type HomeRow,
} from './home-blocks';
import { categoryIcon, color } from './home-block-views';
import { FIRST_ROWS, FIRST_ROWS_WAIT_MS, HomeController, ROWS_PER_STEP } from './home-controller';
// Hands the controllers the loader of their blocks' views, as the app's start does.
import './home-screen';
import { group, node, page, product, settle, TestCatalog } from './testing/test-catalog';

// Only a text of # and exactly six hexadecimal digits counts, and it comes out fully opaque:
// '#1a2B3c' becomes 0xff1a2b3c. Everything else, including eight digits that could carry their own
// alpha, gives the one fallback 0xff89364f.
describe('color', () => {
  it.each<[string, HomeBlock, number]>([
    ['six mixed-case digits', { color: '#1a2B3c' }, 0xff1a2b3c],
    ['no #', { color: '1a2B3c' }, 0xff89364f],
    ['five digits', { color: '#1a2B3' }, 0xff89364f],
    ['eight digits', { color: '#1a2B3c4d' }, 0xff89364f],
    ['a leading space', { color: ' #1a2B3c' }, 0xff89364f],
    ['not hexadecimal', { color: '#1a2B3g' }, 0xff89364f],
    ['a number', { color: 0x1a2b3c }, 0xff89364f],
    ['none', {}, 0xff89364f],
  ])('%s', (_, block, expected) => {
    expect(color(block)).toBe(expected);
  });
});

describe('findChildren', () => {
  // Id 11 stands twice on purpose: as a leaf under 1, then with the child 110 under 2. A search
  // that stopped at the first match would give an empty list for it.
  const tree = [
    node(1, 'زیبایی', [node(10, 'پوست', [node(100, 'کرم')]), node(11, 'مو', [])]),
    node(2, 'خانه', [
      node(11, 'مو', [node(110, 'شانه')]),
      node(20, 'آشپزخانه', [node(200, 'ظروف')]),
    ]),
    node(3, 'ورزش', []),
  ];
  it.each<[string, number, number[]]>([
    ['a top node', 2, [11, 20]],
    ['a deep node', 10, [100]],
    ['a leaf that matches first stops nothing; the later match with children wins', 11, [110]],
    ['a top leaf', 3, []],
    ['no such node', 999, []],
  ])('%s', (_, id, expected) => {
    expect(findChildren(tree, id).map((entry) => entry.id)).toEqual(expected);
  });

  // A top node ends the search even when it is empty, unlike a nested leaf. Here 5 matches at the
  // top with no children, so the nested 5 that holds 50 is not reached.
  it('gives the empty children of a top node that matches before a later one with children', () => {
    const nodes = [node(5, 'الف', []), node(6, 'ب', [node(5, 'ج', [node(50, 'د')])])];
    expect(findChildren(nodes, 5)).toEqual([]);
  });
});

// The order of the checks and the word bounds both matter. 'موبایل' begins with the letters of
// 'مو' but must give the devices icon, while a title with both words gives the water drop, so 'مو'
// counts only as a word of its own and is tried before the devices. A title that matches nothing
// gets CategoryOutlined.
describe('categoryIcon', () => {
  it.each([
    ['مراقبت پوست', SpaOutlined],
    ['لوازم آرایش', SpaOutlined],
    ['شامپو مو', WaterDropOutlined],
    ['موبایل', DevicesOutlined],
    ['لوازم جانبی موبایل و مو', WaterDropOutlined],
    ['بهداشت شخصی', WaterDropOutlined],
    ['کالای دیجیتال', DevicesOutlined],
    ['مکمل غذایی', FavoriteBorderOutlined],
    ['آشپزخانه', HomeOutlined],
    ['سفر و کوهنوردی', ExploreOutlined],
    ['پوشاک زنانه', CheckroomOutlined],
    ['عطر و ادکلن', AutoAwesomeOutlined],
    ['کتاب', CategoryOutlined],
  ])('%s', (title, icon) => {
    expect(categoryIcon(title)).toBe(icon);
  });
});

describe('what a block shows', () => {
  // Eight products with a price and one priced 0, which must not be shown whatever the limit.
  const listing = page(
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => product(String(n))).concat(product('free', 0)),
  );
  // The limit is raised to at least 1, so 0 and -3 both show one product; a missing one takes the
  // default of 6 handed to limitOf. A limit of 50 shows 8, since the product priced 0 is left out.
  it.each<[string, HomeBlock, number]>([
    ['no limit', {}, 6],
    ['limit 0', { limit: 0 }, 1],
    ['a negative limit', { limit: -3 }, 1],
    ['limit 50, of the priced products there are', { limit: 50 }, 8],
    ['limit 4', { limit: 4 }, 4],
  ])('products with %s', (_, block, count) => {
    const shown = shownProducts(listing, limitOf(block, 6));
    expect(shown).toHaveLength(count);
    expect(shown.map((entry) => entry.id)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].slice(0, count),
    );
  });

  // Thirty children, ids 1000 to 1029, are more than both the default of 12 and the cap of 20, so
  // each cut is visible: the default ends at 1011, the cap at 1019.
  const children = Array.from({ length: 30 }, (_, index) => node(1000 + index, `زیر ${index}`));
  const groups = [
    group('a', 'زیبایی', [node(7, 'پوست', children)]),
    group('b', 'خانه', [node(8, 'آشپزخانه')]),
  ];
  it.each<[string, HomeBlock, (string | number)[]]>([
    ['the groups without a category, whatever the limit', { limit: 1 }, ['a', 'b']],
    [
      'at most 12 sub-categories by default',
      { category_id: 7 },
      children.slice(0, 12).map((c) => c.id),
    ],
    ['at most 20', { category_id: 7, limit: 50 }, children.slice(0, 20).map((c) => c.id)],
    ['nothing for a node without children', { category_id: 8 }, []],
    ['nothing for an unknown category', { category_id: 9 }, []],
  ])('categories: %s', (_, block, expected) => {
    const items = categoryItems(block, groups);
    expect(items.map((item) => (item.kind === 'group' ? item.group.id : item.node.id))).toEqual(
      expected,
    );
  });

  // The check on enabled is strict, so the text 'true' hides a block just as a missing field does.
  // Keys are the JSON form of the id, which keeps the text "7" apart from the number 7, and a
  // repeated id gets a suffix (#1) so that keys stay unique. A type such as 'video' still makes a
  // row here.
  it('shows only blocks whose enabled is true, each under a key of its id', () => {
    const rows = rowsOf([
      { id: 'a', type: 'text', enabled: true },
      { id: 'b', type: 'text' },
      { id: 'c', type: 'text', enabled: false },
      { id: 'd', type: 'text', enabled: 'true' },
      { id: 'a', type: 'text', enabled: true },
      { id: 7, type: 'video', enabled: true },
    ]);
    expect(rows.map((row) => row.key)).toEqual(['"a"', '"a"#1', '7']);
  });
});

/**
 * Five rows that need only three requests: p4 and p8 share category 7, 'all' asks without a
 * category, and both category rows read one tree.
 */
const blocks: HomeBlock[] = [
  { id: 'p4', type: 'products', enabled: true, category_id: 7, limit: 4 },
  { id: 'p8', type: 'products', enabled: true, category_id: 7, limit: 8 },
  { id: 'all', type: 'products', enabled: true },
  { id: 'groups', type: 'categories', enabled: true },
  { id: 'subs', type: 'categories', enabled: true, category_id: 7 },
];

/** What a build of the page asks of the controller. */
function build(controller: HomeController): void {
  // Asking is what starts a request when none exists for the row's data; asking again returns the
  // present state. Building repeatedly must therefore be free of new requests.
  for (const row of controller.rows) {
    if (row.type === 'products') controller.productsFor(row);
    if (row.type === 'categories') controller.categoriesFor(row);
  }
}

function rowOf(controller: HomeController, id: string): HomeRow {
  // Looked up anew after each load, because a reload may replace the rows. A missing row throws
  // with its id instead of failing later on undefined.
  const row = controller.rows.find((entry) => entry.block['id'] === id);
  if (row === undefined) throw new Error(`no row ${id}`);
  return row;
}

async function loaded(catalog: TestCatalog, controller: HomeController, answer: HomeBlock[]) {
  // load() has to come first: it registers the home call that at(-1) then picks as the newest. On
  // a first load the await also lasts until the first rows' data is answered or the short wait has
  // passed, as these tests leave that data open.
  const loading = controller.load();
  catalog.homeCalls.at(-1)?.resolve(answer);
  await loading;
}

describe('HomeController requests', () => {
  it('shares one request per category id and one tree per load, each with a fresh seed', async () => {
    const catalog = new TestCatalog();
    // Stands in for the random source, one number per product request. The expected seeds fit 1 +
    // floor(r × 2147483646): 0 gives 1, 0.5 gives 1073741824, 0.25 gives 536870912 and 0.75 gives
    // 1610612735, so a seed is never 0.
    const seeds = [0, 0.5, 0.25, 0.75];
    const controller = new HomeController(catalog, () => seeds.shift() ?? 0);
    await loaded(catalog, controller, blocks);
    build(controller);
    build(controller);
    expect(
      catalog.productsCalls.map(({ categoryId, seed, page }) => [categoryId, seed, page]),
    ).toEqual([
      [7, 1, 1],
      [undefined, 1_073_741_824, 1],
    ]);
    expect(catalog.categoriesCalls).toHaveLength(1);

    // A new load drops the sharing of the old one: the same two product lists and the tree are
    // asked for again, with new seeds.
    await loaded(catalog, controller, blocks);
    build(controller);
    expect(catalog.productsCalls.slice(2).map(({ seed }) => seed)).toEqual([
      536_870_912, 1_610_612_735,
    ]);
    expect(catalog.categoriesCalls).toHaveLength(2);
  });

  it('gives two blocks of one category the same first products', async () => {
    const catalog = new TestCatalog();
    const controller = new HomeController(catalog);
    await loaded(catalog, controller, blocks);
    build(controller);
    // The first call is the one for category 7, shared by p4 and p8. Both rows hold the same six
    // products, and each limit cuts them only when shown: four for p4, all six for p8.
    catalog.productsCalls[0]?.answer.resolve(
      page(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => product(id))),
    );
    await settle();
    const few = controller.productsFor(rowOf(controller, 'p4'));
    const more = controller.productsFor(rowOf(controller, 'p8'));
    if (few.state !== 'done' || more.state !== 'done') throw new Error('not answered');
    expect(shownProducts(few.value, 4).map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(shownProducts(more.value, 8).map((entry) => entry.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });

  it('keeps what a row showed while its new request runs, unless the row changed its type', async () => {
    const catalog = new TestCatalog();
    const controller = new HomeController(catalog);
    await loaded(catalog, controller, blocks);
    build(controller);
    // Three outcomes to carry over the reload: an answered product list, a failed one and an
    // answered tree.
    catalog.productsCalls[0]?.answer.resolve(page([product('old')]));
    catalog.productsCalls[1]?.answer.reject(new Error('offline'));
    catalog.categoriesCalls[0]?.resolve([group('a', 'زیبایی', [])]);
    await settle();
    // The answers rebuild the page, and each row shows its outcome.
    build(controller);

    // Only p8 changes its type. Its old outcome is a product list, which a categories view could
    // not read, so it must start again as pending.
    const reloaded = blocks.map((block) =>
      block['id'] === 'p8' ? { ...block, type: 'categories' } : block,
    );
    await loaded(catalog, controller, reloaded);
    expect(controller.productsFor(rowOf(controller, 'p4'))).toMatchObject({
      state: 'done',
      value: { data: [{ id: 'old' }] },
    });
    // A failure is kept like a value, so the row doesn't flicker from its retry to a spinner and
    // back while the new request runs.
    expect(controller.productsFor(rowOf(controller, 'all'))).toEqual({ state: 'failed' });
    expect(controller.categoriesFor(rowOf(controller, 'groups'))).toMatchObject({ state: 'done' });
    expect(controller.categoriesFor(rowOf(controller, 'p8'))).toEqual({ state: 'pending' });

    // Calls 0 and 1 belong to the first load, so call 2 is the reload's request for category 7.
    // Its answer replaces the kept one.
    catalog.productsCalls[2]?.answer.resolve(page([product('new')]));
    await settle();
    expect(controller.productsFor(rowOf(controller, 'p4'))).toMatchObject({
      value: { data: [{ id: 'new' }] },
    });
  });
});

describe('HomeController.load', () => {
  it('lets the newest load win and drops answers after closing', async () => {
    const catalog = new TestCatalog();
    const controller = new HomeController(catalog);
    const first = controller.load();
    const second = controller.load();
    // The newer load is answered first. The older answer then arrives last and must not overwrite
    // it, though its promise still settles.
    catalog.homeCalls[1]?.resolve([{ id: 'new', type: 'text', enabled: true }]);
    await second;
    catalog.homeCalls[0]?.resolve([{ id: 'old', type: 'text', enabled: true }]);
    await first;
    expect(controller.rows.map((row) => row.key)).toEqual(['"new"']);

    const late = controller.load();
    // Closing comes before the rejection, so the failure has no page left to mark.
    controller.dispose();
    catalog.homeCalls[2]?.reject(new Error('offline'));
    await late;
    expect(controller.failed).toBe(false);
  });

  it('draws the first rows together, then, once its view is shown, a step per task; keeps drawn rows across a reload, and stops when closed', async () => {
    // Text rows need no data, so the first drawing has nothing to wait for. Numeric ids from 0
    // give the rows of both loads the same keys.
    const texts = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ id: index, type: 'text', enabled: true }));
    const catalog = new TestCatalog();
    const controller = new HomeController(catalog);
    const drawn = () => controller.drawnRowList.length;
    let draws = 0;
    controller.addListener(() => (draws += 1));
    controller.prefetch();
    catalog.homeCalls[0]?.resolve(texts(FIRST_ROWS + ROWS_PER_STEP + 1));
    await vi.waitFor(() => expect(draws).toBe(1));
    // Time passes, yet no further step is drawn: a prefetched home stays at its first rows until
    // start().
    await settle();
    expect(drawn()).toBe(FIRST_ROWS);
    // Starting reuses the prefetched load, hence still one home call, and the next step comes in a
    // later task, not within the call.
    controller.start();
    expect(catalog.homeCalls).toHaveLength(1);
    expect(drawn()).toBe(FIRST_ROWS);
    await settle();
    expect(drawn()).toBe(FIRST_ROWS + ROWS_PER_STEP);
    await settle();
    expect(drawn()).toBe(FIRST_ROWS + ROWS_PER_STEP + 1);

    const reload = controller.load();
    catalog.homeCalls[1]?.resolve(texts(FIRST_ROWS + ROWS_PER_STEP * 3));
    await reload;
    // The last step had reached one row into its range, and the reload draws that range whole at
    // once: FIRST_ROWS + ROWS_PER_STEP * 2. One more step of rows is left, which closing must keep
    // from being drawn.
    expect(drawn()).toBe(FIRST_ROWS + ROWS_PER_STEP * 2);
    controller.dispose();
    await settle();
    expect(drawn()).toBe(FIRST_ROWS + ROWS_PER_STEP * 2);
  });

  it('draws the first rows once their answers are in, or after a short wait; a reload never waits', async () => {
    vi.useFakeTimers();
    try {
      const layout = [{ id: 'p', type: 'products', enabled: true, category_id: 1 }];
      const catalog = new TestCatalog();
      const controller = new HomeController(catalog);
      let draws = 0;
      controller.addListener(() => (draws += 1));
      const answered = controller.load();
      catalog.homeCalls[0]?.resolve(layout);
      // One millisecond short of the wait, with the layout in but its product request open,
      // nothing may be drawn.
      await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS - 1);
      expect(draws).toBe(0);
      catalog.productsCalls[0]?.answer.resolve(page([product('a', 10)]));
      await answered;
      expect(draws).toBe(1);
      const [row] = controller.drawnRowList;
      expect(row && controller.productsFor(row).state).toBe('done');

      const reload = controller.load();
      catalog.homeCalls[1]?.resolve(layout);
      // Resolves without the clock moving and with the reload's product request unanswered, which
      // shows that a reload doesn't wait.
      await reload;
      expect(draws).toBe(2);

      const unanswered = new HomeController(catalog);
      const waited = unanswered.load();
      catalog.homeCalls[2]?.resolve(layout);
      // No one answers this controller's products, so the full wait runs out and the row is drawn
      // as pending.
      await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS);
      await waited;
      const [waitingRow] = unanswered.drawnRowList;
      expect(waitingRow && unanswered.productsFor(waitingRow).state).toBe('pending');
    } finally {
      // In finally, so that a failed expectation can't leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("waits, when started before the views' side has loaded, for that side's loader, and draws once it has run", async () => {
    // The import of home-screen has already registered a loader with the shared module. A reset
    // and a fresh import give a home-controller that has none yet.
    vi.resetModules();
    const early = await import('./home-controller');
    const catalog = new TestCatalog();
    const controller = new early.HomeController(catalog);
    let draws = 0;
    controller.addListener(() => (draws += 1));
    const answered = controller.load();
    catalog.homeCalls[0]?.resolve([{ id: 't', type: 'text', enabled: true }]);
    await settle();
    expect(draws).toBe(0);
    let loads = 0;
    // The counter rises when the loader is called, so 1 in the result means that the waiting load
    // ran it exactly once.
    early.provideBlockViews(() => Promise.resolve((loads += 1)));
    await answered;
    expect([draws, loads, controller.drawnRowList.length]).toEqual([1, 1, 1]);
  });

  it('fails a load whose block views cannot load, and a retry asks for them again', async () => {
    const catalog = new TestCatalog();
    let attempts = 0;
    // A loader passed here is used in place of the registered one. It rejects on the first call
    // only, so the retry succeeds only if the failed attempt isn't remembered.
    const controller = new HomeController(catalog, Math.random, () =>
      attempts++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await loaded(catalog, controller, blocks);
    expect(controller.failed).toBe(true);
    await loaded(catalog, controller, blocks);
    expect(controller.failed).toBe(false);
    expect(attempts).toBe(2);
  });

  it('keeps the old page when a refresh fails, and clears the failure on the next success', async () => {
    const catalog = new TestCatalog();
    const controller = new HomeController(catalog);
    await loaded(catalog, controller, blocks);
    build(controller);
    const refresh = controller.load();
    catalog.homeCalls[1]?.reject(new Error('offline'));
    // A failed load resolves and reports through `failed`; it doesn't reject.
    await refresh;
    expect(controller.failed).toBe(true);
    expect(controller.blocks).toBe(blocks);
    build(controller);
    // Still the two product calls of the first load: a failed refresh leaves the old requests in
    // use, so building again asks for nothing.
    expect(catalog.productsCalls).toHaveLength(2);

    await loaded(catalog, controller, blocks);
    expect(controller.failed).toBe(false);
  });
});
