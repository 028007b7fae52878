/*
 * Drives the demo shop's checkout through its client and compares replies with amounts worked out
 * by hand. A shopper with a cart and an address gets a shipping split, then a quote whose
 * fingerprint binds the payment, then confirms the receiver's number, and only then can open a
 * gateway page and settle it. The helpers quoteOf, pay, gatewayPage and pressPay cover those later
 * steps, and their order matters because a payment is refused while the receiver is unconfirmed or
 * the quote is out of date. The tests share one set of clients and one movable clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/lib/json';
import { demoShopPerFile, failureOf, refusalOf } from './test-client';
import {
  addressFields,
  BANDAR_ABBAS,
  CREAM,
  PAN,
  PROTECTOR,
  shopper,
  ZAHEDAN,
  type Shopper,
} from './test-shopper';

/**
 * The shop reads this through the closure below, so assigning to it moves the shop's clock without
 * real waiting. Nothing sets it back, so tests after the resend test start 45 seconds later.
 */
let now = Date.UTC(2026, 0, 1);
const clients = demoShopPerFile({ now: () => now });

const PHONE = '09124444444';
/** The 30 ml bottle of a perfume, one in stock. */
const PERFUME = '1022-1';
const RECEIVER = '09355555555';
/**
 * The payment refusals below compare the whole text, so a refusal for another reason, such as an
 * unconfirmed receiver, can't pass for this one.
 */
const CHANGED =
  'مبلغ یا اقلام سفارش از زمان بررسی تغییر کرده است؛ دوباره روش پرداخت را بررسی کنید.';

/**
 * Cuts shipments down to id, chosen method and offered method ids, keeping their order, so one
 * comparison checks the split, the default choice and the order of the options together.
 */
function methodsOf(shipments: readonly JsonObject[]): [unknown, unknown, unknown[]][] {
  return shipments.map((shipment) => [
    shipment['id'],
    shipment['selected_method_id'],
    (shipment['options'] as JsonObject[]).map((option) => option['id']),
  ]);
}

