/*
 * Runs sign-in, its limits and the tokens through a client against a demo shop whose clock and log
 * belong to this file. A typical test asks for a code, reads it from the shop's control, verifies
 * it and then uses the token. Time passes only when a test adds to `now`, so waits and expiries
 * are exact and nothing sleeps. Each test counts on a shop without codes from the one before:
 * several leave a code pending, and the next asks for the same number at the same instant.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, demoShopPerFile, rawRequest, statusOf } from './test-client';

const PHONE = '09121234567';
const WRONG_CODE = 'کد واردشده درست نیست یا منقضی شده است.';

/**
 * In milliseconds, and shared by all the tests. The shop gets a function that reads it, so a
 * change here takes effect at the shop's next look at the clock. It only ever moves forward.
 */
let now = Date.UTC(2026, 0, 1);
const lines: string[] = [];
const clients = demoShopPerFile({ now: () => now, log: (line) => lines.push(line) });

describe('sign-in', () => {
  it('texts a code, refuses a second one until resend_after, and signs a new number in', async () => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge(PHONE);
    expect(challenge.resend_after).toBe(60);
    // The code has to come from the control, since the answer to the challenge does not carry it.
    const code = shop.control.lastCode(PHONE);
    expect(code).toMatch(/^\d{4}$/);
    expect(lines.at(-1)).toBe(`کد ورود ${PHONE}: ${code}`);

    // 20 of the 60 seconds have passed, so the refusal must name the 40 that remain. It must also
    // leave the first code usable, as the sign-in below shows.
    now += 20_000;
    const tooSoon = await failureOf(auth.challenge(PHONE));
    expect([tooSoon.statusCode, tooSoon.retryAfter]).toEqual([429, 40]);

    const session = await auth.verify(PHONE, challenge.challenge_id, code ?? '');
    expect(session.user).toMatchObject({ phone: PHONE, firstname: '', needs_name: true });
    expect(session.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await auth.me(session.access_token)).id).toBe(session.user.id);
  });

  it.each([
    ['the pending one', 0],
    ['the new one', 1],
  ])('takes either code when another was asked for: %s', async (_case, which) => {
    const { auth, shop } = clients;
    const sent: [string, string][] = [];
    // The first wait is longer than the 60 seconds between codes but shorter than the 120 a code
    // lives, so at the end the first is 61 seconds old, the second is new, and both are valid.
    for (const wait of [61_000, 0]) {
      const challenge = await auth.challenge(PHONE);
      sent.push([challenge.challenge_id, shop.control.lastCode(PHONE) ?? '']);
      now += wait;
    }
    const [challengeId, code] = sent[which] ?? ['', ''];
    expect((await auth.verify(PHONE, challengeId, code)).user.phone).toBe(PHONE);
  });

  it('never puts the code in an answer', async () => {
    const answer = await clients.auth._request('POST', 'auth/challenge', {
      data: { phone: PHONE },
    });
    // The whole answer is searched as text, so the code would be found under whatever name it was
    // returned.
    expect(JSON.stringify(answer)).not.toContain(clients.shop.control.lastCode(PHONE));
  });

  it('accepts the number and code in Persian digits', async () => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge('۰۹۱۲۱۲۳۴۵۶۷');
    // Each Latin digit picks the Persian one at its own index, so 7 becomes ۷. The number is typed
    // in Persian digits for the challenge and in Arabic ones for the sign-in; both must come down
    // to the same Latin number, because the codes are kept by number.
    const code = (shop.control.lastCode(PHONE) ?? '').replace(
      /\d/g,
      (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d,
    );
    const session = await auth.verify('٠٩١٢١٢٣٤٥٦٧', challenge.challenge_id, code);
    expect(session.user.phone).toBe(PHONE);
  });

  // Local and international prefixes, spaces, hyphens and other digits all mean one number. The
  // last case also has an invisible left-to-right mark in front and en dashes between the groups,
  // as pasted text may.
  it.each([
    '+989121234567',
    '00989121234567',
    '989121234567',
    '0912 123 4567',
    '0912-123-4567',
    '+98 912 123 45 67',
    '۰۰۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷',
    '٩٨٩١٢١٢٣٤٥٦٧',
    '\u200e+98 912\u2013123\u20134567',
  ])('signs "%s" in as the number 09121234567', async (typed) => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge(typed);
    const code = shop.control.lastCode(PHONE) ?? '';
    const session = await auth.verify(typed, challenge.challenge_id, code);
    expect(session.user.phone).toBe(PHONE);
  });

  // In order: a digit short, a digit too many, not starting with 09, no leading 0 or country code,
  // short after +98, a landline-like number after 98, a letter at the end, and nothing at all.
  it.each([
    '0912123456',
    '091212345678',
    '08121234567',
    '9121234567',
    '+98912123456',
    '982112345678',
    '0912 123 456a',
    '',
  ])('refuses the number "%s" with 422', async (phone) => {
    const failure = await failureOf(clients.auth.challenge(phone));
    expect([failure.statusCode, failure.message]).toEqual([422, 'شماره موبایل معتبر نیست.']);
  });

  it('refuses a wrong code, a code of another challenge and an expired code with 422', async () => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge(PHONE);
    const code = shop.control.lastCode(PHONE) ?? '';
    // A fixed wrong code would be right once in a while, so another is taken when the real one is
    // 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const refused = [
      auth.verify(PHONE, challenge.challenge_id, wrong),
      auth.verify(PHONE, 'another', code),
    ];
    // Both failures carry the same message, so the answer does not tell whether the code or the
    // challenge was wrong.
    for (const failure of await Promise.all(refused.map(failureOf))) {
      expect([failure.statusCode, failure.message]).toEqual([422, WRONG_CODE]);
    }
    // One second past the 120 a code lives.
    now += 121_000;
    const expired = await failureOf(auth.verify(PHONE, challenge.challenge_id, code));
    expect([expired.statusCode, expired.message]).toEqual([422, WRONG_CODE]);
  });

  it('ends a challenge after five wrong codes, so the right one no longer works', async () => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge(PHONE);
    const code = shop.control.lastCode(PHONE) ?? '';
    const wrong = code === '0000' ? '0001' : '0000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await failureOf(auth.verify(PHONE, challenge.challenge_id, wrong));
    }
    // The clock has not moved since the challenge, so it is the five wrong guesses that end the
    // code, not its age.
    expect((await failureOf(auth.verify(PHONE, challenge.challenge_id, code))).statusCode).toBe(
      422,
    );
  });

  it('a code works once', async () => {
    const { auth, shop } = clients;
    const challenge = await auth.challenge(PHONE);
    const code = shop.control.lastCode(PHONE) ?? '';
    await auth.verify(PHONE, challenge.challenge_id, code);
    // The first sign-in removed all the codes of the number, so the same challenge is no longer
    // found.
    expect((await failureOf(auth.verify(PHONE, challenge.challenge_id, code))).statusCode).toBe(
      422,
    );
  });
});

