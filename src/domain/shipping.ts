import { CustomerCart } from './cart';
import { objectsOf, readList, readObject, readText, type JsonObject } from '../lib/json';

/** The cart priced for one address, with its shipments as the server sent them. */
export class ShippingQuote {
  constructor(
    readonly cart: CustomerCart,
    readonly shipments: readonly JsonObject[],
    readonly error: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ShippingQuote {
    const error =
      json['error'] === undefined || json['error'] === null ? undefined : readText(json, 'error');
    return new ShippingQuote(
      CustomerCart.fromJson(readObject(json, 'cart')),
      Object.freeze(objectsOf(readList(json, 'shipments'), 'shipment')),
      error,
    );
  }
}
