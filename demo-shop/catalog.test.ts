/*
 * Drives the demo shop through test clients and checks its catalog answers: lists, search, single
 * products, pictures, the category tree and the home layout. The tests share one set of clients,
 * and the helpers flatten paged or nested answers into lists that can be compared. Some tests
 * check behaviour, such as paging, seeded order and refused queries. Others check that the sample
 * data still holds certain cases, such as a product without variants or a picture that fails to
 * load, so editing that data can fail them without any change of code.
 */
import { describe, expect, it } from 'vitest';
import { CatalogHttpFailure } from '../src/data/catalog-api';
import type { CategoryNode } from '../src/domain/category';
import type { JsonObject } from '../src/lib/json';
import type { Product } from '../src/domain/product';
import { demoShopPerFile } from './test-client';

const clients = demoShopPerFile();

/** Every page of one list, in order. */
async function allProducts(seed: number, categoryId?: number, query = ''): Promise<Product[]> {
  const products: Product[] = [];
  // The loop has no bound of its own: it ends when an answer says there are no more pages. The
  // seed stays the same throughout, since pages of different orders would repeat some products and
  // miss others.
  for (let page = 1; ; page += 1) {
    const answer = await clients.catalog.products(categoryId, seed, { page, query });
    expect(answer.page).toBe(page);
    products.push(...answer.data);
    if (!answer.hasMore) return products;
  }
}

const ids = (products: readonly Product[]): string[] => products.map((product) => product.id);

/**
 * Puts a node before its descendants, to any depth; an empty list gives an empty list.
 */
function nodesOf(list: readonly CategoryNode[]): CategoryNode[] {
  return list.flatMap((node) => [node, ...nodesOf(node.children)]);
}

async function allNodes(): Promise<CategoryNode[]> {
  // Drops the groups themselves and keeps the nodes below them, so a group's id isn't among the
  // ids the tests treat as known.
  return nodesOf((await clients.catalog.categories()).flatMap((group) => group.children));
}

/**
 * A leaf has depth 1: the 0 keeps Math.max from returning -Infinity when there are no children.
 */
function depth(node: CategoryNode): number {
  return 1 + Math.max(0, ...node.children.map(depth));
}

describe('products', () => {
  it('pages through every product once, twenty to a page', async () => {
    const first = await clients.catalog.products(undefined, 7);
    const products = await allProducts(7);
    expect(first.data).toHaveLength(20);
    expect(products.length).toBeGreaterThanOrEqual(60);
    // Ties the page count of the first answer to the number of products actually collected; 61
    // products would need 4 pages.
    expect(first.last_page).toBe(Math.ceil(products.length / 20));
    // A set drops duplicates, so equal sizes prove that no product came back on two pages.
    expect(new Set(ids(products)).size).toBe(products.length);
    const beyond = await clients.catalog.products(undefined, 7, { page: first.last_page + 1 });
    expect(beyond.data).toEqual([]);
  });

  it('keeps the order of a seed, and another seed gives another order', async () => {
    // This seed is one below the largest the route accepts, so the upper end of the range is
    // exercised too.
    const once = ids(await allProducts(2_147_483_646));
    expect(ids(await allProducts(2_147_483_646))).toEqual(once);
    const other = ids(await allProducts(1));
    expect(other).not.toEqual(once);
    // Sorted, the two lists must match: a seed may move products but not add or lose one.
    expect([...other].sort()).toEqual([...once].sort());
  });

  it('includes the categories below the one asked for', async () => {
    const supplements = ids(await allProducts(3, 215)).sort();
    // The comparison below holds only while the products under 215 all sit in 216, 217 and 218. A
    // product placed directly on 215, or in a new child, would break it.
    const below = await Promise.all([216, 217, 218].map((id) => allProducts(3, id)));
    expect(supplements.length).toBeGreaterThan(0);
    expect(supplements).toEqual(below.flatMap(ids).sort());
    // An unknown category gives an empty list instead of an error.
    expect(await allProducts(3, 999)).toEqual([]);
  });

  // Several rows differ from ordinary spelling in ways that hardly show: Arabic kaf and yeh, a
  // double space, a zero-width space, direction marks and a tatweel. Retyping a row can quietly
  // remove the case it tests. The counts depend on the sample titles.
  it.each([
    ['شامپو', 3],
    ['كرم', 3],
    ['ضدآفتاب  رنگي', 1],
    ['مرطوبکننده', 1],
    ['مرطوب\u200bکننده', 1],
    ['\u200fشامپو\u200e', 3],
    ['شامـپو', 3],
    ['ضدافتاب', 3],
    ['الوئه', 1],
    ['آلویه', 1],
    ['پروتیین', 1],
    ['ابمیوه', 1],
    ['جعبۀ', 1],
    ['أمینو', 1],
    ['گوشی موبایل', 3],
    ['ناموجودترین', 0],
  ])('finds titles holding every word of "%s"', async (query, count) => {
    const found = await allProducts(5, undefined, query);
    expect(found).toHaveLength(count);
  });

  it('answers an unknown product with 404', async () => {
    await expect(clients.catalog.product('999999')).rejects.toEqual(new CatalogHttpFailure(404));
  });

  // One query for each way to fail: below the minimum, not a number, above the limit of 50, a
  // minus sign, a category id of 0, and a repeated "q", which arrives as an array.
  it.each(['page=0', 'page=x', 'per_page=500', 'seed=-1', 'category_id=0', 'q=a&q=b'])(
    'refuses the query %s with 422',
    async (query) => {
      // The address is built by hand because the client's list method takes typed values and
      // couldn't send these.
      const answer = await clients.fetch(`${clients.shop.apiBase}products?${query}`, {});
      expect(answer.status).toBe(422);
    },
  );
});

