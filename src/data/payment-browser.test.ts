/*
 * Drives `PaymentBrowser` with a recording channel in place of the native side and checks which
 * addresses and codes get through. The accepted and refused rows come from a JSON file, each
 * address with the shop host it is judged against. One helper asserts for every row that an
 * accepted input is handed over once and a refused one never reaches the channel.
 */
import { describe, expect, it } from 'vitest';
import { shopHost } from '../config';
import { FormatFailure } from '../lib/json';
import { RecordingChannel } from '../testing/test-channel';
import { PaymentBrowser } from './payment-browser';
import cases from './payment-browser-cases.json';

/**
 * 16 digits four times over make the 64 lower-case hex digits that the payment path requires.
 */
const HEX = '0123456789abcdef'.repeat(4);
const PATH = `/mobile/payment/${HEX}`;
const SHOP = 'kelvara.ir';

/** Shared with the Android side's checks, which must give the same answers. */
const { payment, promotion, tracking } = cases;
/**
 * The order must match both the placeholders in the test titles and the parameters of the test
 * functions.
 */
const addressRow = (c: (typeof payment)[number]) => [c.shopHost, c.address, c.accepted] as const;
const PAYMENT_ADDRESSES = payment.map(addressRow);
const PROMOTION_ADDRESSES = promotion.map(addressRow);
const TRACKING_CODES = tracking.map((c) => [c.code, c.accepted] as const);

/**
 * Each call gets a new channel, so the recorded calls start out empty and can be compared as a
 * whole.
 */
function browser(shopHost: string) {
  const channel = new RecordingChannel();
  return { channel, browser: new PaymentBrowser(channel, { shopHost }) };
}

/** Runs `call`: an accepted request reaches the channel once, a refused one fails before it. */
async function expectHandedOver(
  accepted: boolean,
  channel: RecordingChannel,
  call: () => Promise<void>,
  message: string,
  expected: RecordingChannel['calls'][number],
) {
  if (accepted) {
    await call();
    expect(channel.calls).toEqual([expected]);
  } else {
    // The checking methods are async, so a refusal arrives as a rejection and not as a synchronous
    // throw.
    await expect(call()).rejects.toEqual(new FormatFailure(message));
    expect(channel.calls).toEqual([]);
  }
}

describe('PaymentBrowser', () => {
  it.each(PAYMENT_ADDRESSES)('on %s, %j is a payment page: %s', async (shopHost, url, expected) => {
    const { channel, browser: payments } = browser(shopHost);
    // `open` relies on the same check, so the two must agree on every row.
    expect(payments.accepts(url)).toBe(expected);
    await expectHandedOver(expected, channel, () => payments.open(url), 'Invalid payment URL', [
      'open',
      { url },
    ]);
  });

  it.each(PROMOTION_ADDRESSES)(
    'on %s, %j opens as a promotion: %s',
    async (host, url, expected) => {
      const { channel, browser: pages } = browser(host);
      await expectHandedOver(
        expected,
        channel,
        () => pages.openPromotion(url),
        'Invalid promotion URL',
        ['openPromotion', { url }],
      );
    },
  );

  // The rule is 8 to 30 ASCII digits: `12345678` passes, `1234567` is too short, and Persian
  // digits fall outside `[0-9]`. The shop host plays no part.
  it.each(TRACKING_CODES)('%j is a tracking code: %s', async (code, expected) => {
    const { channel, browser: post } = browser(SHOP);
    await expectHandedOver(
      expected,
      channel,
      () => post.trackPostal(code),
      'Invalid tracking code',
      ['trackPostal', { code }],
    );
  });

  it('opens the support chat and the trust seal without arguments', async () => {
    const { channel, browser: pages } = browser(SHOP);
    await pages.openBaleSupport();
    await pages.openEnamad();
    expect(channel.calls).toEqual([
      ['openBaleSupport', undefined],
      ['openEnamad', undefined],
    ]);
  });

  it("passes on the native side's failure", async () => {
    const { channel, browser: pages } = browser(SHOP);
    channel.failure = new Error('no browser');
    // The address has to be a valid payment page, or the `FormatFailure` would come first and the
    // channel would never be asked.
    await expect(pages.open(`https://kelvara.ir${PATH}`)).rejects.toThrow('no browser');
    await expect(pages.openEnamad()).rejects.toThrow('no browser');
  });

  it("checks against the build's shop host by default", () => {
    const payments = new PaymentBrowser(new RecordingChannel());
    // Also holds if the configured host names a port, since the same port then appears in the
    // address.
    expect(payments.accepts(`https://${shopHost}${PATH}`)).toBe(true);
  });
});
