/*
 * Checks the customer client from two sides: what each call puts on the wire, and what the record
 * decoders accept or refuse. The first suite walks a table in which a row pairs one client call
 * with the exact request it must send and the value it must resolve to. Those tests share one
 * server and one client, made before the first test, so the request log keeps growing and counts
 * are taken against a snapshot. The second suite needs no HTTP at all: it hands JSON objects
 * straight to the fromJson methods and expects a value or a DecodingFault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryAddress, LocationOption } from '../domain/address';
import { CartItem, CustomerCart } from '../domain/cart';
import { Customer } from '../domain/customer';
import { LoginChallenge, LoginSession } from '../domain/login';
import { DecodingFault, type JsonObject } from '../lib/json';
import { ShippingQuote } from '../domain/shipping';
import { AuthApi } from './auth-api';
import { reply, startTestServer, type TestServer } from '../testing/https-test-server';
import { authFailure } from '../testing/test-failures';

/**
 * The calls pass this token and the header check rebuilds "Bearer tok-1" from the same constant,
 * so the two cannot drift apart.
 */
const T = 'tok-1';
/**
 * Joined to a row's path by plain concatenation, so the slash at the end is needed and row paths
 * start without one: "me" becomes "/api/mobile/v1/me".
 */
const ROOT = '/api/mobile/v1/';

/**
 * Has to agree value by value with the Customer built below, because the rows serve this object
 * and compare the decoded result with that one.
 */
const userJson = {
  id: 7,
  phone: '09120000000',
  firstname: 'سارا',
  lastname: 'رضایی',
  needs_name: false,
};
/**
 * A login that decodes as it stands. Tests spread it and replace one field, so a refusal can only
 * come from that field.
 */
const loginJson = { access_token: 't', expires_at: '2030-01-01T00:00:00Z', user: userJson };
/** Tokens that no authorization header can carry. */
const UNSENDABLE_TOKENS = ['tok 1', 'tok\n1', 'توکن', 'tok\u00001', '', '=tok', 'tok=x'];
const user = new Customer(7, '09120000000', 'سارا', 'رضایی', false);
/**
 * Two units at 120000 make the 240000 that the cart totals below state.
 */
const lineJson = {
  inventory_id: 'v-1',
  title: 'چای',
  variant: '۵۰۰ گرم',
  quantity: 2,
  available_quantity: 5,
  available: true,
  unit_price_toman: 120000,
};
/**
 * With shipping and discount at zero, the total equals the sum of the items, 240000.
 */
const cartJson = {
  items: [lineJson],
  totals: { items_toman: 240000, shipping_toman: 0, coupon_discount_toman: 0, total_toman: 240000 },
};
/**
 * The decoded form of cartJson, shared as the expected result of the cart rows and, inside a
 * quote, of the shipping rows. Change both together.
 */
const cart = new CustomerCart(
  [new CartItem('v-1', 'چای', '۵۰۰ گرم', 2, 5, true, 120000)],
  240000,
  0,
  0,
  240000,
);
/**
 * Address rows build their expected value from this with DeliveryAddress.fromJson, so they prove
 * that the client hands over the right object. How single fields are read is checked in the last
 * test.
 */
const addressJson = { id: 3, title: 'خانه', state_id: 8, city_id: 301 };
const shipment = { id: 'post', title: 'پست', options: [] };

/**
 * A row without an answer is served an empty object, and a row without a result expects the call
 * to resolve to undefined.
 */
interface Row {
  name: string;
  /**
   * Takes the client as an argument because the table is built while the module loads, before
   * beforeAll has assigned one.
   */
  call: (api: AuthApi) => Promise<unknown>;
  method: string;
  /**
   * Relative to ROOT and including any query string. It serves twice: to register the answer and
   * to check the path requested.
   */
  path: string;
  /** The exact JSON text sent; '' for no body. */
  body: string;
  /**
   * False is a claim too: the request must then carry no authorization header.
   */
  token: boolean;
  answer?: JsonObject;
  result?: unknown;
}

/**
 * Several rows use the same path with different answers, such as "push/preferences", so an answer
 * is registered just before its call and not once for the whole table.
 */
