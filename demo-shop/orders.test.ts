/*
 * Reads a signed-in customer's order history through the test client and checks paging, sums,
 * parcels and refused page numbers. The expected counts rest on the seven past orders that
 * orders.ts makes for a customer and on the five per page of order-routes.ts, so a change to
 * either shows up here. The tests sign in with the same number and only read, so none depends on
 * an order placed by another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/lib/json';
import { demoShopPerFile, refusalOf } from './test-client';

const clients = demoShopPerFile();

const list = (answer: JsonObject): JsonObject[] => answer['data'] as JsonObject[];

describe('orders', () => {
  it('pages the history newest first, with has_more up to the last page', async () => {
    const { auth, signIn } = clients;
    const token = await signIn('09126666666');
    const pages = [];
    for (let page = 1; page <= 3; page += 1) pages.push(await auth.orders(token, page));
    // Seven orders split into 5 and 2. Page 3 lies past the end and is answered with an empty
    // list, not a refusal.
    expect(pages.map((answer) => [list(answer).length, answer['has_more']])).toEqual([
      [5, true],
      [2, false],
      [0, false],
    ]);
    const ids = pages.flatMap(list).map((order) => Number(order['id']));
    // The copy matters: sort() works in place and would otherwise reorder the very list being
    // checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The newest past order is the one shipped four days ago, hence this label.
    expect(list(pages[0] ?? {})[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      status_label: 'ارسال شده',
      created_label: expect.stringMatching(/^[۰-۹]+ \S+ [۰-۹]{4}$/),
      total_toman: expect.any(Number),
    });
  });

  it('details add up, with a postal tracking code of 8 to 30 digits per parcel', async () => {
    const { auth, signIn } = clients;
    const token = await signIn('09126666666');
    const summaries = [...list(await auth.orders(token, 1)), ...list(await auth.orders(token, 2))];
    const details = await Promise.all(
      summaries.map((order) => auth.orderDetail(token, String(order['id']))),
    );
    for (const [n, detail] of details.entries()) {
      const items = detail['items'] as JsonObject[];
      const itemsTotal = items.reduce((sum, item) => sum + Number(item['total_toman']), 0);
      // Promise.all keeps the order of its input, so detail n belongs to summary n.
      expect(detail).toMatchObject(summaries[n] ?? {});
      expect(detail['total_toman']).toBe(itemsTotal + Number(detail['shipping_toman']));
      expect(items[0]).toEqual({
        title: expect.any(String),
        variant: expect.any(String),
        quantity: expect.any(Number),
        total_toman: expect.any(Number),
      });
    }
    const codes = details.map((detail) =>
      (detail['tracking'] as JsonObject[]).map((t) => t['code']),
    );
    // every() also passes on an empty list; the next check, for an order with two parcels, makes
    // sure there are codes to test.
    expect(codes.flat().every((code) => /^\d{8,30}$/.test(String(code)))).toBe(true);
    expect(codes.map((parcels) => parcels.length)).toContain(2);
  });

  // The empty string stands for "?page=" with no value, which is refused too rather than read as
  // page 1.
  it.each(['0', '-1', 'x', ''])('refuses the page "%s" with 422', async (page) => {
    const token = await clients.signIn('09126666666');
    const answer = clients.auth._request('GET', `orders?page=${page}`, { token });
    expect(await refusalOf(answer)).toEqual([422, 'شماره صفحه معتبر نیست.']);
  });
});
