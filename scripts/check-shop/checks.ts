// What the check asks a shop for, in the order the app would: the catalog, the places, and with a
// token the customer's own reads. Every answer goes through the app's client for that endpoint.
import type { AuthApi } from '../../src/data/auth-api';
import type { CatalogApi, HomeBlock } from '../../src/data/catalog-api';
import type { CategoryGroup, CategoryNode } from '../../src/domain/category';
import {
  objectsOf,
  readInt,
  readList,
  readText,
  type JsonObject,
  type JsonValue,
} from '../../src/lib/json';
import type { CatalogPage, Product } from '../../src/domain/product';
import { categoryIdOf, categoryItems, rowsOf, shownProducts } from '../../src/home-blocks';
import {
  at,
  CATALOG_CAP,
  CUSTOMER_CAP,
  locateCart,
  locateCategories,
  locateHome,
  locateLocations,
  locateProduct,
  locateProducts,
} from './failures';
import { plural } from './report';
import type { CheckRun } from './run';

/** Any seed will do; a fixed one makes two runs ask for the same pages. */
export const SEED = 1;
/** Product pages opened at most, of the distinct products the lists name. */
export const PRODUCT_BOUND = 30;

/** The products the answers named, in the order first seen, with every picture address. */
class ProductsSeen {
  readonly ids: string[] = [];
  readonly pictures: string[] = [];

  /**
   * Fed by the home rows, the product lists and the product pages. Keeping the first-seen order
   * without duplicates decides which products are opened under PRODUCT_BOUND and which picture
   * stands for its host.
   */
  add(products: readonly Product[]): void {
    for (const product of products) {
      if (!this.ids.includes(product.id)) this.ids.push(product.id);
      for (const image of product.images) {
        if (!this.pictures.includes(image)) this.pictures.push(image);
      }
    }
  }
}

type IndexedBlock = [index: number, block: HomeBlock];

/**
 * One block gives "home block 4, products", and two give "home blocks 2, 5, categories".
 */
function blocksNote(blocks: readonly IndexedBlock[], type: string): string {
  const indexes = blocks.map(([index]) => index);
  return `home ${indexes.length === 1 ? 'block' : 'blocks'} ${indexes.join(', ')}, ${type}`;
}

/**
 * An empty list has depth 0, a leaf 1, and a node above a leaf 2.
 */
function depthOf(nodes: readonly CategoryNode[]): number {
  return nodes.reduce((deepest, node) => Math.max(deepest, 1 + depthOf(node.children)), 0);
}

export function treeFigure(groups: readonly CategoryGroup[]): string {
  // A group is itself a level, so a group without children counts 1 and one above a single leaf 2.
  // The leading 0 covers an empty list, for which `Math.max` would give -Infinity.
  const levels = Math.max(0, ...groups.map((group) => 1 + depthOf(group.children)));
  return `${plural(groups.length, 'group')}, ${plural(levels, 'level')}`;
}

/** The home's blocks of one type, each with its index in the server's list. */
function rowsOfType(blocks: readonly HomeBlock[], type: string): IndexedBlock[] {
  // `indexOf` compares by identity, so `rowsOf` must hand on the same block objects; a copy would
  // give -1. The index is the place in the server's full list, hidden blocks included.
  return rowsOf(blocks)
    .filter((row) => row.type === type)
    .map((row) => [blocks.indexOf(row.block), row.block]);
}

/** The products blocks by category id: the home screen asks once per distinct id. */
function productRows(blocks: readonly HomeBlock[]): Map<number | undefined, IndexedBlock[]> {
  // Blocks without a category share the key undefined. A Map keeps insertion order, so the
  // requests follow the order of the home.
  const byCategory = new Map<number | undefined, IndexedBlock[]>();
  for (const entry of rowsOfType(blocks, 'products')) {
    const id = categoryIdOf(entry[1]);
    byCategory.set(id, [...(byCategory.get(id) ?? []), entry]);
  }
  return byCategory;
}