describe('limits on codes for many numbers', () => {
  // Each n gives a number of its own, 5 becoming 09120000005, so the wait between codes for one
  // number never gets in the way of the limit under test.
  const askFrom = (from: string, n: number) =>
    rawRequest(clients.shop, '/api/mobile/v1/auth/challenge', {
      method: 'POST',
      json: { phone: `0912${String(n).padStart(7, '0')}` },
      from,
    });

  it.each<[string, (n: number) => string, number, number]>([
    ['one client address', () => '127.0.0.2', 10, 600],
    ['every client together', (n) => `127.0.${1 + Math.floor(n / 10)}.1`, 1000, 60],
  ])('%s gets a few codes, then 429 with retry_after', async (_case, fromOf, allowed, wait) => {
    for (let n = 0; n < allowed; n += 1) expect((await askFrom(fromOf(n), n)).status).toBe(200);
    // All the allowed requests were made at one instant. A second later 599 or 59 seconds remain,
    // and once exactly that long has passed the same request goes through.
    now += 1000;
    const refused = await askFrom(fromOf(allowed), allowed);
    expect([refused.status, refused.body['retry_after']]).toEqual([429, wait - 1]);
    now += (wait - 1) * 1000;
    expect((await askFrom(fromOf(allowed), allowed)).status).toBe(200);
  });
});

describe('tokens', () => {
  it('logout ends the token, and only that one', async () => {
    const { auth, signIn } = clients;
    const first = await signIn(PHONE);
    // Gets past the 60-second wait before the same number signs in again.
    now += 61_000;
    const second = await signIn(PHONE);
    await auth.logout(first);
    expect((await failureOf(auth.me(first))).statusCode).toBe(401);
    expect((await auth.me(second)).phone).toBe(PHONE);
  });

  /** Signs the number in `count` times, a minute apart; gives the tokens, oldest first. */
  async function signInTimes(count: number): Promise<string[]> {
    // The clock also moves after the last sign-in, so a test may ask for another code at once.
    const tokens: string[] = [];
    for (let n = 0; n < count; n += 1) {
      tokens.push(await clients.signIn(PHONE));
      now += 61_000;
    }
    return tokens;
  }

  const answersTo = (tokens: string[]): Promise<number[]> =>
    Promise.all(tokens.map((token) => statusOf(clients.auth.me(token))));

  it('logout ends the earlier tokens of the customer too, and no later one', async () => {
    const tokens = await signInTimes(3);
    const other = await clients.signIn('09350000000');
    await clients.auth.logout(tokens[1] ?? '');
    // The second of three tokens is logged out: it and the earlier one end, while the later one
    // and the other customer's stay.
    expect(await answersTo([...tokens, other])).toEqual([401, 401, 200, 200]);
  });

  it('keeps five live tokens per customer: a sixth sign-in ends the oldest', async () => {
    expect(await answersTo(await signInTimes(6))).toEqual([401, 200, 200, 200, 200, 200]);
  });

  it('refuses a token once it has expired', async () => {
    const token = await clients.signIn(PHONE);
    now += 31 * 24 * 3600 * 1000;
    expect((await failureOf(clients.auth.me(token))).statusCode).toBe(401);
  });

  // The unknown token has a valid form and fails only when it is looked up. The one with a space
  // does not even match the header's pattern.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header', 'two words'],
  ])('answers 401 to %s', async (_case, token) => {
    const failure = await failureOf(
      clients.auth._request('GET', 'me', token === undefined ? {} : { token }),
    );
    expect(failure.statusCode).toBe(401);
  });

  it('a name given once clears needs_name; an empty name is refused', async () => {
    const { auth, signIn } = clients;
    const token = await signIn(PHONE);
    const named = await auth.updateName(token, ' سارا ', 'محمدی');
    expect(named).toMatchObject({ firstname: 'سارا', lastname: 'محمدی', needs_name: false });
    expect((await auth.me(token)).needs_name).toBe(false);
    // A name of spaces alone is empty after trimming, so it is refused like a missing one.
    const failure = await failureOf(auth.updateName(token, 'سارا', '  '));
    expect([failure.statusCode, failure.message]).toEqual([
      422,
      'نام و نام خانوادگی را وارد کنید.',
    ]);
  });

  it('the same number signs in to the same customer; another number to another', async () => {
    const { auth, signIn } = clients;
    const first = await auth.me(await signIn(PHONE));
    now += 61_000;
    const again = await auth.me(await signIn(PHONE));
    const other = await auth.me(await signIn('09350000000'));
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
  });
});