describe('sample data', () => {
  it('has products with several, one and no variants, out of stock, free and unbuyable', async () => {
    const products = await Promise.all(
      ids(await allProducts(1)).map((id) => clients.catalog.product(id)),
    );
    const variants = products.flatMap((product) => product.variants);
    // Capping at 2 folds all larger counts together, so 2 stands for "several": counts of 0, 1, 3
    // and 5 become the set 0, 1, 2.
    const counts = new Set(products.map((product) => Math.min(product.variants.length, 2)));
    expect(counts).toEqual(new Set([0, 1, 2]));
    expect(variants.some((variant) => variant.available_quantity === 0)).toBe(true);
    expect(variants.some((variant) => variant.price_toman.toman === 0n)).toBe(true);
    // These products do have variants, yet the client finds no starting price for them.
    expect(products.some((product) => product.variants.length > 0 && !product.startingPrice)).toBe(
      true,
    );
    // The server leaves out the brand key when the brand is empty, and the client reads that as an
    // empty text.
    expect(products.filter((product) => product.brand === '')).toHaveLength(1);
    expect(products.some((product) => product.specifications.length > 0)).toBe(true);
    expect(products.some((product) => product.description !== '')).toBe(true);
    const pictured = products.filter((product) => product.images.length > 0);
    expect(products.length - pictured.length).toBe(1);
    for (const product of pictured) expect(product.images.length).toBeLessThanOrEqual(5);
    const firstPictures = await Promise.all(
      pictured.map(async (product) => (await clients.fetch(product.images[0] ?? '', {})).status),
    );
    // The one 404 comes from the product marked with a lost picture, whose list starts with
    // picture 0. Only first pictures are fetched, so a failure further down a list would go
    // unnoticed here.
    expect(firstPictures.filter((status) => status === 404)).toHaveLength(1);
  });

  it('serves each picture as SVG over HTTPS from its own origin', async () => {
    const product = await clients.catalog.product('1001');
    const address = product.images.at(-1) ?? '';
    expect(new URL(address).origin).toBe(clients.shop.origin);
    const picture = await clients.fetch(address, {});
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg /);
    // Swaps the last digit of the picture number, so ".../3.svg" becomes ".../9.svg", a number
    // past the pictures this product lists.
    const missing = address.replace(/\d\.svg$/, '9.svg');
    expect((await clients.fetch(missing, {})).status).toBe(404);
  });

  it('has a category tree three levels deep under every group, with node 215', async () => {
    const groups = await clients.catalog.categories();
    expect(groups.length).toBeGreaterThanOrEqual(3);
    // Depth is counted from the group's children, so the group itself isn't one of the three
    // levels. The largest value is compared, so single branches may be shorter.
    for (const group of groups) expect(Math.max(...group.children.map(depth))).toBe(3);
    const all = await allNodes();
    expect(new Set(all.map((node) => node.id)).size).toBe(all.length);
    expect(all.find((node) => node.id === 215)?.children.length).toBeGreaterThan(0);
  });
});