describe('shipping', () => {
  it('splits the cart into shipments by class and prices the chosen methods', async () => {
    const { auth } = clients;
    const { token, addressId } = await shopper(clients, PHONE, { items: [CREAM, PROTECTOR, PAN] });
    const quote = await auth.shipping(token, addressId);
    // Shipments come in the order of the shop's class list, not of the cart. With nothing chosen
    // yet, the first option offered is selected, which is why digital goods start on
    // tipax-insured. The courier is offered for the city of Tehran only, so this expectation also
    // depends on the default address being there.
    expect(methodsOf(quote.shipments)).toEqual([
      ['parcel', 'post', ['post', 'tipax', 'courier']],
      ['digital', 'tipax-insured', ['tipax-insured', 'post']],
      ['bulky', 'freight', ['freight', 'tipax']],
    ]);
    expect(quote.shipments[0]?.['options']).toContainEqual({
      id: 'post',
      title: 'پست پیشتاز',
      price_toman: 49_000,
      eta: '۳ تا ۵ روز کاری',
    });
    expect(quote.error).toBeUndefined();
    expect(quote.cart.shipping_toman).toBe(49_000 + 95_000 + 180_000);

    // Choosing a method for one class leaves the others on their defaults: bulky drops from
    // 180,000 to 129,000, so shipping falls from 324,000 to 273,000 and the total is 1,020,000 +
    // 273,000 = 1,293,000.
    const changed = await auth.shipping(token, addressId, 'bulky', 'tipax');
    expect(changed.shipments[2]?.['selected_method_id']).toBe('tipax');
    const items = 145_000 + 95_000 + 780_000;
    const shipping = 49_000 + 95_000 + 129_000;
    expect([changed.cart.shipping_toman, changed.cart.total_toman]).toEqual([
      shipping,
      items + shipping,
    ]);
    // The choice is kept for the next quote of the same cart.
    expect((await auth.shipping(token, addressId)).cart.shipping_toman).toBe(shipping);
  });

  it('gives a shipment error for a remote province and a quote error for one not served', async () => {
    const { auth } = clients;
    const remote = await shopper(clients, PHONE, { place: BANDAR_ABBAS, items: [CREAM, PAN] });
    const slow = await auth.shipping(remote.token, remote.addressId);
    // A shipment's error is only a notice here: freight is still offered and selected, so the
    // quote as a whole has no error and could go on to payment.
    expect(slow.error).toBeUndefined();
    expect(slow.shipments.map((shipment) => shipment['error'])).toEqual([
      undefined,
      'کالای حجیم به این استان فقط با باربری فرستاده می‌شود و رسیدنش بیشتر طول می‌کشد.',
    ]);

    const far = await auth.saveAddress(remote.token, addressFields(PHONE, ZAHEDAN));
    const refused = await auth.shipping(remote.token, far.id);
    const message = 'ارسال به استان سیستان و بلوچستان فعلاً ممکن نیست؛ آدرس دیگری انتخاب کنید.';
    expect(refused.error).toBe(message);
    // An unserved province yields shipments with no options, so there is nothing to fall back on
    // and the selected id is left out of the JSON altogether.
    expect(
      refused.shipments.every((shipment) => shipment['selected_method_id'] === undefined),
    ).toBe(true);
    // Shipping reports the problem inside a normal reply, while the checkout quote turns the same
    // message into a 422.
    expect(await refusalOf(auth.checkoutQuote(remote.token, far.id, ''))).toEqual([422, message]);
  });

  it.each([
    [
      'a method the shipment does not offer',
      { shipping_class_id: 'parcel', shipping_method_id: 'x' },
    ],
    [
      'a class the cart does not hold',
      { shipping_class_id: 'bulky', shipping_method_id: 'freight' },
    ],
    ['a class without a method', { shipping_class_id: 'parcel' }],
    ['an address id that is text', { address_id: '1' }],
    ['an unknown address', { address_id: 999 }],
  ])('refuses %s with 422 and a Persian message', async (_case, change) => {
    const { token, addressId } = await shopper(clients, PHONE);
    // The change is spread last, so the address cases replace the valid id while the shipping
    // cases keep it and fail only on their class or method.
    const data = { address_id: addressId, ...change };
    const [status, message] = await refusalOf(
      clients.auth._request('POST', 'checkout/shipping', { token, data }),
    );
    expect(status).toBe(422);
    // Looks for at least one character of the Arabic script block, so the wording may change but
    // an English or empty message fails.
    expect(message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('checkout quote', () => {
  it('takes 10 % off the items with KELVARA10 and refuses another code', async () => {
    const { auth } = clients;
    const { token, addressId } = await shopper(clients, PHONE, { items: [CREAM, CREAM] });
    const plain = await auth.checkoutQuote(token, addressId, '');
    // Two creams at 145,000 make 290,000, and post adds 49,000. With no gateway named, the first
    // one offered is selected.
    expect(plain).toMatchObject({
      order_id: expect.stringMatching(/^\d+$/),
      selected_gateway_id: 'saman',
      coupon_code: null,
      totals: { coupon_discount_toman: 0, total_toman: 290_000 + 49_000 },
      payment_ready: true,
      fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Spaces and lower case are accepted, and the reply carries the code as applied. The discount
    // is taken off the items alone: 10 % of 290,000 is 29,000, with shipping still charged in
    // full.
    const coupon = await auth.checkoutQuote(token, addressId, ' kelvara10 ');
    expect(coupon).toMatchObject({
      order_id: plain['order_id'],
      coupon_code: 'KELVARA10',
      totals: { coupon_discount_toman: 29_000, total_toman: 290_000 + 49_000 - 29_000 },
    });
    // The coupon and the total are both part of what is signed, so a payment can't reuse the
    // fingerprint of the quote without the coupon.
    expect(coupon['fingerprint']).not.toBe(plain['fingerprint']);
    expect(await refusalOf(auth.checkoutQuote(token, addressId, 'KELVARA50'))).toEqual([
      422,
      'کد تخفیف واردشده معتبر نیست یا مهلت آن تمام شده است.',
    ]);
  });

  it('prices each gateway; instalments add their fee and the wallet is not ready', async () => {
    const { auth } = clients;
    const { token, addressId } = await shopper(clients, PHONE, { items: [PAN] });
    const quote = await auth.checkoutQuote(token, addressId, '', 'instalments');
    // 780,000 + 180,000 = 960,000, above the 500,000 minimum that instalments need to be listed at
    // all. Their 5 % fee is 48,000, giving 1,008,000. The shop rounds the fee down, so the plain
    // product with 1.05 below suits only amounts where the fee comes out whole.
    const total = 780_000 + 180_000;
    expect(quote['gateways']).toEqual([
      expect.objectContaining({ id: 'saman', totals: { total_toman: total } }),
      expect.objectContaining({ id: 'instalments', totals: { total_toman: total * 1.05 } }),
      expect.objectContaining({ id: 'wallet', title: 'کیف پول کلوارا' }),
    ]);
    expect(quote).toMatchObject({ selected_gateway_id: 'instalments', payment_ready: true });
    expect(quote['totals']).toEqual({ coupon_discount_toman: 0, total_toman: total * 1.05 });
    // The wallet can be selected and quoted, but its quote says it can't take a payment; an id
    // that is not in the list, as below, is refused outright.
    const wallet = await auth.checkoutQuote(token, addressId, '', 'wallet');
    expect(wallet['payment_ready']).toBe(false);
    expect((await refusalOf(auth.checkoutQuote(token, addressId, '', 'cash')))[0]).toBe(422);
  });
});

async function quoteOf({ token, addressId }: Shopper, coupon = ''): Promise<JsonObject> {
  return clients.auth.checkoutQuote(token, addressId, coupon);
}

/**
 * Sends back the values of the quote as a client would. The change goes in last so a test can
 * falsify one field, and the raw request returns the whole reply, which is why callers read its
 * data field.
 */
function pay({ token, addressId }: Shopper, quote: JsonObject, change: JsonObject = {}) {
  const sent: JsonObject = {
    order_id: quote['order_id'] ?? null,
    address_id: addressId,
    gateway_id: quote['selected_gateway_id'] ?? null,
    fingerprint: quote['fingerprint'] ?? null,
    coupon_code: quote['coupon_code'] ?? null,
    ...change,
  };
  return clients.auth._request('POST', 'checkout/payment', { token, data: sent });
}

describe('receiver check', () => {
  it("confirms the account's own number at once", async () => {
    const buyer = await shopper(clients, PHONE);
    const quote = await quoteOf(buyer);
    const orderId = String(quote['order_id']);
    // The receiver is the account's own number, so asking is enough: no code is texted, and the
    // payment below goes through.
    expect(await clients.auth.receiverChallenge(buyer.token, orderId)).toEqual({ verified: true });
    expect((await pay(buyer, quote))['data']).toMatchObject({ order_id: orderId });
  });

  it('texts a code to another receiver, holds resends back and refuses a wrong code', async () => {
    const { auth, shop } = clients;
    const buyer = await shopper(clients, PHONE, { receiver: RECEIVER });
    const orderId = String((await quoteOf(buyer))['order_id']);
    const challenge = await auth.receiverChallenge(buyer.token, orderId);
    expect(challenge).toMatchObject({ verified: false, resend_after: 60 });
    const code = shop.control.lastCode(RECEIVER) ?? '';
    expect(code).toMatch(/^\d{4}$/);
    // The code must reach the receiver by text only; if the reply carried it, the buyer could
    // confirm a number they don't hold.
    expect(JSON.stringify(challenge)).not.toContain(code);

    // 45 of the 60 seconds have passed, so the refusal must name the remaining 15.
    now += 45_000;
    const early = await auth
      .receiverChallenge(buyer.token, orderId)
      .catch((error: unknown) => error);
    expect(early).toMatchObject({ statusCode: 429, retryAfter: 15 });

    const challengeId = String(challenge['challenge_id']);
    // Picks a guess that differs from the real code even when that code happens to be 1111.
    const wrong = code === '1111' ? '2222' : '1111';
    expect(await refusalOf(auth.receiverVerify(buyer.token, orderId, challengeId, wrong))).toEqual([
      422,
      'کد تأیید گیرنده درست نیست یا منقضی شده است.',
    ]);
    // Uses a fresh quote so that the fingerprint matches and the unconfirmed receiver is the only
    // reason left to refuse.
    expect((await refusalOf(pay(buyer, await quoteOf(buyer))))[1]).toBe(
      'ابتدا شمارهٔ گیرنده را تأیید کنید.',
    );
    await auth.receiverVerify(buyer.token, orderId, challengeId, code);
    // Confirmed for this order: asking again needs no code.
    expect(await auth.receiverChallenge(buyer.token, orderId)).toEqual({ verified: true });
  });

  describe('held per order, not per receiver', () => {
    const OTHER = '09356666666';

    /** Quotes for the address and asks for a receiver code; gives the challenge id. */
    async function ask(token: string, addressId: number): Promise<string> {
      // The quote has to come first: it records the address, and the receiver of the last quoted
      // address is the one the challenge goes to.
      const orderId = String((await clients.auth.checkoutQuote(token, addressId, ''))['order_id']);
      return String((await clients.auth.receiverChallenge(token, orderId))['challenge_id']);
    }

    it.each<[string, (buyer: Shopper, other: number, first: string) => Promise<unknown>, number]>([
      [
        'a new code, by switching to another receiver',
        (buyer, other) => ask(buyer.token, other),
        429,
      ],
      [
        'more guesses, by switching receivers and back',
        async (buyer, other, first) => {
          const orderId = String((await quoteOf(buyer))['order_id']);
          const wrong = clients.shop.control.lastCode(RECEIVER) === '0000' ? '0001' : '0000';
          // Uses up the guesses allowed on the first challenge before trying to gain new ones by
          // switching.
          for (let guess = 0; guess < 5; guess += 1) {
            await failureOf(clients.auth.receiverVerify(buyer.token, orderId, first, wrong));
          }
          // Either request may be refused by the resend wait, so both fall back to the first
          // challenge id. The second one quotes the original address again, making its receiver
          // current. The right code must then still fail, since the guesses already spent count
          // for the order.
          await ask(buyer.token, other).catch(() => first);
          const latest = await ask(buyer.token, buyer.addressId).catch(() => first);
          const code = clients.shop.control.lastCode(RECEIVER) ?? '';
          return clients.auth.receiverVerify(buyer.token, orderId, latest, code);
        },
        422,
      ],
    ])('refuses %s', async (_case, attempt, status) => {
      const buyer = await shopper(clients, PHONE, { receiver: RECEIVER });
      const other = await clients.auth.saveAddress(buyer.token, addressFields(OTHER));
      // Starts the resend wait and creates the challenge that both attempts try to get round; the
      // clock doesn't move afterwards.
      const first = await ask(buyer.token, buyer.addressId);
      expect((await failureOf(attempt(buyer, other.id, first))).statusCode).toBe(status);
    });
  });

  it('refuses an order that is not being checked out', async () => {
    const buyer = await shopper(clients, PHONE);
    expect((await refusalOf(clients.auth.receiverChallenge(buyer.token, '4100001')))[0]).toBe(422);
  });
});

describe('payment', () => {
  // The first four cases falsify a field of the payment itself; the others send the quote
  // untouched after changing what it was made from.
  it.each<[string, (buyer: Shopper, quote: JsonObject) => Promise<JsonObject>]>([
    ['another fingerprint', (buyer, quote) => pay(buyer, quote, { fingerprint: '0'.repeat(64) })],
    ['another gateway', (buyer, quote) => pay(buyer, quote, { gateway_id: 'wallet' })],
    ['the coupon left out', (buyer, quote) => pay(buyer, quote, { coupon_code: null })],
    ['another order', (buyer, quote) => pay(buyer, quote, { order_id: '1' })],
    [
      'a cart changed since',
      async (buyer, quote) => {
        await clients.auth.addCartItem(buyer.token, CREAM);
        return pay(buyer, quote);
      },
    ],
    [
      'a shipping method changed since',
      async (buyer, quote) => {
        await clients.auth.shipping(buyer.token, buyer.addressId, 'parcel', 'tipax');
        return pay(buyer, quote);
      },
    ],
    [
      'an address edited since',
      async (buyer, quote) => {
        // Passing the address id edits it in place, so the id in the payment still matches. The
        // refusal comes from the address's contents being signed, not just its id.
        const fields = { ...addressFields(PHONE), postal_address: 'خیابان دیگر' };
        await clients.auth.saveAddress(buyer.token, fields, buyer.addressId);
        return pay(buyer, quote);
      },
    ],
  ])('refuses a quote with %s', async (_case, change) => {
    const buyer = await shopper(clients, PHONE);
    const quote = await quoteOf(buyer, 'KELVARA10');
    // Confirms the receiver beforehand, so the refusal below can only come from the changed quote.
    await clients.auth.receiverChallenge(buyer.token, String(quote['order_id']));
    expect(await refusalOf(change(buyer, quote))).toEqual([422, CHANGED]);
    // A refusal must not spoil the checkout: a new quote can be paid without confirming the
    // receiver again.
    expect((await pay(buyer, await quoteOf(buyer, 'KELVARA10')))['data']).toBeDefined();
  });

  it('pays on the gateway page, and the result, the cart and the history follow', async () => {
    const { auth, shop, fetch } = clients;
    const buyer = await shopper(clients, PHONE, { receiver: RECEIVER, items: [CREAM, PROTECTOR] });
    const quote = await quoteOf(buyer, 'KELVARA10');
    const orderId = String(quote['order_id']);
    const challenge = await auth.receiverChallenge(buyer.token, orderId);
    const code = shop.control.lastCode(RECEIVER) ?? '';
    await auth.receiverVerify(buyer.token, orderId, String(challenge['challenge_id']), code);

    const payment = await auth.issuePayment(
      buyer.token,
      buyer.addressId,
      'KELVARA10',
      String(quote['fingerprint']),
      'saman',
      orderId,
    );
    expect(payment['order_id']).toBe(orderId);
    const url = String(payment['url']);
    expect(url).toMatch(new RegExp(`^${shop.origin}/mobile/payment/[0-9a-f]{64}$`));
    // Issuing a payment settles nothing; the state stays pending until the form on the gateway
    // page is posted.
    expect(await auth.paymentResult(buyer.token, orderId)).toMatchObject({
      payment_state: 'pending',
    });

    const page = await (await fetch(url, {})).text();
    expect(page).toContain('>پرداخت</button>');
    expect(page).toContain('>انصراف</button>');
    // 145,000 + 95,000 of items, 49,000 + 95,000 of shipping, 10 % of the items off.
    expect(page).toContain('۳۶۰٬۰۰۰ تومان');

    const paid = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
    });
    expect(await paid.text()).toContain('به برنامهٔ کلوارا برگردید');
    expect(await auth.paymentResult(buyer.token, orderId)).toEqual({
      payment_state: 'confirmed',
      message: 'پرداخت با موفقیت انجام شد و سفارش شما ثبت شد.',
    });
    // The cart is emptied by the payment, not by issuing it, and here it held exactly what was
    // paid for.
    expect((await auth.cart(buyer.token)).items).toEqual([]);
    const latest = ((await auth.orders(buyer.token, 1))['data'] as JsonObject[])[0];
    expect(latest).toMatchObject({ id: orderId, total_toman: 360_000 });
    expect(await auth.orderDetail(buyer.token, orderId)).toMatchObject({
      shipping_toman: 49_000 + 95_000,
      items: [
        { title: 'کرم دست و بدن شی باتر', quantity: 1, total_toman: 145_000 },
        { title: 'محافظ صفحه شیشه‌ای', quantity: 1, total_toman: 95_000 },
      ],
      tracking: [],
    });
    // The next checkout is a new order.
    await auth.addCartItem(buyer.token, CREAM);
    expect((await quoteOf(buyer))['order_id']).not.toBe(orderId);
  });

  /** The order and gateway page for the shopper's cart, the receiver being the shopper's own number. */
  async function gatewayPage(buyer: Shopper): Promise<{ orderId: string; url: string }> {
    // Asking for the challenge confirms the receiver only when it is the shopper's own number;
    // with another receiver the payment here would be refused.
    const quote = await quoteOf(buyer);
    const orderId = String(quote['order_id']);
    await clients.auth.receiverChallenge(buyer.token, orderId);
    return { orderId, url: String(((await pay(buyer, quote))['data'] as JsonObject)['url']) };
  }

  async function pressPay(url: string): Promise<string> {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    return (await clients.fetch(url, { method: 'POST', headers: form, body: 'action=pay' })).text();
  }

  it('pays for the last unit once: a later payment for it fails and charges nothing', async () => {
    const { auth, catalog } = clients;
    const first = await shopper(clients, PHONE, { items: [PERFUME] });
    const late = await shopper(clients, '09127777000', { items: [PERFUME] });
    // Both pages are opened before either is paid, which shows that opening one doesn't reserve
    // stock. The one unit goes to whoever pays first.
    const [paid, refused] = [await gatewayPage(first), await gatewayPage(late)];
    await pressPay(paid.url);
    expect(await pressPay(refused.url)).toContain('موجودی «ادوپرفیوم گل‌های بهاری» دیگر کافی نیست');
    expect((await auth.paymentResult(late.token, refused.orderId))['payment_state']).toBe('failed');
    expect((await auth.paymentResult(first.token, paid.orderId))['payment_state']).toBe(
      'confirmed',
    );
    // The failed payment leaves the late shopper's cart as it was, and stock stops at 0 rather
    // than going below.
    expect((await auth.cart(late.token)).items).toMatchObject([{ inventory_id: PERFUME }]);
    expect((await catalog.product('1022')).variants[0]?.available_quantity).toBe(0);
  });

  it('takes from the cart only what an older gateway page paid for', async () => {
    const buyer = await shopper(clients, PHONE, { items: [CREAM] });
    const { url } = await gatewayPage(buyer);
    // The page was issued for one cream and the cart now holds two. Paying takes off the one paid
    // for, so one is left instead of an emptied cart.
    await clients.auth.addCartItem(buyer.token, CREAM);
    await pressPay(url);
    expect((await clients.auth.cart(buyer.token)).items).toMatchObject([
      { inventory_id: CREAM, quantity: 1 },
    ]);
  });

  it('settles as failed on انصراف; paying again replaces the old page', async () => {
    const { auth, fetch } = clients;
    const buyer = await shopper(clients, PHONE);
    const quote = await quoteOf(buyer);
    const orderId = String(quote['order_id']);
    await auth.receiverChallenge(buyer.token, orderId);
    const first = String(((await pay(buyer, quote))['data'] as JsonObject)['url']);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    await fetch(first, { method: 'POST', headers: form, body: 'action=cancel' });
    expect(await auth.paymentResult(buyer.token, orderId)).toMatchObject({
      payment_state: 'failed',
    });
    // A second press changes nothing.
    await fetch(first, { method: 'POST', headers: form, body: 'action=pay' });
    expect((await auth.paymentResult(buyer.token, orderId))['payment_state']).toBe('failed');

    // A failed payment doesn't end the checkout, so the same order is paid again with a new page.
    // The old address stops working, and the order's state goes from failed back to pending.
    const again = String(((await pay(buyer, await quoteOf(buyer)))['data'] as JsonObject)['url']);
    expect(again).not.toBe(first);
    expect((await fetch(first, {})).status).toBe(404);
    expect((await auth.paymentResult(buyer.token, orderId))['payment_state']).toBe('pending');
  });
});
