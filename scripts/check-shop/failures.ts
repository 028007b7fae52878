// Turns a refused answer into one plain sentence: what failed and where. Where a client refuses a
// whole answer, the app's own record decoders are run again on its parts to find the first bad one.
import { decodeJsonObject } from '../../src/data/http';
import { AuthFailure } from '../../src/domain/auth-failure';
import { CartItem } from '../../src/domain/cart';
import { CategoryGroup, CategoryNode } from '../../src/domain/category';
import { LocationOption } from '../../src/domain/address';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/lib/json';
import { Product, ProductSpecification, ProductVariant } from '../../src/domain/product';
import type { Exchange } from './recorder';

/** The clients' answer caps: 2 MiB for the catalog, 64 KiB for the customer's answers. */
export const CATALOG_CAP = 2_097_152;
export const CUSTOMER_CAP = 65_536;

/** Names the first part of an answer that the app refuses, as a JSON path. */
export type Locator = (answer: JsonObject) => string | undefined;

/** A failure of one named part of an answer. */
export class LocatedFailure extends Error {
  constructor(
    message: string,
    readonly where: string,
  ) {
    super(message);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a read of one part of an answer; its failure names that part. */
export function at<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof LocatedFailure) throw error;
    throw new LocatedFailure(messageOf(error), where);
  }
}

export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} bytes`;
}

function capText(cap: number): string {
  return cap >= 1024 * 1024 ? `${cap / 1024 / 1024} MiB` : `${cap / 1024} KiB`;
}

/** The warning for an answer that fits its cap with little room. */
export function sizeWarning(size: number, cap: number): string | undefined {
  if (size <= cap / 2 || size > cap) return undefined;
  return `the answer is ${sizeText(size)}, past half the ${capText(cap)} cap`;
}

function refuses(decode: (entry: JsonValue) => unknown, entry: JsonValue): boolean {
  try {
    decode(entry);
    return false;
  } catch {
    return true;
  }
}

function objectDecoder(fromJson: (json: JsonObject) => unknown): (entry: JsonValue) => unknown {
  return (entry) => {
    if (!isJsonObject(entry)) throw new TypeError('not an object');
    return fromJson(entry);
  };
}

type Inner = (entry: JsonValue, here: string) => string | undefined;

/** The path of the first entry of a list that the decoder refuses, narrowed by `inner` if it can. */
function firstRefused(
  list: JsonValue | undefined,
  path: string,
  decode: (entry: JsonValue) => unknown,
  inner?: Inner,
): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const index = list.findIndex((entry) => refuses(decode, entry));
  if (index < 0) return undefined;
  const here = `${path}[${index}]`;
  return inner?.(list[index] ?? null, here) ?? here;
}

function field(entry: JsonValue, key: string): JsonValue | undefined {
  return isJsonObject(entry) ? entry[key] : undefined;
}

function idNote(entry: JsonValue, what: string): string {
  const id = field(entry, 'id');
  return typeof id === 'string' || typeof id === 'number' ? ` (${what} ${JSON.stringify(id)})` : '';
}

// A picture address is checked inside Product.fromJson only, so one is decoded in a bare product.
const decodeImage = (entry: JsonValue): unknown =>
  Product.fromJson({ id: '', title: '', images: [entry], variants: [] });

const inProduct: Inner = (entry, here) => {
  const part =
    firstRefused(field(entry, 'images'), `${here}.images`, decodeImage) ??
    firstRefused(
      field(entry, 'specifications'),
      `${here}.specifications`,
      objectDecoder(ProductSpecification.fromJson),
    ) ??
    firstRefused(
      field(entry, 'variants'),
      `${here}.variants`,
      objectDecoder(ProductVariant.fromJson),
    );
  return `${part ?? here}${idNote(entry, 'product')}`;
};

const inCategory: Inner = (entry, here) => {
  const below = firstRefused(
    field(entry, 'children'),
    `${here}.children`,
    objectDecoder(CategoryNode.fromJson),
    inCategory,
  );
  return below ?? `${here}${idNote(entry, 'category')}`;
};

export const locateProducts: Locator = (answer) =>
  firstRefused(answer['data'], 'data', objectDecoder(Product.fromJson), inProduct);

export const locateProduct: Locator = (answer) => inProduct(answer['data'] ?? null, 'data');

export const locateHome: Locator = (answer) =>
  firstRefused(
    field(answer['data'] ?? null, 'blocks'),
    'data.blocks',
    objectDecoder(() => {}),
  );

export const locateCategories: Locator = (answer) =>
  firstRefused(answer['data'], 'data', objectDecoder(CategoryGroup.fromJson), inCategory);

export const locateLocations: Locator = (answer) =>
  firstRefused(answer['data'], 'data', objectDecoder(LocationOption.fromJson));

export const locateCart: Locator = (answer) =>
  firstRefused(
    field(answer['data'] ?? null, 'items'),
    'data.items',
    objectDecoder(CartItem.fromJson),
  );

function answerOf(exchange: Exchange): JsonObject | undefined {
  try {
    return exchange.bytes === undefined ? undefined : decodeJsonObject(exchange.bytes);
  } catch {
    return undefined;
  }
}

function unreadable(exchange: Exchange): string | undefined {
  if (exchange.bytes === undefined || exchange.bytes.byteLength === 0) return undefined;
  try {
    decodeJsonObject(exchange.bytes);
    return undefined;
  } catch (error) {
    return messageOf(error);
  }
}

function certificateHint(error: string): string {
  return /CERT|certificate/i.test(error) ? "; trust the server's certificate with --ca FILE" : '';
}

function customerFailure(failure: AuthFailure, exchange: Exchange): string {
  const body = unreadable(exchange);
  if (body !== undefined)
    return `HTTP ${exchange.status}, and the body is not a JSON object: ${body}`;
  if (failure.statusCode > 0) return `HTTP ${failure.statusCode}: ${failure.message}`;
  if (exchange.status === 422) return 'HTTP 422 whose "message" is not text';
  return failure.message;
}

/** One sentence for a failed request: the app's own failure, with its cause and place. */
export function describeFailure(
  error: unknown,
  exchange: Exchange | undefined,
  cap: number,
  locate?: Locator,
): string {
  const message = messageOf(error);
  if (error instanceof LocatedFailure) return `${message} in ${error.where}`;
  // No exchange: the client refused before sending anything.
  if (exchange === undefined) return message;
  if (exchange.status === undefined) {
    const cause = exchange.error ?? message;
    return `no answer: ${cause}${certificateHint(cause)}`;
  }
  if (exchange.size > cap) {
    const size = exchange.truncated
      ? `more than ${sizeText(exchange.size - 1)}`
      : `${exchange.size.toLocaleString('en')} bytes`;
    const refused = error instanceof AuthFailure ? 'refused' : message;
    return `${refused}: the answer of ${size} is over the ${capText(cap)} cap`;
  }
  if (error instanceof AuthFailure) return customerFailure(error, exchange);
  const answer = answerOf(exchange);
  const where = answer === undefined ? undefined : locate?.(answer);
  return where === undefined ? message : `${message} in ${where}`;
}