const rows: Row[] = [
  {
    name: 'challenge',
    // The answer includes expires_in because a challenge without it is refused, although the
    // expected object holds only the id and the 60.
    call: (api) => api.challenge('0912'),
    method: 'POST',
    path: 'auth/challenge',
    body: '{"phone":"0912"}',
    token: false,
    answer: { challenge_id: 'c-1', expires_in: 120, resend_after: 60 },
    result: new LoginChallenge('c-1', 60),
  },
  {
    name: 'verify',
    // The Persian digits of the code must leave unchanged, written as characters and not as
    // escapes; the client does no digit conversion.
    call: (api) => api.verify('0912', 'c-1', '۱۲۳۴'),
    method: 'POST',
    path: 'auth/verify',
    body: '{"phone":"0912","challenge_id":"c-1","code":"۱۲۳۴"}',
    token: false,
    answer: { access_token: 'new', expires_at: '2030-01-01T00:00:00.000Z', user: userJson },
    result: new LoginSession('new', user),
  },
  {
    name: 'me',
    call: (api) => api.me(T),
    method: 'GET',
    path: 'me',
    body: '',
    token: true,
    answer: { user: userJson },
    result: user,
  },
  {
    name: 'logout',
    // A POST without a body: it must not claim a content type, and the empty answer is dropped.
    call: (api) => api.logout(T),
    method: 'POST',
    path: 'auth/logout',
    body: '',
    token: true,
  },
  {
    name: 'updateName',
    // Shares the path "me" with the row that reads the customer, so only the verb and the body
    // tell the two apart.
    call: (api) => api.updateName(T, 'سارا', 'رضایی'),
    method: 'PATCH',
    path: 'me',
    body: '{"firstname":"سارا","lastname":"رضایی"}',
    token: true,
    answer: { user: userJson },
    result: user,
  },
  {
    name: 'addresses',
    call: (api) => api.addresses(T),
    method: 'GET',
    path: 'addresses',
    body: '',
    token: true,
    answer: { data: [addressJson] },
    result: [DeliveryAddress.fromJson(addressJson)],
  },
  {
    name: 'deleteAddress',
    call: (api) => api.deleteAddress(T, 3),
    method: 'DELETE',
    path: 'addresses/3',
    body: '',
    token: true,
  },
  {
    name: 'saveAddress, new',
    // Without an id the fields are posted to the collection.
    call: (api) => api.saveAddress(T, { title: 'خانه', state_id: 8, city_id: 301 }),
    method: 'POST',
    path: 'addresses',
    body: '{"title":"خانه","state_id":8,"city_id":301}',
    token: true,
    answer: { data: addressJson },
    result: DeliveryAddress.fromJson(addressJson),
  },
  {
    name: 'saveAddress, edit',
    // With the id 3 the same method switches to PUT on the single address. Only the title is
    // passed and only the title may be sent, so the client fills in nothing.
    call: (api) => api.saveAddress(T, { title: 'خانه' }, 3),
    method: 'PUT',
    path: 'addresses/3',
    body: '{"title":"خانه"}',
    token: true,
    answer: { data: addressJson },
    result: DeliveryAddress.fromJson(addressJson),
  },
  {
    name: 'states',
    // Locations are read before any sign-in is needed, so this row and the next expect no token.
    call: (api) => api.states(),
    method: 'GET',
    path: 'locations/states',
    body: '',
    token: false,
    answer: { data: [{ id: 8, name: 'تهران' }] },
    result: [new LocationOption(8, 'تهران')],
  },
  {
    name: 'cities',
    call: (api) => api.cities(8),
    method: 'GET',
    path: 'locations/states/8/cities',
    body: '',
    token: false,
    answer: { data: [{ id: 301, name: 'تهران' }] },
    result: [new LocationOption(301, 'تهران')],
  },
  {
    name: 'cart',
    call: (api) => api.cart(T),
    method: 'GET',
    path: 'cart',
    body: '',
    token: true,
    answer: { data: cartJson },
    result: cart,
  },
  {
    name: 'addCartItem',
    // No quantity goes out when an item is added, only the inventory id.
    call: (api) => api.addCartItem(T, 'v-1'),
    method: 'POST',
    path: 'cart/items',
    body: '{"inventory_id":"v-1"}',
    token: true,
    answer: { data: cartJson },
    result: cart,
  },
  {
    name: 'setCartItem',
    // Zero is a real quantity here and must appear in the body; a filter on falsy values would
    // lose it.
    call: (api) => api.setCartItem(T, 'v-1', 0),
    method: 'PUT',
    path: 'cart/items',
    body: '{"inventory_id":"v-1","quantity":0}',
    token: true,
    answer: { data: cartJson },
    result: cart,
  },
  {
    name: 'shipping with neither class nor method',
    // Both optional arguments are absent, so neither key may appear, not even as null. An answer
    // without "error" gives undefined in the quote.
    call: (api) => api.shipping(T, 3),
    method: 'POST',
    path: 'checkout/shipping',
    body: '{"address_id":3}',
    token: true,
    answer: { data: { cart: cartJson, shipments: [shipment] } },
    result: new ShippingQuote(cart, [shipment], undefined),
  },
  {
    name: 'shipping with class and method',
    // An "error" text inside a 200 answer does not reject the call. It travels in the quote beside
    // the empty shipment list.
    call: (api) => api.shipping(T, 3, 'post', 'express'),
    method: 'POST',
    path: 'checkout/shipping',
    body: '{"address_id":3,"shipping_class_id":"post","shipping_method_id":"express"}',
    token: true,
    answer: { data: { cart: cartJson, shipments: [], error: 'ناموجود' } },
    result: new ShippingQuote(cart, [], 'ناموجود'),
  },
  {
    name: 'checkoutQuote with an empty coupon and no gateway',
    // An empty coupon is still sent, since only undefined values are left out; the missing gateway
    // is one of those.
    call: (api) => api.checkoutQuote(T, 3, ''),
    method: 'POST',
    path: 'checkout/quote',
    body: '{"address_id":3,"coupon_code":""}',
    token: true,
    answer: { data: { order_id: '41' } },
    result: { order_id: '41' },
  },
  {
    name: 'checkoutQuote with a gateway',
    // An empty "data" object is enough: the client returns it without looking for particular keys.
    call: (api) => api.checkoutQuote(T, 3, 'OFF', 'mellat'),
    method: 'POST',
    path: 'checkout/quote',
    body: '{"address_id":3,"coupon_code":"OFF","gateway_id":"mellat"}',
    token: true,
    answer: { data: {} },
    result: {},
  },
  {
    name: 'issuePayment without a coupon, in its key order',
    // The arguments come in another order than the keys of the body, and the null coupon must be
    // sent as null. The repeat call yields the "ffffffff" seen in the text.
    call: (api) => api.issuePayment(T, 3, null, 'f'.repeat(8), 'mellat', '41'),
    method: 'POST',
    path: 'checkout/payment',
    body: '{"order_id":"41","address_id":3,"gateway_id":"mellat","fingerprint":"ffffffff","coupon_code":null}',
    token: true,
    answer: { data: { order_id: '41', url: 'https://pay.example/' } },
    result: { order_id: '41', url: 'https://pay.example/' },
  },
  {
    name: 'paymentResult',
    call: (api) => api.paymentResult(T, '41'),
    method: 'GET',
    path: 'orders/41/payment-result',
    body: '',
    token: true,
    answer: { data: { payment_state: 'confirmed' } },
    result: { payment_state: 'confirmed' },
  },
  {
    name: 'orders',
    // The result is the whole answer, because has_more stands beside "data" and unwrapping would
    // lose it.
    call: (api) => api.orders(T, 2),
    method: 'GET',
    path: 'orders?page=2',
    body: '',
    token: true,
    answer: { data: [], has_more: false },
    result: { data: [], has_more: false },
  },
  {
    name: 'orderDetail keeps leading zeros',
    // The id has to stay text: as a number "0041" would turn into 41 and ask for a different path.
    call: (api) => api.orderDetail(T, '0041'),
    method: 'GET',
    path: 'orders/0041',
    body: '',
    token: true,
    answer: { data: { id: '0041' } },
    result: { id: '0041' },
  },
  {
    name: 'receiverChallenge',
    call: (api) => api.receiverChallenge(T, '41'),
    method: 'POST',
    path: 'checkout/receiver/challenge',
    body: '{"order_id":"41"}',
    token: true,
    answer: { verified: true },
    result: { verified: true },
  },
  {
    name: 'receiverVerify',
    call: (api) => api.receiverVerify(T, '41', 'c-2', '1234'),
    method: 'POST',
    path: 'checkout/receiver/verify',
    body: '{"order_id":"41","challenge_id":"c-2","code":"1234"}',
    token: true,
  },
  {
    name: 'ticketsRequest with a body',
    // The suffix brings its own leading slash and is glued to "tickets" as it is.
    call: (api) => api.ticketsRequest(T, 'POST', '/5/messages', { body: 'سلام' }),
    method: 'POST',
    path: 'tickets/5/messages',
    body: '{"body":"سلام"}',
    token: true,
    answer: { ok: true },
    result: { ok: true },
  },
  {
    name: 'ticketsRequest without a body',
    call: (api) => api.ticketsRequest(T, 'GET', ''),
    method: 'GET',
    path: 'tickets',
    body: '',
    token: true,
    answer: { data: [] },
    result: { data: [] },
  },
  {
    name: 'registerPush',
    // The caller gives only the push token; the client adds marketing_capable itself.
    call: (api) => api.registerPush(T, 'fcm-1'),
    method: 'POST',
    path: 'push/devices',
    body: '{"token":"fcm-1","marketing_capable":true}',
    token: true,
  },
  {
    name: 'disablePush',
    call: (api) => api.disablePush(T),
    method: 'DELETE',
    path: 'push/devices',
    body: '',
    token: true,
  },
  {
    name: 'pushNotices',
    call: (api) => api.pushNotices(T),
    method: 'GET',
    path: 'push/notices',
    body: '',
    token: true,
    answer: { data: [] },
    result: { data: [] },
  },
  {
    name: 'pushNotice',
    // A single notice is unwrapped from "data", whereas the list in the row above comes back with
    // its wrapper.
    call: (api) => api.pushNotice(T, 9),
    method: 'GET',
    path: 'push/notices/9',
    body: '',
    token: true,
    answer: { data: { kind: 'order' } },
    result: { kind: 'order' },
  },
  {
    name: 'markNoticeOpened',
    call: (api) => api.markNoticeOpened(T, 9),
    method: 'POST',
    path: 'push/notices/9/opened',
    body: '',
    token: true,
  },
  {
    name: 'marketingPreference',
    call: (api) => api.marketingPreference(T),
    method: 'GET',
    path: 'push/preferences',
    body: '',
    token: true,
    answer: { marketing: true },
    result: true,
  },
  {
    name: 'setMarketing',
    // As with quantity 0, false must be written into the body and not be mistaken for an absent
    // value.
    call: (api) => api.setMarketing(T, false),
    method: 'PUT',
    path: 'push/preferences',
    body: '{"marketing":false}',
    token: true,
  },
  {
    name: 'requestAccountDeletion',
    // The confirmed flag comes from the client, not from an argument.
    call: (api) => api.requestAccountDeletion(T),
    method: 'POST',
    path: 'account/deletion-request',
    body: '{"confirmed":true}',
    token: true,
    answer: { message: 'ثبت شد.' },
    result: { message: 'ثبت شد.' },
  },
];