describe('home', () => {
  it('uses every block type and the cases the home screen must meet', async () => {
    const blocks = await clients.catalog.home();
    const categoryIds = new Set((await allNodes()).map((node) => node.id));
    const types = new Set(blocks.map((block) => block['type']));
    for (const type of ['banner', 'products', 'categories', 'text']) expect(types).toContain(type);
    // At least one block must have a type outside the four checked above.
    expect(
      blocks.some(
        (block) => !['banner', 'products', 'categories', 'text'].includes(String(block['type'])),
      ),
    ).toBe(true);
    expect(blocks.some((block) => block['enabled'] === false)).toBe(true);
    const products = blocks.filter((block) => block['type'] === 'products');
    // A missing layout counts as not horizontal, so the set needs one row of each kind.
    expect(new Set(products.map((block) => block['layout'] === 'horizontal'))).toEqual(
      new Set([true, false]),
    );
    const banners = blocks.filter((block) => block['type'] === 'banner');
    // Takes the first banner on 215, and its picture must load. A later case wants another banner
    // on 215 whose picture gives 404, so the order of these two blocks matters.
    const hero = banners.find((block) => block['category_id'] === 215);
    expect(String(hero?.['image_url'])).toMatch(new RegExp(`^${clients.shop.origin}/`));
    expect(banners.some((block) => block['image_url'] === undefined)).toBe(true);
    const unknown = blocks.filter((block) => {
      const categoryId = block['category_id'];
      return categoryId !== undefined && !categoryIds.has(Number(categoryId));
    });
    // Exactly one block may name a category missing from the tree, and it must be a category row.
    expect(unknown.map((block) => block['type'])).toEqual(['categories']);
    const picture = await clients.fetch(String(hero?.['image_url']), {});
    expect(picture.status).toBe(200);
  });

  // Looks at the first page alone, which holds at most 20 products.
  const startingPrices = async (categoryId: number) =>
    (await clients.catalog.products(categoryId, 1)).data.map((product) => product.startingPrice);

  // A case may answer at once or with a promise; the test awaits either.
  it.each<[string, (blocks: JsonObject[]) => Promise<boolean> | boolean]>([
    [
      'two product rows of one category with different limits',
      (blocks) => {
        const rows = blocks.filter((block) => block['type'] === 'products');
        // A row is also compared with itself, which does no harm because its limit equals its own.
        // A limit on one row and none on the other counts as different.
        return rows.some((row) =>
          rows.some(
            (other) =>
              other['category_id'] === row['category_id'] && other['limit'] !== row['limit'],
          ),
        );
      },
    ],
    [
      'a product row without a priced product',
      async (blocks) => {
        const rows = blocks.filter((block) => block['type'] === 'products' && block['category_id']);
        const prices = await Promise.all(
          rows.map((row) => startingPrices(Number(row['category_id']))),
        );
        // An empty list passes "every" as well, so a category without products satisfies this
        // case.
        return prices.some((list) => list.every((price) => price === undefined));
      },
    ],
    [
      'a category row on a category without children',
      async (blocks) => {
        const leaves = new Set(
          (await allNodes()).filter((node) => node.children.length === 0).map((node) => node.id),
        );
        // A block without a category id becomes NaN, which is not among the leaf ids.
        return blocks.some(
          (block) => block['type'] === 'categories' && leaves.has(Number(block['category_id'])),
        );
      },
    ],
    ['a row without a title', (blocks) => blocks.some((block) => block['title'] === undefined)],
    [
      'a block enabled by the text "true"',
      (blocks) => blocks.some((block) => block['enabled'] === 'true'),
    ],
    ['a limit of 0', (blocks) => blocks.some((block) => block['limit'] === 0)],
    [
      'a banner on category 215 whose picture fails to load',
      async (blocks) => {
        const banners = blocks.filter(
          (block) => block['type'] === 'banner' && block['category_id'] === 215,
        );
        const statuses = await Promise.all(
          banners.map(
            async (block) => (await clients.fetch(String(block['image_url']), {})).status,
          ),
        );
        return statuses.includes(404);
      },
    ],
  ])('has %s', async (_case, holds) => {
    expect(await holds(await clients.catalog.home())).toBe(true);
  });
});
