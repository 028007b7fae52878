import { describe, expect, it } from 'vitest';
import { shopHost } from '../config';
import { FormatFailure } from '../domain/json';
import { RecordingChannel } from '../platform/test-channel';
import { PaymentBrowser } from './payment-browser';

const HEX = '0123456789abcdef'.repeat(4);
const PATH = `/mobile/payment/${HEX}`;
const SHOP = 'kelvara.ir';
const DEMO = 'localhost:8443';

/** Shop host, address, whether it is a payment page of that shop. */
const PAYMENT_ADDRESSES: [string, string, boolean][] = [
  [SHOP, `https://kelvara.ir${PATH}`, true],
  [SHOP, `https://kelvara.ir:443${PATH}`, true],
  [SHOP, `HTTPS://KELVARA.IR${PATH}`, true],
  [SHOP, `https://kelvara.ir/mobile/payment/${HEX.toUpperCase()}`, false],
  [SHOP, `https://kelvara.ir/mobile/payment/${HEX.slice(1)}`, false],
  [SHOP, `https://kelvara.ir/mobile/payment/${HEX}0`, false],
  [SHOP, `https://kelvara.ir${PATH}/`, false],
  [SHOP, `https://kelvara.ir${PATH}?`, false],
  [SHOP, `https://kelvara.ir${PATH}?a=1`, false],
  [SHOP, `https://kelvara.ir${PATH}#`, false],
  [SHOP, `https://kelvara.ir${PATH}#top`, false],
  [SHOP, `https://kelvara.ir:8443${PATH}`, false],
  [SHOP, `https://kelvara.ir:${PATH}`, false],
  [SHOP, `https://user@kelvara.ir${PATH}`, false],
  [SHOP, `https://user:secret@kelvara.ir${PATH}`, false],
  [SHOP, `https://pay.kelvara.ir${PATH}`, false],
  [SHOP, `https://kelvara.ir.example.com${PATH}`, false],
  [SHOP, `https://evil.example@kelvara.ir${PATH}`, false],
  [SHOP, `http://kelvara.ir${PATH}`, false],
  [SHOP, `https://kelvara.ir/Mobile/payment/${HEX}`, false],
  [SHOP, `https://kelvara.ir/mobile/x/../payment/${HEX}`, false],
  [SHOP, `https:kelvara.ir${PATH}`, false],
  [SHOP, `https:\\\\kelvara.ir${PATH}`, false],
  [SHOP, ` https://kelvara.ir${PATH}`, false],
  [SHOP, `https://kelvara.ir${PATH}\n`, false],
  [SHOP, `https://kelvara.ir/mobile/pay\tment/${HEX}`, false],
  [SHOP, 'not an address', false],
  [SHOP, '', false],
  [DEMO, `https://localhost:8443${PATH}`, true],
  [DEMO, `https://LocalHost:8443${PATH}`, true],
  [DEMO, `https://localhost${PATH}`, false],
  [DEMO, `https://localhost:443${PATH}`, false],
  [DEMO, `https://localhost:8444${PATH}`, false],
  [DEMO, `https://localhost:08443${PATH}`, false],
  [DEMO, `https://localhost:8443${PATH}?`, false],
];

/** Shop host, address, whether it may open as a page of the shop's site. */
const PROMOTION_ADDRESSES: [string, string, boolean][] = [
  [SHOP, 'https://kelvara.ir/offers?season=spring#top', true],
  [SHOP, 'https://kelvara.ir', true],
  [SHOP, 'https://kelvara.ir:443/privacy-policy', true],
  [SHOP, 'http://kelvara.ir/offers', false],
  [SHOP, 'https://kelvara.ir:8443/offers', false],
  [SHOP, 'https://user@kelvara.ir/offers', false],
  [SHOP, 'https://shop.kelvara.ir/offers', false],
  [SHOP, 'https:/kelvara.ir/offers', false],
  [SHOP, 'https://kelvara.ir/offers\n', false],
  [SHOP, 'https://kelvara.ir/offers\\..\\x', false],
  [SHOP, 'https://kelvara.ir/of\u0000fers', false],
  [DEMO, 'https://localhost:8443/account-deletion?', true],
  [DEMO, 'https://localhost/account-deletion', false],
];

/** A code, whether it is a tracking code. */
const TRACKING_CODES: [string, boolean][] = [
  ['1234567', false],
  ['12345678', true],
  ['1'.repeat(30), true],
  ['1'.repeat(31), false],
  ['1234 5678', false],
  ['1234567۸', false],
  ['12345678\n', false],
  ['', false],
];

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
    await expect(call()).rejects.toEqual(new FormatFailure(message));
    expect(channel.calls).toEqual([]);
  }
}

describe('PaymentBrowser', () => {
  it.each(PAYMENT_ADDRESSES)('on %s, %j is a payment page: %s', async (shopHost, url, expected) => {
    const { channel, browser: payments } = browser(shopHost);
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
    await expect(pages.open(`https://kelvara.ir${PATH}`)).rejects.toThrow('no browser');
    await expect(pages.openEnamad()).rejects.toThrow('no browser');
  });

  it("checks against the build's shop host by default", () => {
    const payments = new PaymentBrowser(new RecordingChannel());
    expect(payments.accepts(`https://${shopHost}${PATH}`)).toBe(true);
  });
});
