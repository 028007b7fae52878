/*
 * Drives ShippingController directly, with no rendering, through its two server calls, the address
 * list and the shipping quote. Quotes are held as Pending answers, so a test can look at the
 * controller while a call is under way and then resolve or reject it. Most tests start the
 * controller, let its address load settle, act, settle again and compare the public state.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from './domain/address';
import { CustomerCart } from './domain/cart';
import { ShippingQuote } from './domain/shipping';
import { EarlyAnswer } from './lib/early-answer';
import { ShippingController, type ShippingApi } from './shipping-screen';
import { Pending, settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

/**
 * The parts add up: 1000 for items plus 49,000 shipping, less no discount, is 50,000.
 */
const TOTALS = {
  items_toman: 1000,
  shipping_toman: 49_000,
  coupon_discount_toman: 0,
  total_toman: 50_000,
};
const home = DeliveryAddress.fromJson({ id: 1, title: 'خانه' });
const work = DeliveryAddress.fromJson({ id: 2, title: 'محل کار' });
/**
 * The selected method m9 matches none of the options, and the one option carries no eta, which the
 * controller's decoding turns into an empty string.
 */
const quote = new ShippingQuote(
  new CustomerCart([], 1000, 49_000, 0, 50_000),
  [
    {
      id: 'c1',
      title: 'مرسوله',
      selected_method_id: 'm9',
      options: [{ id: 'm1', title: 'پست', price_toman: 49_000 }],
    },
  ],
  undefined,
);

/** Quotes wait for the test; the address list answers at once. */
function screen() {
  // Each quote call in order, with what it asked for; the token is left out. A test answers a call
  // through its own entry.
  const asked: { args: (string | number | undefined)[]; answer: Pending<ShippingQuote> }[] = [];
  const api: ShippingApi = {
    shipping: (_token, addressId, classId, methodId) => {
      const answer = new Pending<ShippingQuote>();
      asked.push({ args: [addressId, classId, methodId], answer });
      return answer.promise;
    },
  };
  let closeBook: () => void = () => {};
  const controller = new ShippingController(
    api,
    { addresses: async () => [home, work] },
    new TestSession(customer(1)),
    {
      onContinue: () => {},
      onManageAddresses: () => new Promise<void>((resolve) => (closeBook = resolve)),
    },
  );
  // The load this starts keeps the controller busy, and choose returns at once while busy, so
  // tests settle before they choose.
  controller.start();
  // Wrapped in a function because closeBook is replaced when the book opens; handing out the
  // variable itself would give the tests the first, empty function.
  return { controller, asked, closeBook: () => closeBook() };
}

