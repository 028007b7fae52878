import { describe, expect, it } from 'vitest';
import { CatalogHttpFailure } from '../src/data/catalog-api';
import type { CategoryNode } from '../src/domain/category';
import type { Product } from '../src/domain/product';
import { demoShopPerFile } from './test-client';

const clients = demoShopPerFile();

/** Every page of one list, in order. */
async function allProducts(seed: number, categoryId?: number, query = ''): Promise<Product[]> {
  const products: Product[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await clients.catalog.products(categoryId, seed, { page, query });
    expect(answer.page).toBe(page);
    products.push(...answer.data);
    if (!answer.hasMore) return products;
  }
}

const ids = (products: readonly Product[]): string[] => products.map((product) => product.id);

function nodesOf(list: readonly CategoryNode[]): CategoryNode[] {
  return list.flatMap((node) => [node, ...nodesOf(node.children)]);
}

async function allNodes(): Promise<CategoryNode[]> {
  return nodesOf((await clients.catalog.categories()).flatMap((group) => group.children));
}

function depth(node: CategoryNode): number {
  return 1 + Math.max(0, ...node.children.map(depth));
}

describe('products', () => {
  it('pages through every product once, twenty to a page', async () => {
    const first = await clients.catalog.products(undefined, 7);
    const products = await allProducts(7);
    expect(first.data).toHaveLength(20);
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(first.last_page).toBe(Math.ceil(products.length / 20));
    expect(new Set(ids(products)).size).toBe(products.length);
    const beyond = await clients.catalog.products(undefined, 7, { page: first.last_page + 1 });
    expect(beyond.data).toEqual([]);
  });

  it('keeps the order of a seed, and another seed gives another order', async () => {
    const once = ids(await allProducts(2_147_483_646));
    expect(ids(await allProducts(2_147_483_646))).toEqual(once);
    const other = ids(await allProducts(1));
    expect(other).not.toEqual(once);
    expect([...other].sort()).toEqual([...once].sort());
  });

  it('includes the categories below the one asked for', async () => {
    const supplements = ids(await allProducts(3, 215)).sort();
    const below = await Promise.all([216, 217, 218].map((id) => allProducts(3, id)));
    expect(supplements.length).toBeGreaterThan(0);
    expect(supplements).toEqual(below.flatMap(ids).sort());
    expect(await allProducts(3, 999)).toEqual([]);
  });

  it.each([
    ['شامپو', 3],
    ['كرم', 3],
    ['ضدآفتاب  رنگي', 1],
    ['مرطوبکننده', 1],
    ['گوشی موبایل', 3],
    ['ناموجودترین', 0],
  ])('finds titles holding every word of "%s"', async (query, count) => {
    const found = await allProducts(5, undefined, query);
    expect(found).toHaveLength(count);
  });

  it('answers an unknown product with 404', async () => {
    await expect(clients.catalog.product('999999')).rejects.toEqual(new CatalogHttpFailure(404));
  });

  it.each(['page=0', 'page=x', 'per_page=500', 'seed=-1', 'category_id=0', 'q=a&q=b'])(
    'refuses the query %s with 422',
    async (query) => {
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
    const counts = new Set(products.map((product) => Math.min(product.variants.length, 2)));
    expect(counts).toEqual(new Set([0, 1, 2]));
    expect(variants.some((variant) => variant.available_quantity === 0)).toBe(true);
    expect(variants.some((variant) => variant.price_toman.toman === 0n)).toBe(true);
    expect(products.some((product) => product.variants.length > 0 && !product.startingPrice)).toBe(
      true,
    );
    expect(products.every((product) => product.brand !== '')).toBe(true);
    expect(products.some((product) => product.specifications.length > 0)).toBe(true);
    expect(products.some((product) => product.description !== '')).toBe(true);
    for (const product of products) {
      expect(product.images.length).toBeGreaterThanOrEqual(2);
      expect(product.images.length).toBeLessThanOrEqual(4);
    }
  });

  it('serves each picture as SVG over HTTPS from its own origin', async () => {
    const product = await clients.catalog.product('1001');
    const address = product.images.at(-1) ?? '';
    expect(new URL(address).origin).toBe(clients.shop.origin);
    const picture = await clients.fetch(address, {});
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg /);
    const missing = address.replace(/\d\.svg$/, '9.svg');
    expect((await clients.fetch(missing, {})).status).toBe(404);
  });

  it('has a category tree three levels deep under every group, with node 215', async () => {
    const groups = await clients.catalog.categories();
    expect(groups.length).toBeGreaterThanOrEqual(3);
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
    expect(
      blocks.some(
        (block) => !['banner', 'products', 'categories', 'text'].includes(String(block['type'])),
      ),
    ).toBe(true);
    expect(blocks.some((block) => block['enabled'] === false)).toBe(true);
    const products = blocks.filter((block) => block['type'] === 'products');
    expect(new Set(products.map((block) => block['layout'] === 'horizontal'))).toEqual(
      new Set([true, false]),
    );
    const banners = blocks.filter((block) => block['type'] === 'banner');
    const hero = banners.find((block) => block['category_id'] === 215);
    expect(String(hero?.['image_url'])).toMatch(new RegExp(`^${clients.shop.origin}/`));
    expect(banners.some((block) => block['image_url'] === undefined)).toBe(true);
    for (const block of blocks) {
      const categoryId = block['category_id'];
      if (categoryId !== undefined) expect(categoryIds).toContain(categoryId);
    }
    const picture = await clients.fetch(String(hero?.['image_url']), {});
    expect(picture.status).toBe(200);
  });
});
