/*
 * Drives the purchase controller through an addition, with a fake cart call, a test session and
 * pages that stay open until the test closes them. The controller waits on those pages, so most
 * tests start add without awaiting it, check the state halfway, and then close a page to let it go
 * on. What they follow is the order of sign-in, addition and cart page, and how long the
 * controller stays busy.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure } from './domain/auth-failure';
import { CustomerCart } from './domain/cart';
import { Money } from './domain/money';
import { ProductVariant } from './domain/product';
import type { EarlyAnswer } from './lib/early-answer';
import { PurchaseController, type PurchaseApi } from './product-purchase';
import { settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

const variant = new ProductVariant('v7', 'بزرگ', new Money(45_000), 3);
const emptyCart = new CustomerCart([], 0, 0, 0, 0);

/** The panel with pages that record their opening and close when the test says. */
function panel(session: TestSession, addCartItem: PurchaseApi['addCartItem']) {
  const opened: string[] = [];
  const handed: EarlyAnswer<CustomerCart>[] = [];
  const leave: (() => void)[] = [];
  // Notes the opening at once, but returns a promise that stays pending until leavePage resolves
  // it. Only a page given an early answer, as the cart is, adds to `handed`.
  const page = (name: string) => (added?: EarlyAnswer<CustomerCart>) => {
    opened.push(name);
    if (added !== undefined) handed.push(added);
    return new Promise<void>((resolve) => leave.push(resolve));
  };
  const controller = new PurchaseController({ addCartItem }, session, {
    login: page('login'),
    cart: page('cart'),
  });
  const leavePage = async () => {
    // Closes the page that has been open longest, then lets the controller's pending steps run
    // before the test looks again. With no page open it only settles.
    leave.shift()?.();
    await settle();
  };
  return { controller, opened, handed, leavePage };
}

describe('PurchaseController', () => {
  it('goes back to idle without a message when the shopper leaves the sign-in page signed out', async () => {
    const added: string[] = [];
    const { controller, opened, leavePage } = panel(new TestSession(), async (_t, id) => {
      added.push(id);
      return emptyCart;
    });
    // Not awaited, since it cannot finish while the sign-in page is open. The check below also
    // shows that busy is set and the page opened before add first yields.
    const adding = controller.add(variant);
    expect([controller.busy, opened]).toEqual([true, ['login']]);
    await leavePage();
    await adding;
    expect([controller.busy, controller.message, added, opened]).toEqual([
      false,
      undefined,
      [],
      ['login'],
    ]);
  });

  it('adds after signing in on the way, then stays busy until the cart page closes', async () => {
    const session = new TestSession();
    const added: string[][] = [];
    const { controller, opened, handed, leavePage } = panel(session, async (token, id) => {
      added.push([token, id]);
      return emptyCart;
    });
    const adding = controller.add(variant);
    // The shopper signs in while the page is still open; the controller looks at the session again
    // once it closes.
    session.switchTo(customer(5));
    await leavePage();
    // The token is the one from the sign-in that just happened, and the cart page is open, so the
    // controller is still busy.
    expect([added, opened, controller.busy]).toEqual([
      [['token-5', 'v7']],
      ['login', 'cart'],
      true,
    ]);
    expect(await handed[0]?.take(5)).toBe(emptyCart);
    await leavePage();
    await adding;
    expect(controller.busy).toBe(false);
  });

  it('opens the cart at once for a signed-in shopper, and ignores a second press meanwhile', async () => {
    const { controller, opened } = panel(new TestSession(customer(5)), async () => emptyCart);
    void controller.add(variant);
    // The first press has already made the controller busy, so this one returns without opening a
    // second cart page.
    void controller.add(variant);
    await settle();
    expect(opened).toEqual(['cart']);
  });

  it.each([
    ['the customer who added', 5, true],
    ['nobody else', 6, false],
  ])('hands the cart page the cart the addition answered with, for %s', async (_c, who, shown) => {
    const added = new CustomerCart([], 45_000, 0, 0, 45_000);
    const { controller, handed } = panel(new TestSession(customer(5)), async () => added);
    void controller.add(variant);
    await settle();
    expect(handed).toHaveLength(1);
    // The early answer belongs to customer 5, who added the item: taking it as 5 gives that very
    // cart, as 6 undefined.
    expect(await handed[0]?.take(who)).toBe(shown ? added : undefined);
  });

  it.each([
    [
      'the server refuses',
      new AuthFailure('این کالا دیگر موجود نیست.', 422, 0),
      'این کالا دیگر موجود نیست.',
    ],
    ['anything else fails', new TypeError('boom'), 'افزودن کالا انجام نشد. دوباره تلاش کنید.'],
  ])('shows the message when %s, and opens no cart', async (_case, failure, message) => {
    const { controller, opened } = panel(new TestSession(customer(5)), () =>
      Promise.reject(failure),
    );
    // Can be awaited directly, because a refused addition opens no page that would hold it up.
    await controller.add(variant);
    expect([controller.message, controller.busy, opened]).toEqual([message, false, []]);
  });

  it('does nothing for a variant out of stock, or after its page has closed', async () => {
    const session = new TestSession();
    const { controller, opened, leavePage } = panel(session, async () => emptyCart);
    // The last argument is the stock, and 0 ends the call before even the sign-in page opens.
    await controller.add(new ProductVariant('v0', '', new Money(45_000), 0));
    expect(opened).toEqual([]);
    const adding = controller.add(variant);
    // Disposed while sign-in is still open. The shopper then does sign in, so only the disposal
    // can be what stops the cart from opening.
    controller.dispose();
    session.switchTo(customer(5));
    await leavePage();
    await adding;
    // Busy stays true because a disposed controller no longer updates its state, even when the
    // pending add ends.
    expect([opened, controller.busy]).toEqual([['login'], true]);
  });
});