describe('ShippingController', () => {
  // Each row holds the case, the customer the early answer was asked for, the ids shown and the
  // calls made to the address list. Customer 1 is signed in, so the first row shows the early
  // answer's address 2 with no call, while the second ignores it and makes one call, which brings
  // 1 and 2.
  it.each([
    ['takes the addresses asked for as the page opened', 1, [2], 0],
    ['asks again when they were asked for another customer', 2, [1, 2], 1],
  ])('%s; the book closing asks again', async (_case, askedFor, shown, asked) => {
    let calls = 0;
    const addressApi = {
      addresses: async (token: string) => {
        calls += 1;
        // Another token would get an empty list, so the expected ids also prove whose token was
        // sent.
        return token === 'token-1' ? [home, work] : [];
      },
    };
    let closeBook: () => void = () => {};
    const controller = new ShippingController(
      { shipping: () => Promise.reject(new Error('not asked')) },
      addressApi,
      new TestSession(customer(1)),
      {
        onContinue: () => {},
        onManageAddresses: () => new Promise<void>((resolve) => (closeBook = resolve)),
      },
      new EarlyAnswer(async () => [work], askedFor),
    );
    controller.start();
    await settle();
    expect([controller.addresses.map((address) => address.id), calls]).toEqual([shown, asked]);
    // Runs as far as opening the book before it returns, so closeBook is already the real one on
    // the next line.
    const managing = controller.manageAddresses();
    closeBook();
    await managing;
    // The early answer serves one load only: the reload goes to the server in both rows, one call
    // more than before.
    expect([controller.addresses.map((address) => address.id), calls]).toEqual([[1, 2], asked + 1]);
  });

  it('drops the addresses asked for one customer when another signs in as the page opens', async () => {
    const early = new Pending<DeliveryAddress[]>();
    const session = new TestSession(customer(1));
    const controller = new ShippingController(
      { shipping: () => Promise.reject(new Error('not asked')) },
      { addresses: async () => [home] },
      session,
      { onContinue: () => {}, onManageAddresses: async () => {} },
      new EarlyAnswer(() => early.promise, 1),
    );
    controller.start();
    // The first load still waits for its early answer here. The switch begins a load for customer
    // 2, so the answer that comes next belongs to an overtaken call and must not replace address
    // 1.
    session.switchTo(customer(2));
    early.resolve([work]);
    await settle();
    expect([controller.customerId, controller.addresses.map((address) => address.id)]).toEqual([
      2,
      [1],
    ]);
  });

  it('does nothing for a tap on an address while the quote of another loads', async () => {
    const { controller, asked } = screen();
    await settle();
    void controller.choose(1);
    // The first choose sets busy before it first waits, so this second one returns without a call
    // even though nothing was awaited between them.
    void controller.choose(2);
    expect(asked.map((call) => call.args)).toEqual([[1, undefined, undefined]]);
    asked[0]?.answer.resolve(quote);
    await settle();
    expect([controller.selectedAddressId, controller.quote?.shipments[0]?.options[0]?.eta]).toEqual(
      [1, ''],
    );
    expect(controller.canContinue).toBe(true);
  });

  it('asks again for the chosen address, without class or method, after a failed quote', async () => {
    const { controller, asked } = screen();
    await settle();
    void controller.choose(2, 'c1', 'm1');
    asked[0]?.answer.reject(new Error('offline'));
    await settle();
    expect(controller.error).toBe('محاسبهٔ ارسال انجام نشد. دوباره تلاش کنید.');
    // The failed quote left address 2 selected, which is why the retry asks for a quote and not
    // for the address list.
    controller.retry();
    expect(asked.map((call) => call.args)).toEqual([
      [2, 'c1', 'm1'],
      [2, undefined, undefined],
    ]);
  });

  it('clears the chosen address and the quote when the address book closes', async () => {
    const { controller, asked, closeBook } = screen();
    await settle();
    void controller.choose(1);
    asked[0]?.answer.resolve(quote);
    await settle();
    const managing = controller.manageAddresses();
    closeBook();
    await managing;
    expect([controller.selectedAddressId, controller.quote, controller.addresses.length]).toEqual([
      undefined,
      undefined,
      2,
    ]);
  });

  // A missing selected method and a null one must both decode to undefined.
  it.each([
    ['without a selected method', {}],
    ['with a null selected method', { selected_method_id: null }],
  ])('shows a quote whose shipment has no methods, %s, with the reasons', async (_case, chosen) => {
    const { controller, asked } = screen();
    await settle();
    void controller.choose(1);
    const unserved = ShippingQuote.fromJson({
      cart: { items: [], totals: { ...TOTALS, shipping_toman: 0 } },
      shipments: [
        { id: 'c1', title: 'مرسوله', options: [], error: 'این مرسوله ارسال نمی‌شود.', ...chosen },
      ],
      error: 'ارسال به استان ایلام فعلاً ممکن نیست؛ آدرس دیگری انتخاب کنید.',
    });
    asked[0]?.answer.resolve(unserved);
    await settle();
    const shipment = controller.quote?.shipments[0];
    expect([controller.error, shipment?.options, shipment?.selected_method_id]).toEqual([
      undefined,
      [],
      undefined,
    ]);
    // The shipment's reason and the whole quote's reason are kept apart from the controller's
    // error, which is for failed calls. The quote's own error is what keeps canContinue false.
    expect([shipment?.error, controller.quote?.quote.error]).toEqual([
      'این مرسوله ارسال نمی‌شود.',
      'ارسال به استان ایلام فعلاً ممکن نیست؛ آدرس دیگری انتخاب کنید.',
    ]);
    expect(controller.canContinue).toBe(false);
  });

  // None of these is a whole number. One unreadable id fails the entire list, so the valid address
  // beside it is not shown either.
  it.each(['2', 2.5, null])(
    'says the addresses could not be read when one has the id %j',
    async (id) => {
      const controller = new ShippingController(
        { shipping: () => Promise.reject(new Error('not asked')) },
        { addresses: async () => [home, DeliveryAddress.fromJson({ id, title: 'محل کار' })] },
        new TestSession(customer(1)),
        { onContinue: () => {}, onManageAddresses: async () => {} },
      );
      controller.start();
      await settle();
      expect([controller.error, controller.addresses, controller.busy]).toEqual([
        'دریافت آدرسها انجام نشد.',
        [],
        false,
      ]);
    },
  );

  it('refuses a quote whose shipments it cannot read, as a failed quote', async () => {
    const { controller, asked } = screen();
    await settle();
    void controller.choose(1);
    // The quote itself arrives; it is the decoding of its shipment inside choose that throws, and
    // that ends like a failed call.
    asked[0]?.answer.resolve(new ShippingQuote(quote.cart, [{ id: 5 }], undefined));
    await settle();
    expect([controller.quote, controller.error]).toEqual([
      undefined,
      'محاسبهٔ ارسال انجام نشد. دوباره تلاش کنید.',
    ]);
  });
});
