// The order history and one order with its parcels, as the orders screen shows them.
import {
  DecodingFault,
  isInteger,
  objectsOf,
  readList,
  readOptionalText,
  readText,
  type JsonObject,
} from '../lib/json';

/**
 * An amount in Toman, a fraction dropped. A value past 2^53 is already rounded by JSON parsing,
 * so it would show a wrong amount: it is refused.
 */
function readToman(object: JsonObject, key: string): number {
  const value = object[key];
  const whole = typeof value === 'number' ? Math.trunc(value) : undefined;
  if (!isInteger(whole)) throw new DecodingFault(`Expected an amount at "${key}"`);
  return whole;
}

/** Text, or a whole number in its plain decimal form: shown as the server sends it. */
function readShown(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (isInteger(value)) return String(value);
  throw new DecodingFault(`Expected text or a whole number at "${key}"`);
}

/** One order in the history. */
export class OrderSummary {
  constructor(
    /** The order number, also what opens its detail. */
    readonly id: string,
    readonly status_label: string,
    readonly total_toman: number,
    /** When the order was placed, worded by the server; "" when not given. */
    readonly created_label: string,
  ) {}

  static fromJson(json: JsonObject): OrderSummary {
    return new OrderSummary(
      readShown(json, 'id'),
      readText(json, 'status_label'),
      readToman(json, 'total_toman'),
      readOptionalText(json, 'created_label'),
    );
  }
}

/** One page of the history. */
export class OrdersPage {
  constructor(
    readonly data: readonly OrderSummary[],
    readonly has_more: boolean,
  ) {}

  static fromJson(json: JsonObject): OrdersPage {
    const data = objectsOf(readList(json, 'data'), 'order').map((entry) =>
      OrderSummary.fromJson(entry),
    );
    // Anything but true means this was the last page.
    return new OrdersPage(data, json['has_more'] === true);
  }
}

/** One line of an order. */
export class OrderLine {
  constructor(
    readonly title: string,
    readonly variant: string,
    readonly quantity: string,
    readonly total_toman: number,
  ) {}

  static fromJson(json: JsonObject): OrderLine {
    const variant = json['variant'];
    return new OrderLine(
      readText(json, 'title'),
      // A product without variants may send none.
      variant === undefined || variant === null ? '' : readShown(json, 'variant'),
      readShown(json, 'quantity'),
      readToman(json, 'total_toman'),
    );
  }
}

/** One order with its amounts, lines and postal tracking codes. */
export class OrderDetail {
  constructor(
    readonly summary: OrderSummary,
    readonly shipping_toman: number,
    readonly items: readonly OrderLine[],
    /** The tracking code of each parcel, in the server's order. */
    readonly tracking: readonly string[],
  ) {}

  static fromJson(json: JsonObject): OrderDetail {
    return new OrderDetail(
      OrderSummary.fromJson(json),
      readToman(json, 'shipping_toman'),
      objectsOf(readList(json, 'items'), 'item').map((entry) => OrderLine.fromJson(entry)),
      objectsOf(readList(json, 'tracking'), 'parcel').map((entry) => readText(entry, 'code')),
    );
  }
}