async function checkHomeRows(
  run: CheckRun,
  catalog: CatalogApi,
  blocks: readonly HomeBlock[],
  seen: ProductsSeen,
): Promise<void> {
  // Blocks with the same category share one request, and the note and the warning name all of
  // them. An empty block list sends nothing.
  for (const [categoryId, rows] of productRows(blocks)) {
    await run.step({
      label: `products (category ${categoryId ?? 'none'})`,
      cap: CATALOG_CAP,
      note: blocksNote(rows, 'products'),
      call: () => catalog.products(categoryId, SEED),
      locate: locateProducts,
      read: (page, warn) => {
        // Collected before the price test, so unpriced products are opened later as well.
        seen.add(page.data);
        // Every limit is at least 1, so a block shows nothing exactly when no product is priced.
        if (shownProducts(page, 1).length === 0) {
          warn(`no product to show in ${blocksNote(rows, 'products')}: none has a price and stock`);
        }
        return plural(page.data.length, 'product');
      },
    });
  }
}

async function checkCategories(
  run: CheckRun,
  catalog: CatalogApi,
  blocks: readonly HomeBlock[],
): Promise<void> {
  // The strips only add a note and warnings; the category tree is asked for even when the home has
  // none.
  const strips = rowsOfType(blocks, 'categories');
  await run.step({
    label: 'categories',
    cap: CATALOG_CAP,
    note: strips.length === 0 ? undefined : blocksNote(strips, 'categories'),
    call: () => catalog.categories(),
    locate: locateCategories,
    read: (groups, warn) => {
      for (const [index, block] of strips) {
        if (categoryItems(block, groups).length === 0) {
          const id = categoryIdOf(block);
          warn(`home block ${index} shows an empty strip: category ${id} has no sub-categories`);
        }
      }
      return treeFigure(groups);
    },
  });
}

/** A word the shop surely finds: the first word of the first product's title. */
export function searchWord(products: readonly Product[]): string | undefined {
  // "  Red mug" gives Red. An empty list gives undefined, and so does a blank title, whose first
  // piece is "" and is turned into undefined at the end.
  return products[0]?.title.trim().split(/\s+/)[0] || undefined;
}

/**
 * Returns page 1, from which the caller takes its search word, or undefined when that step gave no
 * answer; page 2 is then neither asked for nor listed as skipped.
 */
async function checkPages(
  run: CheckRun,
  catalog: CatalogApi,
  seen: ProductsSeen,
  query: string,
): Promise<CatalogPage | undefined> {
  const label = (page: number) => `products page ${page}${query === '' ? '' : ` for "${query}"`}`;
  const page = (number: number) =>
    run.step({
      label: label(number),
      cap: CATALOG_CAP,
      // Both pages use the same seed and query, so that page 2 continues the list that page 1
      // began.
      call: () => catalog.products(undefined, SEED, { page: number, query }),
      locate: locateProducts,
      read: (answer: CatalogPage) => {
        seen.add(answer.data);
        return `${plural(answer.data.length, 'product')}, page ${answer.page} of ${answer.last_page}`;
      },
    });
  const first = await page(1);
  if (first === undefined) return undefined;
  if (first.hasMore) await page(2);
  else run.skip(label(2), 'page 1 is the last page');
  return first;
}

async function checkProductPages(
  run: CheckRun,
  catalog: CatalogApi,
  seen: ProductsSeen,
): Promise<void> {
  // `slice` makes a copy, so ids that the reads add to `seen` during the loop do not lengthen it.
  for (const id of seen.ids.slice(0, PRODUCT_BOUND)) {
    await run.step({
      label: `products/${id}`,
      cap: CATALOG_CAP,
      call: () => catalog.product(id),
      locate: locateProduct,
      read: (product) => {
        // The product page may name pictures that the lists did not, and `checkPictures` needs
        // them too.
        seen.add([product]);
        return `${plural(product.variants.length, 'variant')}, ${plural(product.images.length, 'picture')}`;
      },
    });
  }
  // With 42 distinct products, 30 are opened and the skip line says that 12 more were not.
  const more = seen.ids.length - PRODUCT_BOUND;
  if (more > 0)
    run.skip('products/…', `${plural(more, 'more product')} not opened (at most ${PRODUCT_BOUND})`);
}

