/*
 * Exercises the cart through the client: adding, setting and removing lines, the refusals, and
 * what happens when stock falls under a line already there. The same number signs in before each
 * test, and the tests count on finding its cart empty. Ids, prices and stock come from the sample
 * catalog, so a change there can break the figures here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { refusalOf, demoShopPerFile } from './test-client';

// From the sample data: a gel (98,000 Toman, 17 in stock), the perfume's 30 ml bottle (1 in stock),
// the free toner sample and the sold-out dark sunscreen.
const GEL = '1003-1';
const PERFUME = '1022-1';
const FREE_SAMPLE = '1010-1';
const SOLD_OUT = '1004-3';

const clients = demoShopPerFile();
let token: string;

beforeEach(async () => {
  token = await clients.signIn('09123333333');
});

describe('cart', () => {
  it('adds units, sets quantities and removes a line at 0, with totals', async () => {
    const { auth } = clients;
    expect(await auth.cart(token)).toMatchObject({ items: [], total_toman: 0 });
    await auth.addCartItem(token, GEL);
    const cart = await auth.addCartItem(token, GEL);
    expect(cart.items).toEqual([
      {
        inventory_id: GEL,
        title: 'ژل آبرسان آلوئه‌ورا',
        variant: '',
        quantity: 2,
        available_quantity: 17,
        available: true,
        unit_price_toman: 98_000,
      },
    ]);
    expect(cart).toMatchObject({
      items_toman: 196_000,
      shipping_toman: 0,
      coupon_discount_toman: 0,
      total_toman: 196_000,
    });
    // 17 is the whole stock, the highest quantity that is still accepted.
    expect((await auth.setCartItem(token, GEL, 17)).items_toman).toBe(17 * 98_000);
    expect(await auth.setCartItem(token, GEL, 0)).toMatchObject({ items: [], items_toman: 0 });
  });

  // Each case is stopped by a different check in setQuantity. The free sample has stock, so it is
  // the missing price that refuses it.
  it.each([
    ['more than the stock', GEL, 18, 'موجودی این کالا کافی نیست؛ حداکثر ۱۷ عدد موجود است.'],
    ['a sold-out variant', SOLD_OUT, 1, 'این کالا موجود نیست.'],
    ['a variant without a price', FREE_SAMPLE, 1, 'این کالا فعلاً فروخته نمی‌شود.'],
    ['an unknown variant', 'nothing', 1, 'این کالا پیدا نشد.'],
    ['a negative quantity', GEL, -1, 'تعداد واردشده معتبر نیست.'],
  ])('refuses %s with 422', async (_case, inventoryId, quantity, message) => {
    expect(await refusalOf(clients.auth.setCartItem(token, inventoryId, quantity))).toEqual([
      422,
      message,
    ]);
    // A refusal must come before anything is written to the cart.
    expect((await clients.auth.cart(token)).items).toEqual([]);
  });

  it('refuses to add a unit beyond the stock', async () => {
    await clients.auth.addCartItem(token, PERFUME);
    // The only bottle is in the cart already, so this asks for two of one.
    expect((await refusalOf(clients.auth.addCartItem(token, PERFUME)))[0]).toBe(422);
  });

  it('keeps a line that runs out of stock, unavailable and outside the totals, until it is lowered', async () => {
    const { auth, shop } = clients;
    await auth.setCartItem(token, GEL, 3);
    await auth.addCartItem(token, PERFUME);
    // The stock falls after the lines were accepted: three gels against two in stock, one bottle
    // against none.
    shop.control.setStock(GEL, 2);
    shop.control.setStock(PERFUME, 0);
    const cart = await auth.cart(token);
    expect(cart.items.map((item) => [item.available, item.available_quantity])).toEqual([
      [false, 2],
      [false, 0],
    ]);
    expect([cart.items_toman, cart.total_toman]).toEqual([0, 0]);
    // From 3 to 2 is a lowering, which brings the line back within the stock: 2 × 98,000 = 196,000
    // Toman.
    const lowered = await auth.setCartItem(token, GEL, 2);
    expect(lowered.items[0]?.available).toBe(true);
    expect(lowered.items_toman).toBe(196_000);
    // Removing is a lowering too, so it works for a sold-out variant. The gel line is the one
    // left.
    expect((await auth.setCartItem(token, PERFUME, 0)).items).toHaveLength(1);
  });

  it("keeps each customer's cart apart", async () => {
    const { auth, signIn } = clients;
    await auth.addCartItem(token, GEL);
    const other = await signIn('09354444444');
    expect((await auth.cart(other)).items).toEqual([]);
  });

  it.each([
    ['no inventory id', { quantity: 1 }],
    ['a quantity as text', { inventory_id: GEL, quantity: '2' }],
  ])('refuses a body with %s', async (_case, data) => {
    // Sent as a raw request, because these bodies lack a field or hold one of the wrong type.
    const answer = clients.auth._request('PUT', 'cart/items', { token, data });
    expect((await refusalOf(answer))[0]).toBe(422);
  });
});
