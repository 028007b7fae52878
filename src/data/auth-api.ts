/*
 * Turns each customer operation into an HTTP exchange and the JSON answer into a domain object, a
 * plain JSON object or nothing. The public methods choose verb, path and body and go through
 * _request, which has exchangeOf build the headers and gives the transport one function to read
 * the response and one to translate errors. The answer is then unwrapped from "data" or "user"
 * where needed and decoded. Except for Customer, domain classes are imported as types only, and
 * their code arrives by dynamic import while the request is under way. No token is stored here:
 * callers pass it with every call that needs one.
 */
import type { DeliveryAddress, LocationOption } from '../domain/address';
import { AuthFailure } from '../domain/auth-failure';
import type { CustomerCart } from '../domain/cart';
import { Customer } from '../domain/customer';
import type { LoginChallenge, LoginSession } from '../domain/login';
import {
  isInteger,
  objectsOf,
  readList,
  readObject,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import type { ShippingQuote } from '../domain/shipping';
import {
  decodeJsonObject,
  JsonTransport,
  readCappedBody,
  type ClientOptions,
  type Exchange,
} from './http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Absence carries meaning: no data means no body and no content type, no token means no
 * authorization header. An empty object still counts as data and is sent as "{}".
 */
export interface RequestOptions {
  data?: JsonObject;
  token?: string;
}

/**
 * 35 seconds, handed to the transport when the client is built.
 */
const DEADLINE_MS = 35_000;
/**
 * 64 KiB, the limit for a response body whatever its status.
 */
const BODY_CAP = 65_536;

const CONNECTION_FAILED = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
const TIMED_OUT = 'زمان ارتباط تمام شد. اتصال اینترنت را بررسی کنید.';

/**
 * Matches 0 to 9 only and the whole text, so "0041" passes while "۴۱", "-41" and "41\n" do not.
 */
const ORDER_ID = /^\d+$/;

/**
 * Neither error needs a text, because customerFailure replaces whatever is not an AuthFailure with
 * a fixed message.
 */
class TooLarge extends Error {}
class BadMessage extends Error {}

/**
 * Picks the text shown for a refused request. Only a 422 may speak in the server's own words; the
 * other statuses get fixed sentences.
 */
function messageFor(status: number, body: JsonObject): string {
  if (status === 401) return 'لطفاً دوباره وارد شوید.';
  if (status === 429) return 'کمی صبر کنید و دوباره تلاش کنید.';
  if (status === 422) {
    const message = body['message'];
    if (message === undefined || message === null) return 'اطلاعات واردشده را بررسی کنید.';
    // A message of the wrong type makes the answer unusable, so the refusal ends as a connection
    // failure with status 0 and not as a 422.
    if (typeof message !== 'string') throw new BadMessage();
    return message;
  }
  if (status === 403) return 'این حساب برای ورود مشتری فعال نیست.';
  return 'ارتباط با کلوارا برقرار نشد. دوباره تلاش کنید.';
}

function userOf(answer: JsonObject): Customer {
  return Customer.fromJson(readObject(answer, 'user'));
}

function dataOf(answer: JsonObject): JsonObject {
  return readObject(answer, 'data');
}

/**
 * A single entry that is not an object fails the whole list. The decoder is called detached from
 * its class and map also passes it an index, so it must neither use `this` nor take an optional
 * second parameter.
 */
function listOf<T>(answer: JsonObject, what: string, decode: (json: JsonObject) => T): T[] {
  return objectsOf(readList(answer, 'data'), what).map(decode);
}

/** Order ids go into paths, so only plain ASCII digits are let through, before any request. */
function checkedOrderId(orderId: string): string {
  // Status and waiting time are 0 because nothing was sent. The callers are async, so this throw
  // reaches them as a rejection.
  if (!ORDER_ID.test(orderId)) throw new AuthFailure('شماره سفارش معتبر نیست.', 0, 0);
  return orderId;
}

/** The body with the keys whose value is absent left out; null stays and is sent. */
function given(body: Record<string, JsonValue | undefined>): JsonObject {
  const object: JsonObject = {};
  // Compares with undefined and not for truthiness, so 0, false and empty text survive. For
  // example { address_id: 3, gateway_id: undefined } becomes { address_id: 3 }, with the remaining
  // keys in their order.
  for (const [key, value] of Object.entries(body)) if (value !== undefined) object[key] = value;
  return object;
}

function exchangeOf(method: HttpMethod, { data, token }: RequestOptions): Exchange {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  if (data === undefined) return { method, headers };
  headers['content-type'] = 'application/json; charset=utf-8';
  // Encoded to UTF-8 bytes here, which is what the charset in the content type promises.
  return { method, headers, body: new TextEncoder().encode(JSON.stringify(data)) };
}

/** A 2xx answer is its JSON object (204 and an empty body: an empty one); others fail by status. */
async function readCustomerAnswer(response: Response): Promise<JsonObject> {
  // Read before the status is looked at, so the cap holds for error answers as well.
  const bytes = await readCappedBody(response, BODY_CAP, () => new TooLarge());
  if (response.status === 204) return {};
  // Decoded before the status check because a refusal's body supplies the message and the waiting
  // time. An empty error body becomes an empty object, so the failure still gets its text by
  // status.
  const body = bytes.byteLength === 0 ? {} : decodeJsonObject(bytes);
  if (response.status >= 200 && response.status <= 299) return body;
  // Used only if it is an integer, and never below 0: 30 stays 30, while -5, a text or a missing
  // value gives 0.
  const retryAfter = body['retry_after'];
  throw new AuthFailure(
    messageFor(response.status, body),
    response.status,
    isInteger(retryAfter) ? Math.max(retryAfter, 0) : 0,
  );
}

/** The server's own refusals pass; anything else is the connection's or the deadline's fault. */
function customerFailure(error: unknown, timedOut: boolean): AuthFailure {
  // Comes first, so a refusal already read from the server keeps its status even when timedOut is
  // set.
  if (error instanceof AuthFailure) return error;
  return new AuthFailure(timedOut ? TIMED_OUT : CONNECTION_FAILED, 0, 0);
}

// The decoders of signing in and of the purchase path load with their first request, beside it,
// not with the first frame.
const loginDecoders = () => import('../domain/login');
/**
 * Serves the states and cities as well as the addresses, since LocationOption lives in the same
 * module.
 */
const addressDecoders = () => import('../domain/address');
const cartDecoders = () => import('../domain/cart');
const shippingDecoders = () => import('../domain/shipping');

/** Fetches those decoders while the app is idle, so that no first sign-in or addition waits. */
export function preloadDecoders(): Promise<unknown> {
  // A loaded module is cached by the runtime, so the later import in a request resolves without
  // another fetch. The promise rejects if one of the four imports fails.
  return Promise.all([loginDecoders(), addressDecoders(), cartDecoders(), shippingDecoders()]);
}

/** The customer client: every failure becomes an AuthFailure with a Persian message. */
export class AuthApi {
  private readonly transport: JsonTransport;

  constructor(baseAddress: string, options: ClientOptions = {}) {
    const settings = { addressMessage: 'Expected an HTTPS API directory', deadlineMs: DEADLINE_MS };
    this.transport = new JsonTransport(baseAddress, settings, options);
  }

  get baseAddress(): URL {
    return this.transport.baseAddress;
  }

  /**
   * The one way to the network for every method below. It resolves to the whole answer object;
   * taking out "data" or "user" is left to the caller.
   */
  _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.transport.send(
      this.transport.address(path),
      exchangeOf(method, options),
      readCustomerAnswer,
      customerFailure,
    );
  }

  close(): void {
    this.transport.close();
  }

  async challenge(phone: string): Promise<LoginChallenge> {
    // Both start at once, so the decoder's load time overlaps the request. The destructured class
    // is the runtime value and shadows the type-only import of the same name.
    const [answer, { LoginChallenge }] = await Promise.all([
      this._request('POST', 'auth/challenge', { data: { phone } }),
      loginDecoders(),
    ]);
    return LoginChallenge.fromJson(answer);
  }

  async verify(phone: string, challengeId: string, code: string): Promise<LoginSession> {
    const data = { phone, challenge_id: challengeId, code };
    const [answer, { LoginSession, UnsendableToken }] = await Promise.all([
      this._request('POST', 'auth/verify', { data }),
      loginDecoders(),
    ]);
    try {
      return LoginSession.fromJson(answer);
    } catch (error) {
      // A token that no request could carry makes the answer as unusable as an unreadable body.
      if (error instanceof UnsendableToken) throw new AuthFailure(CONNECTION_FAILED, 0, 0);
      // Other decoding faults, such as an impossible expiry date, go on to the caller unchanged.
      throw error;
    }
  }

  async me(token: string): Promise<Customer> {
    return userOf(await this._request('GET', 'me', { token }));
  }

  /**
   * The answer is ignored, but awaiting it still lets a failure reject the call.
   */
  async logout(token: string): Promise<void> {
    await this._request('POST', 'auth/logout', { token });
  }

  async updateName(token: string, firstname: string, lastname: string): Promise<Customer> {
    return userOf(await this._request('PATCH', 'me', { token, data: { firstname, lastname } }));
  }

  async addresses(token: string): Promise<DeliveryAddress[]> {
    const [answer, { DeliveryAddress }] = await Promise.all([
      this._request('GET', 'addresses', { token }),
      addressDecoders(),
    ]);
    // The word "address" names the kind of entry for objectsOf.
    return listOf(answer, 'address', DeliveryAddress.fromJson);
  }

  async deleteAddress(token: string, addressId: number): Promise<void> {
    await this._request('DELETE', `addresses/${addressId}`, { token });
  }

  async saveAddress(
    token: string,
    fields: JsonObject,
    addressId?: number,
  ): Promise<DeliveryAddress> {
    // Only an undefined id means a new address; an id of 3 selects PUT on "addresses/3". The
    // fields are sent exactly as given.
    const [answer, { DeliveryAddress }] = await Promise.all([
      addressId === undefined
        ? this._request('POST', 'addresses', { token, data: fields })
        : this._request('PUT', `addresses/${addressId}`, { token, data: fields }),
      addressDecoders(),
    ]);
    return DeliveryAddress.fromJson(dataOf(answer));
  }

  async states(): Promise<LocationOption[]> {
    const [answer, { LocationOption }] = await Promise.all([
      this._request('GET', 'locations/states'),
      addressDecoders(),
    ]);
    return listOf(answer, 'state', LocationOption.fromJson);
  }

  async cities(stateId: number): Promise<LocationOption[]> {
    const [answer, { LocationOption }] = await Promise.all([
      this._request('GET', `locations/states/${stateId}/cities`),
      addressDecoders(),
    ]);
    return listOf(answer, 'city', LocationOption.fromJson);
  }

  async cart(token: string): Promise<CustomerCart> {
    return this._cart(this._request('GET', 'cart', { token }));
  }

  async addCartItem(token: string, inventoryId: string): Promise<CustomerCart> {
    const data = { inventory_id: inventoryId };
    return this._cart(this._request('POST', 'cart/items', { token, data }));
  }

  async setCartItem(token: string, inventoryId: string, quantity: number): Promise<CustomerCart> {
    const data = { inventory_id: inventoryId, quantity };
    return this._cart(this._request('PUT', 'cart/items', { token, data }));
  }

  /**
   * Takes a request that is already running, so the cart decoder loads beside it. Reading and both
   * ways of changing the cart end here, each answering with the full cart.
   */
  private async _cart(request: Promise<JsonObject>): Promise<CustomerCart> {
    const [answer, { CustomerCart }] = await Promise.all([request, cartDecoders()]);
    return CustomerCart.fromJson(dataOf(answer));
  }

  async shipping(
    token: string,
    addressId: number,
    shippingClassId?: string,
    shippingMethodId?: string,
  ): Promise<ShippingQuote> {
    // Leaves out the class and the method when the caller has not chosen them.
    const data = given({
      address_id: addressId,
      shipping_class_id: shippingClassId,
      shipping_method_id: shippingMethodId,
    });
    const [answer, { ShippingQuote }] = await Promise.all([
      this._request('POST', 'checkout/shipping', { token, data }),
      shippingDecoders(),
    ]);
    return ShippingQuote.fromJson(dataOf(answer));
  }

  async checkoutQuote(
    token: string,
    addressId: number,
    couponCode: string,
    gatewayId?: string,
  ): Promise<JsonObject> {
    // An empty coupon is kept and sent; only a missing gateway drops out.
    const data = given({ address_id: addressId, coupon_code: couponCode, gateway_id: gatewayId });
    return dataOf(await this._request('POST', 'checkout/quote', { token, data }));
  }

  /**
   * Unlike checkoutQuote, a missing coupon is null here and goes out as null. The order id travels
   * in the body, so it skips the digit check meant for paths.
   */
  async issuePayment(
    token: string,
    addressId: number,
    couponCode: string | null,
    fingerprint: string,
    gatewayId: string,
    orderId: string,
  ): Promise<JsonObject> {
    // The server reads the keys in this order.
    const data = {
      order_id: orderId,
      address_id: addressId,
      gateway_id: gatewayId,
      fingerprint,
      coupon_code: couponCode,
    };
    return dataOf(await this._request('POST', 'checkout/payment', { token, data }));
  }

  async paymentResult(token: string, orderId: string): Promise<JsonObject> {
    // The check runs while the path is being built, so a bad id rejects before any request exists.
    const path = `orders/${checkedOrderId(orderId)}/payment-result`;
    return dataOf(await this._request('GET', path, { token }));
  }

  /**
   * Returned with its wrapper, because the paging flag stands next to "data".
   */
  async orders(token: string, page: number): Promise<JsonObject> {
    return this._request('GET', `orders?page=${page}`, { token });
  }

  async orderDetail(token: string, orderId: string): Promise<JsonObject> {
    return dataOf(await this._request('GET', `orders/${checkedOrderId(orderId)}`, { token }));
  }

  async receiverChallenge(token: string, orderId: string): Promise<JsonObject> {
    const data = { order_id: orderId };
    return this._request('POST', 'checkout/receiver/challenge', { token, data });
  }

  async receiverVerify(
    token: string,
    orderId: string,
    challengeId: string,
    code: string,
  ): Promise<void> {
    const data = { order_id: orderId, challenge_id: challengeId, code };
    await this._request('POST', 'checkout/receiver/verify', { token, data });
  }

  /**
   * The suffix is appended untouched, so the caller supplies the slash: "/5/messages" gives
   * "tickets/5/messages". Leaving out the body sends none.
   */
  async ticketsRequest(
    token: string,
    method: HttpMethod,
    suffix: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    return this._request(method, `tickets${suffix}`, { token, data: body });
  }

  async registerPush(token: string, pushToken: string): Promise<void> {
    // This token names the device for push messages; the customer's own token goes into the
    // header.
    const data = { token: pushToken, marketing_capable: true };
    await this._request('POST', 'push/devices', { token, data });
  }

  async disablePush(token: string): Promise<void> {
    await this._request('DELETE', 'push/devices', { token });
  }

  async pushNotices(token: string): Promise<JsonObject> {
    return this._request('GET', 'push/notices', { token });
  }

  async pushNotice(token: string, noticeId: number): Promise<JsonObject> {
    return dataOf(await this._request('GET', `push/notices/${noticeId}`, { token }));
  }

  async markNoticeOpened(token: string, noticeId: number): Promise<void> {
    await this._request('POST', `push/notices/${noticeId}/opened`, { token });
  }

  async marketingPreference(token: string): Promise<boolean> {
    const answer = await this._request('GET', 'push/preferences', { token });
    // Strict on purpose of consent: missing, null, 1 and the text "true" all read as false.
    return answer['marketing'] === true;
  }

  async setMarketing(token: string, marketing: boolean): Promise<void> {
    await this._request('PUT', 'push/preferences', { token, data: { marketing } });
  }

  async requestAccountDeletion(token: string): Promise<JsonObject> {
    // The flag is fixed, so any question to the customer has to come before this call.
    const data = { confirmed: true };
    return this._request('POST', 'account/deletion-request', { token, data });
  }
}
