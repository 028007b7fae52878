/*
 * Reads the shop's public catalog over HTTPS and turns JSON answers into domain objects. Requests
 * go from an endpoint method through `_get` to the one shared transport, which hands the response
 * to `readCatalogAnswer` for the status check, the size cap and decoding. Endpoint methods then
 * check the shape of the decoded object before mapping it, so a malformed answer fails as a
 * `FormatFailure`. Bad arguments are refused before a request is sent.
 */
import { CategoryGroup } from '../domain/category';
import {
  ArgumentError,
  FormatFailure,
  isInteger,
  isJsonObject,
  objectsOf,
  type JsonObject,
} from '../lib/json';
import { CatalogPage, Product } from '../domain/product';
import { decodeJsonObject, JsonTransport, readCappedBody, type ClientOptions } from './http';

const DEADLINE_MS = 20_000;
/**
 * 2 MiB (2 × 1024 × 1024), counted in bytes of the answer's body.
 */
const BODY_CAP = 2_097_152;
const HOME_BLOCK_LIMIT = 20;
const PAGE_SIZE = 20;

/** A home block exactly as the server sent it; the home screen interprets its keys. */
export type HomeBlock = JsonObject;

export interface ProductsOptions {
  page?: number;
  query?: string;
}

function invalidArgument(name: string, value: unknown): ArgumentError {
  return new ArgumentError(`Invalid argument (${name}): ${JSON.stringify(value)}`);
}

/** The catalog answered with a status other than 200. */
export class CatalogHttpFailure extends Error {
  override readonly name = 'CatalogHttpFailure';

  constructor(readonly status: number) {
    super(`Catalog request failed (${status})`);
  }
}

/** The catalog's deadline passed before the answer was read. */
export class CatalogTimeoutFailure extends Error {
  override readonly name = 'CatalogTimeoutFailure';

  constructor() {
    super('Catalog request timed out');
  }
}

/** Only a 200 answer is read, and never past the cap. */
async function readCatalogAnswer(response: Response): Promise<JsonObject> {
  if (response.status !== 200) {
    // The unread body is dropped, and a failing cancel is swallowed so that the caller still gets
    // the status failure.
    await response.body?.cancel().catch(() => undefined);
    throw new CatalogHttpFailure(response.status);
  }
  const bytes = await readCappedBody(
    response,
    BODY_CAP,
    () => new FormatFailure('Catalog response too large'),
  );
  return decodeJsonObject(bytes);
}

/** The public catalog client: reads only, and lets its failures through unchanged. */
export class CatalogApi {
  private readonly transport: JsonTransport;

  constructor(baseAddress: string, options: ClientOptions = {}) {
    const settings = {
      addressMessage: 'Expected an HTTPS API directory URL',
      deadlineMs: DEADLINE_MS,
    };
    this.transport = new JsonTransport(baseAddress, settings, options);
  }

  get baseAddress(): URL {
    return this.transport.baseAddress;
  }

  /** The server-composed home page: at most 20 blocks, in the server's order. */
  async home(): Promise<HomeBlock[]> {
    const data = (await this._get(this.address('home')))['data'];
    // A layout whose version is not exactly 1 is refused whole, even when its blocks look usable.
    if (!isJsonObject(data) || data['version'] !== 1 || !Array.isArray(data['blocks'])) {
      throw new FormatFailure('Invalid home layout');
    }
    // Cutting comes before checking: of 25 blocks, the last 5 are dropped without `objectsOf`
    // seeing them, so a bad entry there cannot fail the page.
    return objectsOf(data['blocks'].slice(0, HOME_BLOCK_LIMIT), 'home block').map((block) => ({
      ...block,
    }));
  }

  /** One page of products, ordered by the server with the given seed. */
  async products(
    categoryId: number | undefined,
    seed: number,
    { page = 1, query = '' }: ProductsOptions = {},
  ): Promise<CatalogPage> {
    // Refuses 0, 1.5 and NaN. As the method is async, the caller sees a rejected promise, not a
    // synchronous throw.
    if (!Number.isInteger(page) || page < 1) throw invalidArgument('page', page);
    const params = new URLSearchParams({
      page: String(page),
      per_page: String(PAGE_SIZE),
      seed: String(seed),
    });
    const trimmed = query.trim();
    if (trimmed !== '') params.append('q', trimmed);
    // Compared with undefined, not tested for truth, so a category id of 0 would still be sent.
    if (categoryId !== undefined) params.append('category_id', String(categoryId));
    const address = this.address('products');
    // For category 5, seed 42, page 2 and query " tea " this gives
    // `page=2&per_page=20&seed=42&q=tea&category_id=5`. A blank query leaves `q` out.
    address.search = params.toString();
    const answer = await this._get(address);
    const { meta, data } = answer;
    // An empty `data` array passes and yields a page without products.
    if (
      !isJsonObject(meta) ||
      meta['currency'] !== 'IRT' ||
      !isInteger(meta['page']) ||
      !isInteger(meta['last_page']) ||
      !Array.isArray(data)
    ) {
      throw new FormatFailure('Invalid catalog response');
    }
    return new CatalogPage(
      objectsOf(data, 'product').map(Product.fromJson),
      meta['page'],
      meta['last_page'],
    );
  }

  async product(id: string): Promise<Product> {
    // Only ASCII digits pass, which keeps the id a single path segment: "12" is accepted, while
    // "", "-1" and "1/2" are refused.
    if (!/^\d+$/.test(id)) throw invalidArgument('id', id);
    const data = (await this._get(this.address(`products/${id}`)))['data'];
    if (!isJsonObject(data)) throw new FormatFailure('Invalid product response');
    return Product.fromJson(data);
  }

  async categories(): Promise<CategoryGroup[]> {
    const data = (await this._get(this.address('categories')))['data'];
    if (!Array.isArray(data)) throw new FormatFailure('Invalid categories response');
    return objectsOf(data, 'category group').map(CategoryGroup.fromJson);
  }

  /** Resolves an endpoint path against the base address. */
  address(path: string): URL {
    return this.transport.address(path);
  }

  _get(address: URL | string): Promise<JsonObject> {
    // Only a passed deadline is translated; other errors reach the caller as they were raised.
    return this.transport.send(address, { method: 'GET' }, readCatalogAnswer, (error, timedOut) =>
      timedOut ? new CatalogTimeoutFailure() : error,
    );
  }

  close(): void {
    this.transport.close();
  }
}
