/*
 * Drives the cart controller without rendering anything: it is started, asked to change, and its
 * state read back. The fake API records each call and leaves it unanswered, so a test can look at
 * the controller while a request is still running, then resolve or reject it. Most tests share
 * this setup through one helper and change the session to act out a sign-in or sign-out. The
 * recorded calls are never removed, so their number counts every request since the start.
 */
import { describe, expect, it } from 'vitest';
import { CartController, type CartApi } from './cart-screen';
import { CartItem, CustomerCart } from './domain/cart';
import { AuthFailure } from './domain/auth-failure';
import { EarlyAnswer } from './lib/early-answer';
import { Pending, settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

/**
 * Quantity comes before stock. An unavailable line also gets no price.
 */
function item(id: string, quantity: number, stock: number, available = true): CartItem {
  return new CartItem(
    id,
    `کالا ${id}`,
    '',
    quantity,
    stock,
    available,
    available ? 1000 : undefined,
  );
}

function cartOf(...items: CartItem[]): CustomerCart {
  // The amounts are constants whatever the items are, so tests here check lines and not sums.
  return new CustomerCart(items, 1000, 0, 0, 1000);
}

/** A cart API whose every call waits for the test to answer it. */
class TestCartApi implements CartApi {
  readonly calls: { what: string; token: string; answer: Pending<CustomerCart> }[] = [];

  cart(token: string): Promise<CustomerCart> {
    return this.track(`cart`, token);
  }

  setCartItem(token: string, inventoryId: string, quantity: number): Promise<CustomerCart> {
    return this.track(`set ${inventoryId} ${quantity}`, token);
  }

  async answer(value: CustomerCart | Error): Promise<void> {
    // Answers the newest call only; an older one stays pending. With no call recorded it just lets
    // waiting promises run.
    const call = this.calls.at(-1);
    if (value instanceof Error) call?.answer.reject(value);
    else call?.answer.resolve(value);
    // Waits until the controller has taken the answer in, so the caller can check its state on the
    // next line.
    await settle();
  }

  private track(what: string, token: string): Promise<CustomerCart> {
    const answer = new Pending<CustomerCart>();
    this.calls.push({ what, token, answer });
    return answer.promise;
  }
}

function started(session = new TestSession(customer(1)), early?: EarlyAnswer<CustomerCart>) {
  const api = new TestCartApi();
  // Each checkout leaves its resolver here; calling it plays the part of the shipping page being
  // closed.
  const checkouts: (() => void)[] = [];
  const controller = new CartController(
    api,
    session,
    () => new Promise<void>((resolve) => checkouts.push(resolve)),
    early,
  );
  controller.start();
  return { api, session, controller, checkouts };
}

const ids = (controller: CartController) => controller.cart?.items.map((line) => line.inventory_id);

describe('CartController', () => {
  it.each([
    ['shows the cart the addition answered with, asking nothing', 1, [], ['added']],
    ['asks for the cart when the addition was for another customer', 2, ['cart'], ['asked']],
  ])('%s; a refresh asks', async (_case, addedFor, asked, shown) => {
    // The signed-in customer is 1. An answer labelled 1 is shown with no request, while one
    // labelled 2 is refused and the API is asked. The refresh afterwards adds one 'cart' call in
    // both cases, since an early answer serves only once.
    const added = new EarlyAnswer(async () => cartOf(item('added', 1, 5)), addedFor);
    const { api, controller } = started(undefined, added);
    await settle();
    expect(api.calls.map((call) => call.what)).toEqual(asked);
    if (asked.length > 0) await api.answer(cartOf(item('asked', 1, 5)));
    expect([ids(controller), controller.busy]).toEqual([shown, false]);
    void controller.refresh();
    expect(api.calls.map((call) => call.what)).toEqual([...asked, 'cart']);
  });

  it('drops the added cart when another customer signs in before it is shown, and asks for theirs', async () => {
    const added = new Pending<CustomerCart>();
    const session = new TestSession(customer(1));
    const { api, controller } = started(session, new EarlyAnswer(() => added.promise, 1));
    // The switch comes while customer 1's early answer is still pending. The new load has to start
    // at once although the old one never finished, and the late answer must neither show nor end
    // the new wait: busy stays true.
    session.switchTo(customer(2));
    added.resolve(cartOf(item('added', 1, 5)));
    await settle();
    expect([ids(controller), controller.busy]).toEqual([undefined, true]);
    expect(api.calls.map((call) => [call.what, call.token])).toEqual([['cart', 'token-2']]);
    await api.answer(cartOf(item('theirs', 1, 5)));
    expect(ids(controller)).toEqual(['theirs']);
  });

  it('runs one call at a time: a refresh while a call runs makes no call', async () => {
    const { api, controller } = started();
    void controller.refresh();
    void controller.setQuantity(item('a', 1, 5), 2);
    // The refresh and the change made during the first load are dropped, not queued. That is why
    // the same setQuantity is repeated after the answer, and only then reaches the API.
    expect(api.calls.map((call) => call.what)).toEqual(['cart']);
    await api.answer(cartOf(item('a', 1, 5)));
    void controller.setQuantity(item('a', 1, 5), 2);
    expect(api.calls.map((call) => [call.what, call.token])).toEqual([
      ['cart', 'token-1'],
      ['set a 2', 'token-1'],
    ]);
  });

  // The expected values are increase, decrease and remove, in that order. An unavailable line can
  // still be reduced or removed, and a line of one can only be removed or increased.
  it.each([
    ['a line below its stock', item('a', 2, 5), [true, true, true]],
    ['a line at its stock', item('a', 5, 5), [false, true, true]],
    ['a line of one', item('a', 1, 5), [true, false, true]],
    ['an unavailable line', item('a', 3, 5, false), [false, true, true]],
  ])('enables increase, decrease and remove for %s', async (_case, line, expected) => {
    const { api, controller } = started();
    await api.answer(cartOf(line));
    expect([controller.canIncrease(line), controller.canDecrease(line), !controller.busy]).toEqual(
      expected,
    );
    // The line is the same, but a running request turns both off.
    void controller.refresh();
    expect([controller.canIncrease(line), controller.canDecrease(line)]).toEqual([false, false]);
  });

  it('leads to checkout only when every line is available, and loads again after it', async () => {
    const { api, controller, checkouts } = started();
    await api.answer(cartOf(item('a', 1, 5), item('b', 1, 5, false)));
    expect(controller.canCheckout).toBe(false);
    void controller.refresh();
    await api.answer(cartOf(item('a', 1, 5)));
    expect(controller.canCheckout).toBe(true);

    const done = controller.checkout();
    // Two calls so far, the first load and the refresh: opening checkout asks for nothing. The
    // third comes only once the shipping page has closed.
    expect(api.calls).toHaveLength(2);
    checkouts[0]?.();
    await settle();
    expect(api.calls).toHaveLength(3);
    await api.answer(cartOf());
    await done;
    expect(controller.cart?.items).toEqual([]);
  });

  it('keeps the last cart under the message of a failed call', async () => {
    const { api, controller } = started();
    await api.answer(cartOf(item('a', 1, 5)));
    void controller.setQuantity(item('a', 1, 5), 2);
    await api.answer(new AuthFailure('موجودی کافی نیست.', 422, 0));
    void controller.refresh();
    // The second failure replaces the message of the first. A plain Error carries no text meant
    // for the customer, so the controller's own fallback shows, with the one line still in the
    // cart.
    await api.answer(new Error('offline'));
    expect([controller.error, controller.cart?.items.length, controller.busy]).toEqual([
      'دریافت سبد انجام نشد. دوباره تلاش کنید.',
      1,
      false,
    ]);
  });

  it('drops the answer of a call when the customer signs out during it', async () => {
    const { api, controller, session } = started();
    session.switchTo(undefined);
    // The answer arrives after the sign-out and must not bring the cart back. No second call
    // follows, as there is nobody to load for.
    await api.answer(cartOf(item('a', 1, 5)));
    expect([controller.customerId, controller.cart, controller.busy]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(api.calls).toHaveLength(1);
  });

  it("drops the cart at once and loads the new customer's when another signs in", async () => {
    const { api, controller, session } = started();
    await api.answer(cartOf(item('a', 1, 5)));
    session.switchTo(customer(2));
    expect(controller.cart).toBeUndefined();
    expect(api.calls.at(-1)).toMatchObject({ what: 'cart', token: 'token-2' });
    // A notification that leaves the customer unchanged must not load again, so the count stays at
    // 2.
    session.notifyListeners();
    expect(api.calls).toHaveLength(2);
  });

  it('loads nothing while nobody is signed in, and stops listening when closed', async () => {
    const { api, controller, session } = started(new TestSession());
    expect(api.calls).toEqual([]);
    controller.dispose();
    // After dispose even a real sign-in goes unheard.
    session.switchTo(customer(3));
    expect(api.calls).toEqual([]);
  });
});
