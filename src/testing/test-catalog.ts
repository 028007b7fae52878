// A catalog for controller tests: every call waits until the test answers it.
import type { HomeBlock, ProductsOptions } from '../data/catalog-api';
import { CategoryGroup, CategoryNode } from '../domain/category';
import { Money } from '../domain/money';
import { CatalogPage, Product, ProductVariant } from '../domain/product';

/**
 * A promise settled from outside. A test can hold several and answer them in any order, for
 * instance a later request before an earlier one.
 */
export class Pending<T> {
  readonly promise: Promise<T>;
  resolve: (value: T) => void = () => undefined;
  reject: (error: Error) => void = () => undefined;

  constructor() {
    // The executor runs at once, after the field initializers, so the placeholder functions are
    // already replaced when the constructor returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export interface ProductsCall {
  categoryId: number | undefined;
  seed: number;
  page: number;
  query: string;
  answer: Pending<CatalogPage>;
}

export class TestCatalog {
  readonly homeCalls: Pending<HomeBlock[]>[] = [];
  readonly productsCalls: ProductsCall[] = [];
  readonly categoriesCalls: Pending<CategoryGroup[]>[] = [];

  home(): Promise<HomeBlock[]> {
    return this.track(this.homeCalls);
  }

  products(
    categoryId: number | undefined,
    seed: number,
    { page = 1, query = '' }: ProductsOptions = {},
  ): Promise<CatalogPage> {
    const answer = new Pending<CatalogPage>();
    // Stores the options with their defaults filled in: a call without options is recorded as page
    // 1 with an empty query.
    this.productsCalls.push({ categoryId, seed, page, query, answer });
    return answer.promise;
  }

  categories(): Promise<CategoryGroup[]> {
    return this.track(this.categoriesCalls);
  }

  /** The last call of a kind, which the test is about to answer. */
  lastProducts(): ProductsCall {
    const call = this.productsCalls.at(-1);
    // Fails with a clear message when the code under test made no request, rather than on a later
    // read of undefined.
    if (call === undefined) throw new Error('no products request');
    return call;
  }

  /**
   * Serves the calls without arguments; `products` records its own because a test also needs to
   * see what was asked for.
   */
  private track<T>(calls: Pending<T>[]): Promise<T> {
    const pending = new Pending<T>();
    calls.push(pending);
    return pending.promise;
  }
}

/** A product priced at `price` with `stock` in stock; 0 for either leaves it without a price. */
export function product(id: string, price = 1000, stock = 1): Product {
  const variant = new ProductVariant(`v${id}`, '', new Money(price), stock);
  return new Product(id, `محصول ${id}`, [], [variant], '', '', []);
}

/**
 * By default the page is 1 of 1, so nothing follows it; pass a larger `last` to test loading more.
 */
export function page(products: Product[], number = 1, last = 1): CatalogPage {
  return new CatalogPage(products, number, last);
}

export function node(id: number, title: string, children: CategoryNode[] = []): CategoryNode {
  return new CategoryNode(id, title, children);
}

export function group(id: string, title: string, children: CategoryNode[]): CategoryGroup {
  return new CategoryGroup(id, title, children);
}

/** Lets every settled promise run its handlers. */
export function settle(): Promise<void> {
  // A timer fires only after the microtask queue is empty, so chains of several `then` steps
  // finish too. Under fake timers this would wait until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
