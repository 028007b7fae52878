/*
 * Checks that customer data stays with its customer: endpoints refuse a missing or ended token,
 * one customer cannot reach another's records, and a deletion request ends the account's tokens.
 * The cases sign in by phone number against a shared shop whose clock is the variable now. They
 * use different numbers to stand for different customers, and move the clock on instead of
 * waiting.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from '../src/data/auth-api';
import type { JsonObject } from '../src/lib/json';
import { demoShopPerFile, refusalOf, statusOf } from './test-client';
import { shopper } from './test-shopper';

/**
 * The shop reads this through a function, so raising it in a case moves the shop's time at once.
 */
let now = Date.UTC(2026, 0, 1);
const clients = demoShopPerFile({ now: () => now });

describe('customer endpoints', () => {
  // The bodies sent are empty and the ids need not exist, since the token is judged first. An
  // empty deletion request, for one, would get 422 from a signed-in customer but gets 401 here.
  it.each<[HttpMethod, string]>([
    ['GET', 'me'],
    ['PATCH', 'me'],
    ['POST', 'auth/logout'],
    ['PUT', 'addresses/1'],
    ['DELETE', 'addresses/1'],
    ['GET', 'cart'],
    ['POST', 'cart/items'],
    ['PUT', 'cart/items'],
    ['POST', 'checkout/shipping'],
    ['POST', 'checkout/quote'],
    ['POST', 'checkout/payment'],
    ['POST', 'checkout/receiver/challenge'],
    ['POST', 'checkout/receiver/verify'],
    ['GET', 'orders?page=1'],
    ['GET', 'orders/4100001'],
    ['GET', 'orders/4100001/payment-result'],
    ['GET', 'tickets?page=1'],
    ['GET', 'tickets/5001'],
    ['POST', 'tickets'],
    ['POST', 'tickets/5001/messages'],
    ['POST', 'push/devices'],
    ['DELETE', 'push/devices'],
    ['GET', 'push/notices'],
    ['GET', 'push/notices/1'],
    ['POST', 'push/notices/1/opened'],
    ['GET', 'push/preferences'],
    ['PUT', 'push/preferences'],
    ['POST', 'account/deletion-request'],
  ])('%s %s answers 401 without a live token', async (method, path) => {
    const { auth, signIn } = clients;
    const token = await signIn('09121212121');
    // Logging out gives a token that was once valid, so the loop covers both no token and an ended
    // one.
    await auth.logout(token);
    const data = method === 'GET' ? undefined : {};
    for (const sent of [undefined, token]) {
      expect((await refusalOf(auth._request(method, path, { token: sent, data })))[0]).toBe(401);
    }
  });

  it("never shows one customer's orders, payments, tickets or notices to another", async () => {
    const { auth, signIn } = clients;
    const owner = await shopper(clients, '09121313131');
    const orderId = String(
      ((await auth.orders(owner.token, 1))['data'] as JsonObject[])[0]?.['id'],
    );
    // A quote already names an order, so its id is tried too, beside that of an order from the
    // customer's list.
    const draft = String((await auth.checkoutQuote(owner.token, owner.addressId, ''))['order_id']);
    const ticket = (
      (await auth.ticketsRequest(owner.token, 'GET', '?page=1'))['data'] as JsonObject[]
    )[0];
    const notice = ((await auth.pushNotices(owner.token))['data'] as JsonObject[])[0];
    const other = await signIn('09121414141');
    // These are functions, so that each request starts when the loop reaches it and its refusal is
    // awaited straight away.
    const reads = [
      () => auth.orderDetail(other, orderId),
      () => auth.paymentResult(other, orderId),
      () => auth.paymentResult(other, draft),
      () => auth.ticketsRequest(other, 'GET', `/${String(ticket?.['id'])}`),
      () =>
        auth.ticketsRequest(other, 'POST', `/${String(ticket?.['id'])}/messages`, {
          body: 'سلام دوباره',
          nonce: randomUUID(),
        }),
      () => auth.pushNotice(other, Number(notice?.['id'])),
      () => auth.markNoticeOpened(other, Number(notice?.['id'])),
    ];
    // The answer is 404, as for a record that does not exist, so it does not tell the other
    // customer that the id is in use.
    for (const read of reads) expect((await refusalOf(read()))[0]).toBe(404);
    // Nor can a checkout name the owner's address or order.
    expect((await refusalOf(auth.shipping(other, owner.addressId)))[0]).toBe(422);
    expect((await refusalOf(auth.receiverChallenge(other, draft)))[0]).toBe(422);
  });
});

describe('account deletion', () => {
  it('answers a Persian message with a tracking number, the same one when asked again', async () => {
    const { auth, signIn } = clients;
    const answer = await auth.requestAccountDeletion(await signIn('09121515151'));
    const message = String(answer['message']);
    // The pattern wants six Persian digits in a row, which also proves that no grouping sign
    // stands between them.
    expect(message).toMatch(/^درخواست حذف حساب شما ثبت شد\. شمارهٔ پیگیری: [۰-۹]{6}\./);
    const tracking = /[۰-۹]{6}/.exec(message)?.[0];
    now += 61_000;
    // The first request ended the customer's tokens, so asking again takes a new sign-in. The
    // stored number is kept, and the message changes to say that the request was made before.
    const again = await auth.requestAccountDeletion(await signIn('09121515151'));
    expect(String(again['message'])).toMatch(
      new RegExp(`^درخواست حذف حساب شما پیش‌تر.*${tracking}`),
    );
  });

  it("ends every token of the customer, and no other customer's", async () => {
    const { auth, signIn } = clients;
    const earlier = await signIn('09121515151');
    now += 61_000;
    const latest = await signIn('09121515151');
    const other = await signIn('09121616161');
    // The request is made with the later token, yet the earlier one must end as well, while the
    // other customer's still answers 200.
    await auth.requestAccountDeletion(latest);
    const answers = await Promise.all(
      [earlier, latest, other].map((token) => statusOf(auth.me(token))),
    );
    expect(answers).toEqual([401, 401, 200]);
  });

  // The route compares with true itself, so a missing value, false and the text "true" are all
  // refused.
  it.each<JsonObject>([{}, { confirmed: false }, { confirmed: 'true' }])(
    'refuses %j with 422',
    async (data) => {
      const token = await clients.signIn('09121515151');
      expect(
        await refusalOf(clients.auth._request('POST', 'account/deletion-request', { token, data })),
      ).toEqual([422, 'برای ثبت درخواست، حذف حساب را تأیید کنید.']);
    },
  );
});
