// The public catalog: home layout, product lists and search, one product, the category tree.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { JsonObject } from '../src/lib/json';
import { AnswerCache } from './answer-cache';
import { categoriesJson } from './catalog';
import { homeBlocks } from './home-layout';
import { invalid, notFound } from './request';

/**
 * Page size when "per_page" is absent; a given value may run from 1 to MAX_PER_PAGE.
 */
const PER_PAGE = 20;
const MAX_PER_PAGE = 50;
const MAX_SEED = 2_147_483_647;
const BAD_QUERY = 'پارامترهای فهرست محصولات معتبر نیست.';

type Query = Record<string, string | string[] | undefined>;

/** A whole number in [min, max] from the query, or the fallback when the parameter is absent. */
function queryInt(query: Query, key: string, fallback: number, min: number, max: number): number {
  const value = query[key];
  if (value === undefined) return fallback;
  // A repeated parameter arrives as an array and fails the typeof test. The pattern takes one to
  // ten digits, so "-1", "1.5" and an empty value are refused before Number sees them.
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) throw invalid(BAD_QUERY);
  const number = Number(value);
  if (number < min || number > max) throw invalid(BAD_QUERY);
  return number;
}

export const catalogRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  const catalog = shop.catalog;
  const answers = new AnswerCache();

  /** A catalog answer, made and compressed here once for each state of the catalog. */
  const cached = (path: string, make: (request: FastifyRequest) => JsonObject): void => {
    // The version is read on each request, so a change of stock reaches the cache as a new number
    // and an answer with old quantities isn't taken for current.
    app.get(path, { compress: false }, (request, reply) =>
      answers.body(request, reply, catalog.version, () => make(request)),
    );
  };

  cached('/home', () => ({
    data: { version: 1, blocks: homeBlocks(shop.origin) },
  }));

  cached('/products', (request) => {
    const query = request.query as Query;
    const page = queryInt(query, 'page', 1, 1, MAX_SEED);
    const perPage = queryInt(query, 'per_page', PER_PAGE, 1, MAX_PER_PAGE);
    const seed = queryInt(query, 'seed', 0, 0, MAX_SEED);
    // Absence is tested first because undefined means the whole catalog. The fallback 0 is
    // therefore never returned, and a given 0 is refused as below 1.
    const categoryId =
      query['category_id'] === undefined
        ? undefined
        : queryInt(query, 'category_id', 0, 1, MAX_SEED);
    const q = query['q'];
    if (q !== undefined && typeof q !== 'string') throw invalid(BAD_QUERY);
    const found = catalog.list(seed, categoryId, q);
    // An empty result still has one page. With 61 products and 20 to a page this gives 4; page 4
    // then slices from 60 and holds one product, while page 5 is an empty list, not an error.
    const lastPage = Math.max(1, Math.ceil(found.length / perPage));
    return {
      data: found
        .slice((page - 1) * perPage, page * perPage)
        .map((product) => catalog.productJson(product, shop.origin)),
      meta: { currency: 'IRT', page, last_page: lastPage },
    };
  });

  cached('/products/:id', (request) => {
    const product = catalog.product((request.params as { id: string }).id);
    if (product === undefined) throw notFound();
    return { data: catalog.productJson(product, shop.origin) };
  });

  cached('/categories', () => ({ data: categoriesJson() }));
};