/** One picture per host: the app loads every picture from the host its address names. */
async function checkPictures(run: CheckRun, pictures: readonly string[]): Promise<void> {
  // The key includes a port that is not the default. Addresses must be absolute, since `new URL`
  // throws on a relative one.
  const byHost = new Map<string, string[]>();
  for (const picture of pictures) {
    const host = new URL(picture).host;
    byHost.set(host, [...(byHost.get(host) ?? []), picture]);
  }
  for (const [host, addresses] of byHost) {
    // Each list has at least one entry, so the "" is there only for the type.
    await run.picture(addresses[0] ?? '', `${plural(addresses.length, 'picture')} on ${host}`);
  }
}

/**
 * The order matters: the home gives the blocks, the rows and pages fill `seen`, the product pages
 * add to its pictures, and the pictures come last.
 */
export async function checkCatalog(run: CheckRun, catalog: CatalogApi): Promise<void> {
  const seen = new ProductsSeen();
  const blocks = await run.step({
    label: 'home',
    cap: CATALOG_CAP,
    call: () => catalog.home(),
    locate: locateHome,
    read: (answer) => `${plural(answer.length, 'block')}, ${rowsOf(answer).length} shown`,
  });
  // Tested right after the first request, so a silent server costs one wait and not one for each
  // endpoint; `checkShop` then returns without the remaining checks. A home that was answered but
  // refused does not stop the run: its blocks count as none, and the other endpoints are still
  // checked.
  if (run.unanswered) {
    run.stop('the server did not answer');
    return;
  }
  await checkHomeRows(run, catalog, blocks ?? [], seen);
  await checkCategories(run, catalog, blocks ?? []);
  const first = await checkPages(run, catalog, seen, '');
  // The word comes from the shop's own first page, so the search should find something whatever
  // the shop sells.
  const word = searchWord(first?.data ?? []);
  if (word === undefined) run.skip('products page 1 for a query', 'no product title to search for');
  else await checkPages(run, catalog, seen, word);
  await checkProductPages(run, catalog, seen);
  await checkPictures(run, seen.pictures);
}

export async function checkPlaces(run: CheckRun, auth: AuthApi): Promise<void> {
  const states = await run.step({
    label: 'locations/states',
    cap: CUSTOMER_CAP,
    call: () => auth.states(),
    locate: locateLocations,
    read: (list) => plural(list.length, 'province'),
  });
  // A failed step and an empty list both end in the skip below, because the cities request needs a
  // province id.
  const state = states?.[0];
  if (state === undefined) {
    run.skip('locations/states/…/cities', 'no province to ask for');
    return;
  }
  await run.step({
    label: `locations/states/${state.id}/cities`,
    cap: CUSTOMER_CAP,
    call: () => auth.cities(state.id),
    locate: locateLocations,
    read: (list) => plural(list.length, 'city', 'cities'),
  });
}

/** The entries of a raw answer's "data" list, each an object, as the screens read them. */
function entries(answer: JsonObject, what: string): JsonObject[] {
  // `at` adds the place to a failure, so a missing or malformed list is reported under "data".
  return at('data', () => objectsOf(readList(answer, 'data'), what));
}

function eachEntry(list: readonly JsonObject[], read: (entry: JsonObject) => unknown): void {
  // An entry that throws is reported by its index: a first order without an id gives `Expected
  // text at "id" in data[0]`.
  list.forEach((entry, index) => at(`data[${index}]`, () => read(entry)));
}

