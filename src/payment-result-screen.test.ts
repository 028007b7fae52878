import { describe, expect, it } from 'vitest';
import { AuthApi } from './data/auth-api';
import { PaymentResultController } from './payment-result-screen';
import { settle } from './test-catalog';
import { customer, TestSession } from './test-session';

function screen(
  orderId = '4100020',
  answer = { payment_state: 'confirmed', message: 'پرداخت شد.' },
) {
  const session = new TestSession(customer(1));
  let asked = 0;
  let resume: () => void = () => {};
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
  );
  controller.start();
  return { controller, session, asked: () => asked, resume: () => resume() };
}

describe('PaymentResultController', () => {
  it('asks when shown and again each time the app is back in front, one call at a time', async () => {
    const { controller, asked, resume } = screen();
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