let server: TestServer;
let api: AuthApi;

// The server has to be up first, since the client takes both its base address and its fetch from
// it.
beforeAll(async () => {
  server = await startTestServer();
  api = new AuthApi(server.base, { fetch: server.fetch });
});
// Undone in reverse, so the server is still there while the client closes.
afterAll(async () => {
  api.close();
  await server.close();
});

/**
 * Registers by path alone. The verb is therefore not tested by getting an answer and is asserted
 * from the recorded request.
 */
function answerWith(path: string, answer: JsonObject): void {
  server.on(ROOT + path, reply(200, JSON.stringify(answer)));
}

describe('AuthApi requests', () => {
  it.each(rows)('$name', async ({ call, method, path, body, token, answer, result }) => {
    answerWith(path, answer ?? {});
    // Taken right before the call, because earlier tests have already added to the log.
    const before = server.requests.length;
    expect(await call(api)).toEqual(result);
    // Exactly one more request: a silent retry or a second call would fail here.
    expect(server.requests.length).toBe(before + 1);
    const sent = server.requests.at(-1);
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(ROOT + path);
    // Compared as text and not as parsed JSON, so key order and the spelling of non-ASCII
    // characters count.
    expect(sent?.body).toBe(body);
    // Undefined means that the header is absent, which also catches a token sent on a public
    // route.
    expect(sent?.headers['authorization']).toBe(token ? `Bearer ${T}` : undefined);
    expect(sent?.headers['content-type']).toBe(
      body === '' ? undefined : 'application/json; charset=utf-8',
    );
    // The header builder in AuthApi does not set this one, so the check covers what the transport
    // beneath it adds.
    expect(sent?.headers['accept']).toBe('application/json');
  });

  // Only the literal true counts as consent. Values that are merely truthy, such as the text
  // "true" or 1, must read as false.
  it.each([
    ['missing', {}],
    ['null', { marketing: null }],
    ['a text that reads true', { marketing: 'true' }],
    ['the number 1', { marketing: 1 }],
  ])('marketingPreference is false when "marketing" is %s', async (_name, answer) => {
    answerWith('push/preferences', answer);
    expect(await api.marketingPreference(T)).toBe(false);
  });

  // JavaScript's \d covers 0 to 9 only, so Persian and Arabic digits fail. "41\n" fails because $
  // without the multiline flag matches only at the very end.
  it.each(['12 3', '۴۱', '٤١', '', '41a', '-41', '41\n'])(
    'refuses the order id %j without a request',
    async (orderId) => {
      const before = server.requests.length;
      // Status 0 marks a failure that no HTTP answer caused.
      const failure = authFailure('شماره سفارش معتبر نیست.', 0);
      await expect(api.orderDetail(T, orderId)).rejects.toMatchObject(failure);
      await expect(api.paymentResult(T, orderId)).rejects.toMatchObject(failure);
      // Both calls must have been stopped before the network, so the log may not have grown.
      expect(server.requests.length).toBe(before);
    },
  );

  it.each(['tok 1', 'tok\n1', 'توکن'])(
    'verify fails as an unusable answer for the token %j',
    async (token) => {
      // The status is 200 and the rest of the login is valid; the token alone makes verify reject,
      // with the connection message in place of a decoding error.
      answerWith('auth/verify', { ...loginJson, access_token: token });
      await expect(api.verify('0912', 'c-1', '1234')).rejects.toMatchObject(
        authFailure('ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.', 0),
      );
    },
  );

  it('refuses a whole list for one entry that is not an object', async () => {
    // The good first entry does not rescue the list: nothing is skipped and no partial result is
    // returned.
    answerWith('addresses', { data: [addressJson, 'x'] });
    await expect(api.addresses(T)).rejects.toBeInstanceOf(DecodingFault);
  });
});

