/*
 * Checks the limits on texted codes against a demo shop that reads its time from `now`, so waiting
 * a day takes no real time. Sign-in codes and receiver codes are put behind one small interface,
 * which lets the same test body run for both; the last test mixes the two kinds on one number.
 * Tests only move the clock forward, and each goes on from where the one before left it.
 */
import { describe, expect, it } from 'vitest';
import { demoShopPerFile, failureOf } from './test-client';
import { shopper } from './test-shopper';

let now = Date.UTC(2026, 0, 1);
const clients = demoShopPerFile({ now: () => now });

const PHONE = '09123434343';
const BUYER = '09123535353';
const RECEIVER = '09353434343';
/** Past the wait between two codes. */
const MINUTE = 61_000;
const DAY = 24 * 3600 * 1000;

/** Codes texted to one number, for signing in or for confirming an order's receiver. */
interface Codes {
  phone: string;
  /** Asks for a code; gives its challenge id. */
  ask(): Promise<string>;
  /** Types a code for the challenge. */
  type(challengeId: string, code: string): Promise<unknown>;
}

async function signInCodes(): Promise<Codes> {
  const { auth } = clients;
  return {
    phone: PHONE,
    ask: async () => (await auth.challenge(PHONE)).challenge_id,
    type: (id, code) => auth.verify(PHONE, id, code),
  };
}

/**
 * The buyer signs in with another number than the receiver's, so that sign-in uses up none of
 * RECEIVER's texts.
 */
async function receiverCodes(): Promise<Codes> {
  const { auth } = clients;
  const buyer = await shopper(clients, BUYER, { receiver: RECEIVER });
  const orderId = String((await auth.checkoutQuote(buyer.token, buyer.addressId, ''))['order_id']);
  return {
    phone: RECEIVER,
    ask: async () => String((await auth.receiverChallenge(buyer.token, orderId))['challenge_id']),
    type: (id, code) => auth.receiverVerify(buyer.token, orderId, id, code),
  };
}

const lastCode = (phone: string): string => clients.shop.control.lastCode(phone) ?? '';
/**
 * Codes run from 0000 to 9999, so a fixed wrong code could happen to be the right one; only for
 * 0000 does this give 0001.
 */
const wrongFor = (code: string): string => (code === '0000' ? '0001' : '0000');

describe.each([
  ['signing in', signInCodes],
  ["an order's receiver", receiverCodes],
])('codes for %s', (_kind, codesOf) => {
  it('take ten wrong codes a day, then refuse new codes and the right one for an hour or more', async () => {
    const codes = await codesOf();
    // Five end a challenge; four more for the next, and one for a third, make ten.
    let last = { id: '', code: '' };
    for (const wrong of [5, 4, 1]) {
      const id = await codes.ask();
      last = { id, code: lastCode(codes.phone) };
      for (let n = 0; n < wrong; n += 1) {
        expect((await failureOf(codes.type(id, wrongFor(last.code)))).statusCode).toBe(422);
      }
      now += MINUTE;
    }
    // The right code gets 429 and not 422 because the budget is checked before the challenge is
    // looked at.
    for (const refused of [codes.type(last.id, last.code), codes.ask()]) {
      const failure = await failureOf(refused);
      expect(failure.statusCode).toBe(429);
      expect(failure.retryAfter).toBeGreaterThanOrEqual(3600);
    }
    now += DAY;
    const id = await codes.ask();
    await codes.type(id, lastCode(codes.phone));
  });
});

describe('texts', () => {
  it('go to one number ten times a day at most, sign-in and receiver codes together', async () => {
    const receiver = await receiverCodes();
    const signIn = () => clients.auth.challenge(RECEIVER);
    // Five texts of each kind: neither reaches ten alone, so the refusals below show one shared
    // count.
    for (let n = 0; n < 10; n += 1) {
      await (n % 2 === 0 ? signIn() : receiver.ask());
      now += MINUTE;
    }
    for (const refused of [signIn(), receiver.ask()]) {
      const failure = await failureOf(refused);
      expect([failure.statusCode, failure.retryAfter > 0]).toEqual([429, true]);
    }
    now += DAY;
    await receiver.ask();
  });
});
