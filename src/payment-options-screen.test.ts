/*
 * Drives the payment controller without its view, through a fake server and a fake device that
 * write down what they are asked. `screen` starts a controller whose first quote is already on its
 * way, so each case waits with `settle` before it acts. The cases then cover when a quote and the
 * receiver's confirmation are dropped, which values a payment is issued with, and the order of the
 * steps on the device.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './lib/json';
import { PaymentOptionsController, type PaymentApi } from './payment-options-screen';
import { settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

const gateway = { id: 'saman', title: 'سامان', totals: { total_toman: 89_500 } };

/**
 * A quote that can be paid as it stands; `extra` is spread last, so a case can spoil a single
 * field and keep the rest valid.
 */
function quoteJson(extra: JsonObject = {}): JsonObject {
  return {
    gateways: [gateway],
    selected_gateway_id: 'saman',
    totals: { coupon_discount_toman: 4500, total_toman: 89_500 },
    order_id: '4100020',
    payment_ready: true,
    fingerprint: 'f-1',
    coupon_code: 'KELVARA10',
    ...extra,
  };
}

function screen(
  quote: JsonObject,
  issued: JsonObject = { order_id: '4100020', url: 'https://x' },
  gatewayFails = false,
) {
  const asked: (string | undefined)[][] = [];
  const issues: unknown[][] = [];
  /** The device's part of a payment, in order. */
  const steps: string[] = [];
  const opened: string[] = [];
  const api: PaymentApi = {
    checkoutQuote: async (_token, _address, coupon, gatewayId) => {
      asked.push([coupon, gatewayId]);
      return quote;
    },
    issuePayment: async (...args) => {
      // The token is cut off, which leaves address, coupon, fingerprint, gateway and order id, in
      // that order.
      issues.push(args.slice(1));
      return issued;
    },
  };
  const controller = new PaymentOptionsController(api, new TestSession(customer(1)), 12, {
    openGateway: async (url) => {
      // Written before the possible failure, so a refused hand-over still shows in `steps` but not
      // in `opened`.
      steps.push(`open ${url}`);
      if (gatewayFails) throw new Error('no browser');
      opened.push(url);
    },
    pending: {
      remember: async (orderId, customerId) => void steps.push(`keep ${orderId} ${customerId}`),
      forget: async (orderId) => void steps.push(`forget ${orderId}`),
    },
    showResult: async (orderId) => void steps.push(`result ${orderId}`),
  });
  controller.start();
  return { controller, asked, issues, opened, steps };
}

describe('PaymentOptionsController', () => {
  it('drops the quote and the receiver confirmation on every coupon edit', async () => {
    const { controller, asked } = screen(quoteJson());
    await settle();
    controller.receiverConfirmed();
    // The leading space is there to be trimmed: the second quote is asked for with 'K', the first
    // with the empty coupon of the start.
    controller.setCoupon(' K');
    expect([controller.quote, controller.receiverVerified]).toEqual([undefined, false]);
    await controller.quoteFor();
    expect(asked).toEqual([
      ['', undefined],
      ['K', undefined],
    ]);
  });

  it('asks for a quote priced for a tapped gateway, which needs the receiver confirmed again', async () => {
    const { controller, asked } = screen(quoteJson());
    await settle();
    controller.receiverConfirmed();
    await controller.quoteFor('saman');
    expect([asked.at(-1), controller.receiverVerified]).toEqual([['', 'saman'], false]);
  });

  it("sends the quote's own values back, and opens its gateway page", async () => {
    const { controller, issues, opened } = screen(quoteJson());
    await settle();
    // The typed coupon differs from the one the quote carries, so the expected 'KELVARA10' proves
    // that the payment takes the quote's coupon and not the field's text.
    controller.setCoupon('ANOTHER');
    await controller.quoteFor();
    controller.receiverConfirmed();
    await controller.pay();
    expect(issues).toEqual([[12, 'KELVARA10', 'f-1', 'saman', '4100020']]);
    expect([opened, controller.quote, controller.error, controller.busy]).toEqual([
      ['https://x'],
      undefined,
      undefined,
      false,
    ]);
  });

  it.each([
    ['keeps the payment on the device before the hand-over', false, ['result 4100020']],
    ['forgets the kept payment when the hand-over fails', true, ['forget 4100020']],
  ])('%s', async (_case, gatewayFails, after) => {
    const issued = { order_id: '4100020', url: 'https://x' };
    const { controller, steps } = screen(quoteJson(), issued, gatewayFails);
    await settle();
    controller.receiverConfirmed();
    await controller.pay();
    expect(steps).toEqual(['keep 4100020 1', 'open https://x', ...after]);
  });

  it('opens nothing for a payment issued for another order, and shows the payment failure', async () => {
    // Order 999 does not match the quote's 4100020, so the payment stops before the hand-over.
    const { controller, opened } = screen(quoteJson(), { order_id: '999', url: 'https://x' });
    await settle();
    controller.receiverConfirmed();
    await controller.pay();
    expect([opened, controller.quote, controller.receiverVerified, controller.error]).toEqual([
      [],
      undefined,
      false,
      'بازکردن پرداخت انجام نشد؛ دوباره اطلاعات پرداخت را بررسی کنید.',
    ]);
  });

  // Each case breaks one condition and leaves the others met; the text 'yes' must not count as
  // ready.
  it.each([
    ['without a fingerprint', { fingerprint: null }, true],
    ['before the receiver is confirmed', {}, false],
    ['while the quote is not ready', { payment_ready: 'yes' }, true],
  ])('does nothing at "pay" %s', async (_case, extra, confirmed) => {
    const { controller, issues } = screen(quoteJson(extra));
    await settle();
    if (confirmed) controller.receiverConfirmed();
    await controller.pay();
    expect(issues).toEqual([]);
  });
});