describe('customer records', () => {
  it('a customer without "firstname" has an empty first name', () => {
    // A copy, because userJson is shared and deleting a key from it would change the other tests.
    const json: JsonObject = { ...userJson };
    delete json['firstname'];
    expect(Customer.fromJson(json).firstname).toBe('');
  });

  // Each entry holds a function, so the decoder runs inside the expectation and not while this
  // table is built. The expiry texts fail for different reasons: 30 February does not exist, hour
  // 24 and the offsets +25:00, +03:75 and -2400 are out of range, and year 100 is no leap year,
  // being divisible by 100 but not by 400. The value 2 ** 53 is one past the largest safe integer,
  // so it is refused although it is whole.
  const refused: [string, () => unknown][] = [
    ['a customer without "needs_name"', () => Customer.fromJson({ id: 7, phone: '0912' })],
    [
      'a challenge without "expires_in"',
      () => LoginChallenge.fromJson({ challenge_id: 'c', resend_after: 60 }),
    ],
    ...[
      'tomorrow',
      '2030-02-30T10:00:00Z',
      '2030-01-01T24:00:00Z',
      '2030-01-01',
      '',
      '2030-01-01T00:00:00+25:00',
      '2030-01-01T00:00:00+03:75',
      '2030-01-01T00:00:00-2400',
      '0100-02-29T00:00:00Z',
    ].map((expires): [string, () => unknown] => [
      `a login whose "expires_at" is ${JSON.stringify(expires)}`,
      () => LoginSession.fromJson({ access_token: 't', expires_at: expires, user: userJson }),
    ]),
    ...UNSENDABLE_TOKENS.map((token): [string, () => unknown] => [
      `a login whose token is ${JSON.stringify(token)}`,
      () => LoginSession.fromJson({ ...loginJson, access_token: token }),
    ]),
    [
      'a customer whose id is past the safe integers',
      () => Customer.fromJson({ ...userJson, id: 2 ** 53 }),
    ],
    ['a cart whose "totals" is missing', () => CustomerCart.fromJson({ items: [] })],
    ...(
      [
        ['quantity', -1],
        ['quantity', 1.5],
        ['quantity', 2 ** 53],
        ['available_quantity', -1],
        ['unit_price_toman', 2 ** 53],
        ['unit_price_toman', 0.5],
      ] as const
    ).map(([key, value]): [string, () => unknown] => [
      `a cart line whose "${key}" is ${value}`,
      () => CartItem.fromJson({ ...lineJson, [key]: value }),
    ]),
    [
      'a cart whose total is past the safe integers',
      () =>
        CustomerCart.fromJson({
          ...cartJson,
          totals: { ...cartJson.totals, total_toman: 2 ** 63 },
        }),
    ],
    ['a cart line priced as text', () => CartItem.fromJson({ ...lineJson, unit_price_toman: '1' })],
    [
      'a quote whose "error" is not text',
      () => ShippingQuote.fromJson({ cart: cartJson, shipments: [], error: 1 }),
    ],
  ];
  it.each(refused)('refuses %s', (_name, decode) => {
    // The function is passed uncalled, and naming the class lets subclasses of DecodingFault pass
    // as well.
    expect(decode).toThrow(DecodingFault);
  });

  // The equals sign is allowed as padding at the end only; "=tok" and "tok=x" are among the
  // refused tokens above.
  it.each(['Zx9_-8aB.c~d+e/f', 'dG9rZW4=', 'dG9r=='])('accepts the token %s', (token) => {
    expect(LoginSession.fromJson({ ...loginJson, access_token: token }).access_token).toBe(token);
  });

  // Year 0 is divisible by 400 and so has a 29 February. It is a trap, because Date.UTC maps the
  // years 0 to 99 onto 1900 to 1999, and 1900 is no leap year. The list also admits a space in
  // place of the T, a missing zone, and an offset without a colon.
  it.each([
    '2030-01-01T00:00:00.000Z',
    '2030-01-01T03:30:00+03:30',
    '2030-01-01 00:00:00',
    '2030-01-01T00:00:00-23:59',
    '0000-02-29T00:00:00Z',
    '0096-02-29T00:00:00+0330',
  ])('accepts "expires_at" %s', (expires) => {
    const json = { access_token: 't', expires_at: expires, user: userJson };
    // Reaching the token at all is the point: a refused expiry would have thrown first.
    expect(LoginSession.fromJson(json).access_token).toBe('t');
  });

  it('a cart line without "unit_price_toman" has no price', () => {
    const json: JsonObject = { ...lineJson };
    delete json['unit_price_toman'];
    // A missing price is undefined and not 0, while a price of the wrong type, like the text "1",
    // is refused above.
    expect(CartItem.fromJson(json).unit_price_toman).toBeUndefined();
  });

  it('an address reads its keys as text, its summary and its location ids', () => {
    // Mixes a number, a null and a text among the fields, to show that text() turns 2 into "2" and
    // null into an empty string.
    const address = DeliveryAddress.fromJson({
      ...addressJson,
      state_name: 'تهران',
      city_name: 'ری',
      postal_address: 'خیابان ۱',
      floor: 2,
      plate_number: null,
    });
    expect([address.text('floor'), address.text('plate_number'), address.text('title')]).toEqual([
      '2',
      '',
      'خانه',
    ]);
    // State, city and postal address in that order, joined with the Persian comma.
    expect(address.summary).toBe('تهران، ری، خیابان ۱');
    expect([address.id, address.stateId, address.cityId]).toEqual([3, 8, 301]);
    // Location ids are strict where text() is lenient: the text "8" is not accepted for a number.
    // The getter is read inside the function, so the fault may come from decoding or from reading.
    expect(() => DeliveryAddress.fromJson({ state_id: '8' }).stateId).toThrow(DecodingFault);
  });
});
