/*
 * Checks how the catalog controller pages through a listing, starts over for a search or refresh,
 * and fills its category strip. The fake catalog holds every request until the test answers it, so
 * state can be checked between asking and answering, and answers can arrive late. Random numbers
 * are fixed, which makes each seed predictable: one listing keeps its seed across pages and
 * retries, and a reset draws the next. The first group covers drawSeed, which turns a random
 * number into such a seed.
 */
import { describe, expect, it } from 'vitest';
import { CatalogController } from './catalog-screen';
import type { CatalogPage } from './domain/product';
import { EarlyAnswer } from './lib/early-answer';
import { drawSeed } from './lib/seed';
import { group, node, page, Pending, product, settle, TestCatalog } from './testing/test-catalog';

/** Random numbers handed out in turn, so each listing's seed is known. */
function randoms(...values: number[]): () => number {
  // Each draw removes a value from the queue; once it is empty, 0 is returned, which gives seed 1.
  return () => values.shift() ?? 0;
}

function ids(controller: CatalogController): string[] {
  return controller.products.map((entry) => entry.id);
}

async function answerLast(catalog: TestCatalog, answer: ReturnType<typeof page>): Promise<void> {
  // Answers the newest product request only. Tests with an overtaken request keep hold of it
  // themselves.
  catalog.lastProducts().answer.resolve(answer);
  await settle();
}

describe('drawSeed', () => {
  // The ends of the range: 0 gives 1, so a seed is never 0, and the largest double below 1 gives
  // 2,147,483,646, which is 2^31 - 2.
  it.each([
    [0, 1],
    [0.5, 1_073_741_824],
    [1 - 2 ** -53, 2_147_483_646],
  ])('maps %d to %d', (random, seed) => {
    expect(drawSeed(() => random)).toBe(seed);
  });
});

describe('CatalogController paging', () => {
  it('appends pages with one seed, drops repeats and unpriced products, and ends at the last page', async () => {
    const catalog = new TestCatalog();
    const controller = new CatalogController(catalog, 7, randoms(0.25));
    controller.start();
    // 0.25 becomes seed 536,870,912, and loading is already true before any answer.
    expect(controller).toMatchObject({ loading: true, seed: 536_870_912 });
    await answerLast(
      catalog,
      page(
        [product('a'), product('b'), product('a'), product('free', 0), product('gone', 5, 0)],
        1,
        3,
      ),
    );
    // Five products came and two stay: the second 'a' is a repeat, and 'free' and 'gone' are
    // filtered out.
    expect(ids(controller)).toEqual(['a', 'b']);

    void controller.load();
    // A page whose products are all filtered out still counts: the list does not grow, but the
    // page moves to 2 and more can be asked for.
    await answerLast(catalog, page([product('free2', 0)], 2, 3));
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller).toMatchObject({ page: 2, hasMore: true, loading: false });

    void controller.load();
    // 'b' was listed from page 1, so repeats are dropped across pages too. Page 3 of 3 ends the
    // listing.
    await answerLast(catalog, page([product('b'), product('c')], 3, 3));
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.hasMore).toBe(false);
    expect(
      catalog.productsCalls.map(({ categoryId, seed, page }) => [categoryId, seed, page]),
    ).toEqual([
      [7, 536_870_912, 1],
      [7, 536_870_912, 2],
      [7, 536_870_912, 3],
    ]);
  });

  it('keeps pages 1 and 2 when page 3 fails, and retries page 3 with the same seed', async () => {
    const catalog = new TestCatalog();
    const controller = new CatalogController(catalog, undefined, randoms(0));
    void controller.load(true);
    await answerLast(catalog, page([product('a')], 1, 5));
    void controller.load();
    await answerLast(catalog, page([product('b')], 2, 5));
    void controller.load();
    catalog.lastProducts().answer.reject(new Error('offline'));
    await settle();
    // The page number moves only on success. It stays at 2, so the next load asks for page 3
    // again.
    expect(controller).toMatchObject({ failed: true, loading: false, page: 2, hasMore: true });
    expect(ids(controller)).toEqual(['a', 'b']);

    void controller.load();
    // The failure is cleared as soon as the retry starts, not when it is answered.
    expect(controller.failed).toBe(false);
    expect(catalog.lastProducts()).toMatchObject({ page: 3, seed: 1 });
    await answerLast(catalog, page([product('c')], 3, 5));
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
  });

  it('starts no second "more" request while one runs, but a reset overtakes it', async () => {
    const catalog = new TestCatalog();
    // Two draws: 0 gives the first listing seed 1, and 0.5 gives the search 1,073,741,824.
    const controller = new CatalogController(catalog, undefined, randoms(0, 0.5));
    void controller.load(true);
    await answerLast(catalog, page([product('a')], 1, 4));
    void controller.load();
    void controller.load();
    // One request for page 1 and one for page 2; the second load() was ignored.
    expect(catalog.productsCalls).toHaveLength(2);
    const overtaken = catalog.lastProducts();

    // A search does not wait for the running request. It empties the list, goes back to page 0 and
    // asks for page 1 with a new seed, sending the text with its spaces as typed.
    void controller.search('  شامپو ');
    expect(controller).toMatchObject({
      query: '  شامپو ',
      page: 0,
      seed: 1_073_741_824,
      loading: true,
    });
    expect(controller.products).toEqual([]);
    expect(catalog.lastProducts()).toMatchObject({
      page: 1,
      query: '  شامپو ',
      seed: 1_073_741_824,
    });

    // The old listing's page 2 arrives during the search. It must not add 'late', nor end the
    // loading that belongs to the newer request.
    overtaken.answer.resolve(page([product('late')], 2, 4));
    await settle();
    expect(controller.products).toEqual([]);
    expect(controller.loading).toBe(true);
    await answerLast(catalog, page([product('s')], 1, 1));
    expect(ids(controller)).toEqual(['s']);
    expect(controller).toMatchObject({ loading: false, hasMore: false });
  });

  it('ignores every answer once closed', async () => {
    const catalog = new TestCatalog();
    const controller = new CatalogController(catalog, undefined);
    controller.start();
    controller.dispose();
    catalog.lastProducts().answer.resolve(page([product('a')]));
    catalog.categoriesCalls[0]?.resolve([group('g', 'گروه', [node(1, 'پوست')])]);
    await settle();
    expect(controller.products).toEqual([]);
    expect(controller.categoryNodes).toEqual([]);
    // Still true, because after dispose the late answers change nothing, not even this flag.
    expect(controller.loading).toBe(true);
  });
});

