/*
 * Drives the payment result controller without React, over a fake API that counts its requests and
 * a session whose customer can be switched. The helper starts the controller before handing it
 * over, so the first request is already under way and a test has to settle before reading the
 * answer. From there the tests resume, refresh, switch customer or dispose, and look at the
 * request count, the shown message and the forgotten orders.
 */
import { describe, expect, it } from 'vitest';
import { AuthApi } from './data/auth-api';
import { PaymentResultController } from './payment-result-screen';
import { settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

function screen(
  orderId = '4100020',
  answer = { payment_state: 'confirmed', message: 'پرداخت شد.' },
  atStart = false,
) {
  const session = new TestSession(customer(1));
  let asked = 0;
  // Does nothing until the controller subscribes, and again after it unsubscribes, so a resume
  // that still reaches the server after disposal means the subscription leaked.
  let resume: () => void = () => {};
  const forgotten: string[] = [];
  const controller = new PaymentResultController(
    {
      paymentResult: async () => {
        asked += 1;
        return answer;
      },
    },
    session,
    orderId,
    { onResume: (listener) => ((resume = listener), () => (resume = () => {})) },
    { forget: async (id) => void forgotten.push(id) },
    atStart,
  );
  controller.start();
  return { controller, session, asked: () => asked, resume: () => resume(), forgotten };
}

describe('PaymentResultController', () => {
  it('asks when shown and again each time the app is back in front, one call at a time', async () => {
    const { controller, asked, resume } = screen();
    // The request from the start is still running here, so the busy check drops this one and the
    // count stays at 1.
    resume();
    await settle();
    expect([asked(), controller.paymentState, controller.message]).toEqual([
      1,
      'confirmed',
      'پرداخت شد.',
    ]);
    resume();
    await settle();
    expect(asked()).toBe(2);
    controller.dispose();
    resume();
    expect(asked()).toBe(2);
  });

  it.each([
    ['back from the bank', false, (t: ReturnType<typeof screen>) => t.resume()],
    ['on the button', false, (t: ReturnType<typeof screen>) => void t.controller.refresh()],
    ['opened at a start', true, () => {}],
  ])('forgets the kept payment once the shopper saw an answer: %s', async (_case, atStart, act) => {
    // Passing undefined selects the default confirmed answer, leaving only the start flag to vary.
    const state = screen('4100020', undefined, atStart);
    await settle();
    // The first answer of a page opened at the hand-over comes while the shopper is at the bank.
    expect(state.forgotten).toEqual(atStart ? ['4100020'] : []);
    act(state);
    await settle();
    expect(state.forgotten[0]).toBe('4100020');
  });

  it('shows the result only to the customer who paid', async () => {
    const { controller, session, asked } = screen();
    await settle();
    session.switchTo(undefined);
    expect([controller.message, controller.isPayer]).toEqual([
      'برای مشاهده نتیجه با حساب سفارش وارد شوید.',
      false,
    ]);
    session.switchTo(customer(2));
    await controller.refresh();
    // Customer 2 is not the payer, so the refresh returned before any request: the 1 is from the
    // start.
    expect(asked()).toBe(1);
    session.switchTo(customer(1));
    expect(controller.isPayer).toBe(true);
    await controller.refresh();
    expect(asked()).toBe(2);
  });

  it('refuses an order id that is not all digits, without a request', async () => {
    const api = new AuthApi('https://shop.invalid/api/mobile/v1/', {
      fetch: () => Promise.reject(new Error('no request may be made')),
    });
    // Never started, so the refresh makes the only attempt. The controller passes the id on
    // unchecked; the refusal comes from the API.
    const controller = new PaymentResultController(api, new TestSession(customer(1)), '41a', {
      onResume: () => () => {},
    });
    await controller.refresh();
    expect([controller.paymentState, controller.message]).toEqual([
      undefined,
      'شماره سفارش معتبر نیست.',
    ]);
  });
});
