/*
 * Decodes the server's cart answer into read-only records. CustomerCart.fromJson turns the entries
 * of "items" into lines through CartItem.fromJson, then takes the amounts from the nested "totals"
 * object. Those amounts are kept as read and not checked against the sum of the lines.
 */
import {
  objectsOf,
  readBool,
  readCount,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readText,
  type JsonObject,
} from '../lib/json';

/** One line of the cart; `unit_price_toman` is absent when the server gives no price. */
export class CartItem {
  constructor(
    readonly inventory_id: string,
    readonly title: string,
    readonly variant: string,
    readonly quantity: number,
    readonly available_quantity: number,
    readonly available: boolean,
    readonly unit_price_toman: number | undefined,
  ) {}

  static fromJson(json: JsonObject): CartItem {
    return new CartItem(
      readText(json, 'inventory_id'),
      readText(json, 'title'),
      readText(json, 'variant'),
      readCount(json, 'quantity'),
      readCount(json, 'available_quantity'),
      readBool(json, 'available'),
      readOptionalInt(json, 'unit_price_toman'),
    );
  }
}

export class CustomerCart {
  constructor(
    readonly items: readonly CartItem[],
    readonly items_toman: number,
    readonly shipping_toman: number,
    readonly coupon_discount_toman: number,
    readonly total_toman: number,
  ) {}

  static fromJson(json: JsonObject): CustomerCart {
    // `CartItem.fromJson` can be passed bare because it names its class instead of using `this`,
    // and it ignores the index that `map` adds.
    const items = objectsOf(readList(json, 'items'), 'cart item').map(CartItem.fromJson);
    const totals = readObject(json, 'totals');
    // The freeze fixes the list itself at run time; the items in it are read-only to the type
    // checker alone.
    return new CustomerCart(
      Object.freeze(items),
      readInt(totals, 'items_toman'),
      readInt(totals, 'shipping_toman'),
      readInt(totals, 'coupon_discount_toman'),
      readInt(totals, 'total_toman'),
    );
  }
}