describe('CatalogController early listing', () => {
  /** A controller started with the listing asked for as its page opened, with seed 99. */
  function startedEarly() {
    const catalog = new TestCatalog();
    const first = new Pending<CatalogPage>();
    // The early page was asked for with seed 99, so the controller must go on with 99 for later
    // pages to match it. The 0.5 draw stays unused until a reset.
    const early = { seed: 99, first: new EarlyAnswer(() => first.promise) };
    const controller = new CatalogController(catalog, 7, randoms(0.5), early);
    controller.start();
    return { catalog, first, controller };
  }

  it('lists the early first page with its seed, asks on with that seed, and a refresh draws anew', async () => {
    const { catalog, first, controller } = startedEarly();
    // Loading shows although the catalog itself was asked for nothing.
    expect([controller.seed, controller.loading, catalog.productsCalls]).toEqual([99, true, []]);
    first.resolve(page([product('a')], 1, 3));
    await settle();
    expect([ids(controller), controller.loading]).toEqual([['a'], false]);
    void controller.load();
    expect(catalog.lastProducts()).toMatchObject({ categoryId: 7, seed: 99, page: 2 });
    // Page 2 is still unanswered here; the reset overtakes it and takes the 0.5 draw.
    void controller.load(true);
    expect(catalog.lastProducts()).toMatchObject({ seed: 1_073_741_824, page: 1 });
  });

  it('asks for the first page again, with its seed, after the early one failed', async () => {
    const { catalog, first, controller } = startedEarly();
    first.reject(new Error('offline'));
    await settle();
    // The failure is reported without a request of its own. The next load asks the catalog for
    // page 1, still with seed 99.
    expect([controller.failed, catalog.productsCalls]).toEqual([true, []]);
    void controller.load();
    expect(catalog.lastProducts()).toMatchObject({ seed: 99, page: 1, query: '' });
  });

  it('drops the early page when a search overtook it', async () => {
    const { catalog, first, controller } = startedEarly();
    void controller.search('شامپو');
    first.resolve(page([product('a')], 1, 3));
    await settle();
    // The early page is dropped like any overtaken answer, and loading still belongs to the
    // search.
    expect([controller.products, controller.loading]).toEqual([[], true]);
    await answerLast(catalog, page([product('s')], 1, 1));
    expect(ids(controller)).toEqual(['s']);
  });
});

describe('CatalogController category strip', () => {
  it('lists the top nodes of every group for the whole shop, and asks nothing for a category', async () => {
    const catalog = new TestCatalog();
    const whole = new CatalogController(catalog, undefined);
    whole.start();
    // Nested two levels below node 1, so that the check can show that nodes 11 and 111 stay out of
    // the strip.
    const deep = node(11, 'کرم', [node(111, 'شب')]);
    catalog.categoriesCalls[0]?.resolve([
      group('a', 'زیبایی', [node(1, 'پوست', [deep]), node(2, 'مو')]),
      group('b', 'خانه', [node(3, 'آشپزخانه')]),
    ]);
    await settle();
    expect(whole.categoryNodes.map((entry) => entry.id)).toEqual([1, 2, 3]);

    new CatalogController(catalog, 5).start();
    // Still the single call made for the whole shop; the controller for category 5 added none.
    expect(catalog.categoriesCalls).toHaveLength(1);
  });

  it('shows no strip when the tree cannot be fetched', async () => {
    const catalog = new TestCatalog();
    const controller = new CatalogController(catalog, undefined);
    controller.start();
    catalog.categoriesCalls[0]?.reject(new Error('offline'));
    await settle();
    // The rejection is caught inside the controller and leaves the strip empty.
    expect(controller.categoryNodes).toEqual([]);
  });
});