function ordersFigure(answer: JsonObject): string {
  const orders = entries(answer, 'order');
  // Read only for the error it throws; the text itself is not kept.
  eachEntry(orders, (order) => readText(order, 'id'));
  // Only a real true counts as more pages; a missing value or the text "true" does not.
  return `${plural(orders.length, 'order')}${answer['has_more'] === true ? ', more pages' : ''}`;
}

function listed(detail: JsonObject, key: string): JsonValue[] {
  return at(key, () => readList(detail, key));
}

async function checkOrders(run: CheckRun, auth: AuthApi, token: string): Promise<void> {
  const page = await run.step({
    label: 'orders?page=1',
    cap: CUSTOMER_CAP,
    call: () => auth.orders(token, 1),
    read: ordersFigure,
  });
  // `page` is the raw answer, so its entries are read again to find the first order. No page and
  // an empty list both skip the detail, each with its own reason.
  const first = page === undefined ? undefined : entries(page, 'order')[0];
  if (first === undefined) {
    run.skip('orders/…', page === undefined ? 'no order list' : 'the customer has no orders');
    return;
  }
  const id = readText(first, 'id');
  await run.step({
    label: `orders/${id}`,
    cap: CUSTOMER_CAP,
    call: () => auth.orderDetail(token, id),
    // Both keys must hold lists, even empty ones; a missing one fails the step under its own name.
    read: (detail) =>
      `${plural(listed(detail, 'items').length, 'item')}, ${plural(listed(detail, 'tracking').length, 'parcel')}`,
  });
}

/**
 * The figures hold counts, flags and the customer's id, so the report does not print names,
 * addresses or the text of notices and tickets.
 */
export async function checkCustomer(run: CheckRun, auth: AuthApi, token: string): Promise<void> {
  await run.step({
    label: 'me',
    cap: CUSTOMER_CAP,
    call: () => auth.me(token),
    read: (customer) => `customer ${customer.id}${customer.needs_name ? ', no name yet' : ''}`,
  });
  await run.step({
    label: 'cart',
    cap: CUSTOMER_CAP,
    call: () => auth.cart(token),
    locate: locateCart,
    read: (cart) => plural(cart.items.length, 'line'),
  });
  await run.step({
    label: 'addresses',
    cap: CUSTOMER_CAP,
    call: () => auth.addresses(token),
    read: (addresses) => {
      // The three ids are touched inside `at` and then dropped: if reading one throws, the failure
      // names the entry it belongs to.
      addresses.forEach((address, index) =>
        at(`data[${index}]`, () => [address.id, address.stateId, address.cityId]),
      );
      return plural(addresses.length, 'address', 'addresses');
    },
  });
  await checkOrders(run, auth, token);
  await run.step({
    label: 'tickets?page=1',
    cap: CUSTOMER_CAP,
    // This client call takes its method as an argument; it has to stay GET, as the recorder
    // refuses a write.
    call: () => auth.ticketsRequest(token, 'GET', '?page=1'),
    read: (answer) => {
      const tickets = entries(answer, 'ticket');
      eachEntry(tickets, (ticket) => readInt(ticket, 'id'));
      // `last_page` must be an integer, even when the list is empty.
      return `${plural(tickets.length, 'ticket')}, page 1 of ${at('last_page', () => readInt(answer, 'last_page'))}`;
    },
  });
  await run.step({
    label: 'push/notices',
    cap: CUSTOMER_CAP,
    call: () => auth.pushNotices(token),
    read: (answer) => {
      const notices = entries(answer, 'notice');
      eachEntry(notices, (notice) => readInt(notice, 'id'));
      return plural(notices.length, 'notice');
    },
  });
  await run.step({
    label: 'push/preferences',
    cap: CUSTOMER_CAP,
    call: () => auth.marketingPreference(token),
    read: (marketing) => `marketing notices ${marketing ? 'on' : 'off'}`,
  });
}
