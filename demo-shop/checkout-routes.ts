// Checkout: shipping per shipment for an address, the checkout quote, and issuing the payment.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { JsonObject } from '../src/lib/json';
import { addressesOf, type Address } from './addresses';
import { requireCustomer } from './auth';
import { cartJson, cartOf } from './cart';
import {
  checkedMethod,
  checkoutOf,
  priceShipping,
  quoteFor,
  quoteJson,
  sameFingerprint,
  shipmentJson,
  type Quote,
} from './checkout';
import { newOrderId, ordersOf } from './orders';
import { issuePaymentPage, PAYMENT_PATH } from './payment-page';
import { bodyOf, intField, invalid, textField } from './request';
import type { ShopState } from './state';

const BAD_BODY = 'اطلاعات ارسالی کامل نیست.';
const CHANGED =
  'مبلغ یا اقلام سفارش از زمان بررسی تغییر کرده است؛ دوباره روش پرداخت را بررسی کنید.';

/** A text key that may be left out; present, it must be text. */
function givenText(body: JsonObject, key: string): string | undefined {
  // Only a missing key counts as left out; null is present and goes on to textField.
  return body[key] === undefined ? undefined : textField(body, key);
}

/** The customer's own address named by "address_id"; another's is as unknown as a made-up id. */
function addressIn(shop: ShopState, customerId: number, body: JsonObject): Address {
  const id = intField(body, 'address_id', 'آدرس تحویل را انتخاب کنید.');
  const address = addressesOf(shop, customerId).get(id);
  if (address === undefined) throw invalid('آدرس انتخاب‌شده پیدا نشد؛ دوباره انتخاب کنید.');
  return address;
}

export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  const catalog = shop.catalog;
  // Made at start, so fingerprints of an earlier run are worthless.
  const key = randomBytes(32);

  // Prices the checkout afresh from the present cart, address and shipping choices. The quote and
  // payment routes share it, so their fingerprints cover the same inputs. It saves nothing: until
  // the quote route stores an order id, a new one is made on every call.
  const quote = (
    customerId: number,
    address: Address,
    couponCode: string,
    gatewayId: string | undefined,
  ): Quote => {
    const checkout = checkoutOf(shop, customerId);
    const cart = cartOf(shop, customerId);
    return quoteFor(key, {
      customerId,
      orderId: checkout.orderId ?? newOrderId(shop, customerId),
      address,
      pricing: priceShipping(catalog, cart, address, checkout.methods),
      couponCode,
      gatewayId,
    });
  };

  app.post('/checkout/shipping', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const address = addressIn(shop, customer.id, body);
    const classId = givenText(body, 'shipping_class_id');
    const methodId = givenText(body, 'shipping_method_id');
    const cart = cartOf(shop, customer.id);
    const { methods } = checkoutOf(shop, customer.id);
    // Class and method come together or not at all; one alone names no choice.
    if ((classId === undefined) !== (methodId === undefined)) throw invalid(BAD_BODY);
    if (classId !== undefined && methodId !== undefined) {
      // The choice is checked before it is stored, so a refused one leaves the earlier choice in
      // place.
      checkedMethod(priceShipping(catalog, cart, address, methods), classId, methodId);
      methods.set(classId, methodId);
    }
    // Prices again, because the choice just stored may change the shipping.
    const pricing = priceShipping(catalog, cart, address, methods);
    // Set before cartJson runs, so the cart in the answer is built with the new shipping.
    cart.shipping_toman = pricing.shipping_toman;
    const data: JsonObject = {
      cart: cartJson(catalog, cart),
      shipments: pricing.shipments.map(shipmentJson),
    };
    // A pricing problem doesn't fail the request: it goes out beside the cart and the shipments.
    if (pricing.error !== undefined) data['error'] = pricing.error;
    return { data };
  });

  app.post('/checkout/quote', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const address = addressIn(shop, customer.id, body);
    const couponCode = textField(body, 'coupon_code');
    const made = quote(customer.id, address, couponCode, givenText(body, 'gateway_id'));
    const checkout = checkoutOf(shop, customer.id);
    // Kept so that later quotes reuse the id and the payment route can recognise it.
    checkout.orderId = made.orderId;
    checkout.addressId = address.id;
    const cart = cartOf(shop, customer.id);
    // Writes shipping and coupon discount back to the stored cart, so the cart agrees with the
    // quote just sent.
    cart.shipping_toman = made.pricing.shipping_toman;
    cart.coupon_discount_toman = made.coupon.discount;
    return { data: quoteJson(made) };
  });

  app.post('/checkout/payment', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const orderId = textField(body, 'order_id');
    const address = addressIn(shop, customer.id, body);
    const gatewayId = textField(body, 'gateway_id');
    const fingerprint = textField(body, 'fingerprint');
    const coupon = body['coupon_code'];
    // The key must be sent: null means no coupon, but a missing key is undefined and is refused.
    if (coupon !== null && typeof coupon !== 'string') throw invalid(BAD_BODY);
    const checkout = checkoutOf(shop, customer.id);
    // Fails too when no quote was made, as the stored id is then undefined. Past this line the
    // stored id exists, so quote reuses it and doesn't make another.
    if (checkout.orderId !== orderId) throw invalid(CHANGED);
    const current = quote(customer.id, address, coupon ?? '', gatewayId);
    // The quote was rebuilt from present data, so a fingerprint from before a change no longer
    // matches and the customer must look at the amounts again.
    if (!sameFingerprint(current, fingerprint)) throw invalid(CHANGED);
    if (!current.selected.gateway.ready) {
      throw invalid('این درگاه هنوز آمادهٔ پرداخت نیست؛ درگاه دیگری انتخاب کنید.');
    }
    // The check is tied to the number itself, so choosing an address with another receiver needs a
    // new confirmation.
    if (checkout.verifiedReceiver !== address.receiver_cellphone) {
      throw invalid('ابتدا شمارهٔ گیرنده را تأیید کنید.');
    }
    const orders = ordersOf(shop, customer.id);
    // Paying again under the same id replaces the order but keeps its first creation time. A line
    // without a unit price counts as 0 in its total.
    orders.set(orderId, {
      id: orderId,
      created: orders.get(orderId)?.created ?? shop.now(),
      status: 'awaiting_payment',
      items: current.pricing.lines.map((line) => ({
        inventory_id: line.inventory_id,
        title: line.title,
        variant: line.variant,
        quantity: line.quantity,
        total_toman: (line.unit_price_toman ?? 0) * line.quantity,
      })),
      shipping_toman: current.pricing.shipping_toman,
      total_toman: current.selected.total,
      tracking: [],
      gateway: current.selected.gateway.title,
    });
    // Issued last, once all checks have passed and the order is stored, so the page refers to an
    // order that exists.
    const page = issuePaymentPage(shop, customer.id, orderId);
    return { data: { order_id: orderId, url: `${shop.origin}${PAYMENT_PATH}${page}` } };
  });
};
