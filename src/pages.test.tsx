/*
 * Checks which request leaves while a page is being opened, before any answer has come back.
 * `sources` builds clients that only write their calls down, `tapOpens` opens one page with them
 * and returns that list, and the cases compare it with the exact calls expected for the given
 * arguments. A customer is signed in unless a case says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from './data/auth-api';
import type { CatalogApi, ProductsOptions } from './data/catalog-api';
import type { CustomerSession } from './data/customer-session';
import { openPage, type PageArgs, type PageName } from './pages';
import { customer, TestSession } from './testing/test-session';
import { Navigator } from './ui/navigator';

/** The clients as the early requests meet them, each call written down as it is made. */
function sources(signedIn: boolean) {
  const asked: string[] = [];
  const record = (call: string) => {
    asked.push(call);
    // Never settles, so a call counts only as asked and no answer can set off further ones.
    return new Promise<never>(() => {});
  };
  const catalogApi = {
    product: (id: string) => record(`product ${id}`),
    products: (categoryId: number | undefined, seed: number, options?: ProductsOptions) =>
      record(`products ${categoryId} ${seed} page ${options?.page ?? 1} '${options?.query ?? ''}'`),
  };
  const authApi = {
    addresses: (token: string) => record(`addresses ${token}`),
    orders: (token: string, page: number) => record(`orders ${page} ${token}`),
    orderDetail: (token: string, id: string) => record(`order ${id} ${token}`),
    ticketsRequest: (token: string, method: string, suffix: string) =>
      record(`tickets ${method} ${suffix} ${token}`),
  };
  const session = new TestSession(signedIn ? customer(7) : undefined);
  return {
    asked,
    services: {
      catalogApi: catalogApi as unknown as CatalogApi,
      authApi: authApi as unknown as AuthApi,
      session: session as unknown as CustomerSession,
    },
  };
}

/** Opens a page and lets the tap's task end: what was asked for by then left with the tap. */
async function tapOpens<N extends PageName>(name: N, args: PageArgs<N>, signedIn = true) {
  const { asked, services } = sources(signedIn);
  const navigator = new Navigator(() => null, undefined);
  // Not awaited: the promise resolves when the page closes, and nothing here closes it.
  void openPage(navigator, name, args, services);
  // Two microtask turns are enough for a call made behind a resolved promise; one put off to a
  // timer would be missing from the list.
  await Promise.resolve();
  await Promise.resolve();
  return asked;
}

describe('openPage', () => {
  // The listing's seed, drawn at the tap.
  beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0.5));
  afterEach(() => vi.restoreAllMocks());

  // With the random value held at 0.5, the seed comes out as 1073741824, half of 2^31. Customer 7
  // shows up as `token-7`, and the cart expects an empty list because it has no early request.
  it.each([
    ['product', { productId: '1005' }, ['product 1005']],
    ['catalog', { title: 'مو', categoryId: 12 }, ["products 12 1073741824 page 1 ''"]],
    ['catalog', { title: 'جستوجوی محصولات' }, ["products undefined 1073741824 page 1 ''"]],
    ['shipping', {}, ['addresses token-7']],
    ['orders', {}, ['orders 1 token-7']],
    ['orders', { orderId: '4100020' }, ['order 4100020 token-7']],
    ['tickets', {}, ['tickets GET ?page=1 token-7']],
    ['cart', {}, []],
  ] as const)('starts the first request of %s %o in the tap itself', async (name, args, asked) => {
    expect(await tapOpens(name, args as PageArgs<typeof name>)).toEqual(asked);
  });

  it("asks nothing of a customer's page with nobody signed in", async () => {
    expect(await tapOpens('orders', {}, false)).toEqual([]);
    expect(await tapOpens('shipping', {}, false)).toEqual([]);
  });
});
