/*
 * Checks the orders controller, and the two text helpers beside it, without a server or a rendered
 * screen. Most tests start a controller for customer 1 against an API whose promises stay open
 * until the test answers them, which makes it possible to look at the state in mid-request or to
 * change the session first. `answer` settles the newest call and waits for the controller to take
 * it in, so assertions can follow directly. The recorded call names show which requests were made
 * and, just as often, that none was.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswer } from './lib/early-answer';
import { AuthApi } from './data/auth-api';
import { PaymentBrowser } from './data/payment-browser';
import { AuthFailure } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { amount, lineQuantity, OrdersController, type OrdersApi } from './orders-screen';
import { RecordingChannel } from './testing/test-channel';
import { Pending, settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

/**
 * Every field a list row needs; a test that wants a malformed row leaves some of them out.
 */
function summary(id: string): JsonObject {
  return { id, status_label: 'تحویل شده', total_toman: 120_000, created_label: '۳ خرداد' };
}

const detailJson: JsonObject = {
  ...summary('41'),
  shipping_toman: 49_000,
  items: [{ title: 'دفتر', variant: 'آبی', quantity: 2, total_toman: 71_000 }],
  tracking: [{ code: '666666666669100000000410' }],
};

/** An orders API whose every call waits for the test to answer it. */
class TestOrdersApi implements OrdersApi {
  /**
   * Calls stay here after being answered, so `asked` gives the whole history in order.
   */
  readonly calls: { what: string; answer: Pending<JsonObject> }[] = [];

  orders(_token: string, page: number): Promise<JsonObject> {
    return this.wait(`page ${page}`);
  }

  orderDetail(_token: string, orderId: string): Promise<JsonObject> {
    return this.wait(`order ${orderId}`);
  }

  /**
   * Settles the newest call only; older ones stay pending, and with no call recorded nothing is
   * settled. An `Error` rejects the call, any other value resolves it. The wait at the end lets
   * the controller's code after its `await` run before the test goes on.
   */
  async answer(value: JsonObject | Error): Promise<void> {
    const call = this.calls.at(-1);
    if (value instanceof Error) call?.answer.reject(value);
    else call?.answer.resolve(value);
    await settle();
  }

  get asked(): string[] {
    return this.calls.map((call) => call.what);
  }

  private wait(what: string): Promise<JsonObject> {
    const answer = new Pending<JsonObject>();
    this.calls.push({ what, answer });
    return answer.promise;
  }
}

/**
 * The controller is already started on return, so its first request is pending. Tests that pass no
 * API never answer that request and leave the load busy.
 */
function screen(orderId?: string, api: OrdersApi = new TestOrdersApi()) {
  const session = new TestSession(customer(1));
  const channel = new RecordingChannel();
  const controller = new OrdersController(api, session, orderId, new PaymentBrowser(channel));
  controller.start();
  return { controller, session, channel };
}

const ids = (controller: OrdersController) => controller.orders.map((order) => order.id);

describe('OrdersController', () => {
  // The screen's customer has id 1. Asked for by 1, the early answer is used and the API hears
  // nothing; asked for by 2, it is passed over and page 1 is requested. The ids tell the sources
  // apart: '9' is the early page, '8' the API's.
  it.each([
    ['takes the first page asked for as the page opened', 1, []],
    ['asks again when the early page was asked for another customer', 2, ['page 1']],
  ])('%s', async (_case, askedFor, asked) => {
    const api = new TestOrdersApi();
    const early = new EarlyAnswer(
      async () => ({ data: [summary('9')], has_more: false }) as JsonObject,
      askedFor,
    );
    const session = new TestSession(customer(1));
    const controller = new OrdersController(
      api,
      session,
      undefined,
      new PaymentBrowser(new RecordingChannel()),
      early,
    );
    controller.start();
    await settle();
    expect(api.asked).toEqual(asked);
    if (asked.length > 0) await api.answer({ data: [summary('8')], has_more: false });
    expect(ids(controller)).toEqual(asked.length > 0 ? ['8'] : ['9']);
  });

  it('appends the next page while "has_more" holds, and the refresh starts again from page 1', async () => {
    const api = new TestOrdersApi();
    const { controller } = screen(undefined, api);
    await api.answer({ data: [summary('9'), summary('8')], has_more: true });
    expect([ids(controller), controller.hasMore]).toEqual([['9', '8'], true]);

    void controller.load(true);
    // The string 'true' is not the boolean, so `hasMore` ends false, while the row is still
    // appended and the page number moves to 2.
    await api.answer({ data: [summary('7')], has_more: 'true' });
    expect([ids(controller), controller.hasMore, controller.page]).toEqual([
      ['9', '8', '7'],
      false,
      2,
    ]);

    // Without `true` the load asks for page 1 and replaces the list instead of appending, so three
    // rows become one and `page` falls from 2 to 1.
    void controller.load();
    // The old list stays on screen until the first page replaces it.
    expect(ids(controller)).toEqual(['9', '8', '7']);
    await api.answer({ data: [summary('10')], has_more: true });
    expect([ids(controller), controller.page]).toEqual([['10'], 1]);
    expect(api.asked).toEqual(['page 1', 'page 2', 'page 1']);
  });

  it('keeps the list after a failed page, so the same page is asked for again', async () => {
    const api = new TestOrdersApi();
    const { controller } = screen(undefined, api);
    await api.answer({ data: [summary('9')], has_more: true });
    void controller.load(true);
    // A second tap while the page loads asks for nothing.
    void controller.load(true);
    // This row has only an id, so parsing fails before the controller assigns `orders`, `page` or
    // `hasMore`. With `page` still 1, the next attempt asks for 1 + 1 = 2 again.
    await api.answer({ data: [{ id: '8' }], has_more: false });
    expect([ids(controller), controller.hasMore, controller.error]).toEqual([
      ['9'],
      true,
      'دریافت سفارشها انجام نشد. دوباره تلاش کنید.',
    ]);
    void controller.load(true);
    // An `AuthFailure` shows its own message, where the malformed page above gave the controller's
    // general one.
    await api.answer(new AuthFailure('سرور پاسخ نداد.', 503, 0));
    expect(controller.error).toBe('سرور پاسخ نداد.');
    expect(api.asked).toEqual(['page 1', 'page 2', 'page 2']);
  });

  it('shows an order with its lines and parcels', async () => {
    const api = new TestOrdersApi();
    const { controller } = screen('41', api);
    await api.answer(detailJson);
    expect(api.asked).toEqual(['order 41']);
    const detail = controller.detail;
    expect(detail?.summary.id).toBe('41');
    // The quantity comes as the number 2 in the JSON and is held as the text '2'.
    expect(detail?.items.map((line) => [line.title, line.variant, line.quantity])).toEqual([
      ['دفتر', 'آبی', '2'],
    ]);
    expect(detail?.tracking).toEqual(['666666666669100000000410']);
  });

  it('refuses an order id that is not all digits without asking the shop', async () => {
    // The real `AuthApi` is used because the id check is not in the controller. Its `fetch`
    // rejects, so the exact message expected below is what shows that the id itself was refused.
    const shop = new AuthApi('https://shop.example/api/mobile/v1/', {
      fetch: () => Promise.reject(new Error('no request was expected')),
    });
    const { controller } = screen('41a', shop);
    await settle();
    expect([controller.error, controller.busy, controller.detail]).toEqual([
      'شماره سفارش معتبر نیست.',
      false,
      undefined,
    ]);
  });

  // '1234567' is one digit too short. '12345678a' has an acceptable length of 9 and so fails for
  // its letter alone. The 24-digit code must reach the channel unchanged.
  it.each([
    ['7 digits', '1234567', []],
    ['letters', '12345678a', []],
    [
      '24 digits',
      '666666666669100000000410',
      [['trackPostal', { code: '666666666669100000000410' }]],
    ],
  ])('tracks a parcel only for a code of 8 to 30 digits (%s)', async (_case, code, calls) => {
    const { controller, channel } = screen('41');
    await controller.track(code);
    expect(channel.calls).toEqual(calls);
    expect(controller.error).toBe(calls.length === 0 ? 'بازکردن سایت پست ممکن نشد.' : undefined);
  });

  it('says so when the native side cannot open the tracking page', async () => {
    const { controller, channel } = screen('41');
    channel.failure = new Error('no browser');
    // Eight digits is the shortest accepted code, so the error here comes from the channel and not
    // from the check on the code.
    await controller.track('12345678');
    expect(controller.error).toBe('بازکردن سایت پست ممکن نشد.');
  });

  it('empties the screen on a login change and drops the answer under way', async () => {
    const api = new TestOrdersApi();
    const { controller, session } = screen(undefined, api);
    await api.answer({ data: [summary('9')], has_more: true });
    // Leaves a refresh pending, so the switch to customer 2 happens in mid-request. The session
    // listener cancels that request's serial and clears `busy` itself; the late '99' then fails
    // the `current()` check and is not stored.
    void controller.load();
    session.switchTo(customer(2));
    await api.answer({ data: [summary('99')], has_more: false });
    const state = () => [ids(controller), controller.hasMore, controller.busy, controller.error];
    expect(state()).toEqual([[], false, false, 'برای مشاهده سفارشها دوباره وارد شوید.']);

    // Under another customer the refresh does nothing; the same customer again loads.
    void controller.load();
    // The owner's return does not clear the message: the listener leaves early when the ids match,
    // and only the next load resets `error`.
    session.switchTo(customer(1));
    expect(controller.error).toBe('برای مشاهده سفارشها دوباره وارد شوید.');
    void controller.load();
    await api.answer({ data: [summary('9')], has_more: false });
    expect(state()).toEqual([['9'], false, false, undefined]);
    // The three requests are the opening load, the refresh that was dropped, and the load after
    // the owner came back; the one tried under customer 2 added nothing.
    expect(api.asked).toEqual(['page 1', 'page 1', 'page 1']);
  });

  it('loads nothing when nobody was signed in at the start', () => {
    const api = new TestOrdersApi();
    const controller = new OrdersController(
      api,
      new TestSession(),
      undefined,
      new PaymentBrowser(new RecordingChannel()),
    );
    controller.start();
    // Without a customer id `load` returns before setting `busy`, so the screen is left idle with
    // no error.
    expect([api.asked, controller.busy, controller.error]).toEqual([[], false, undefined]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const api = new TestOrdersApi();
    const { controller } = screen(undefined, api);
    controller.dispose();
    await api.answer({ data: [summary('9')], has_more: true });
    // `busy` stays true because `load` returns at its `current()` check before clearing it; a
    // disposed controller's state is left as it was.
    expect([ids(controller), controller.busy]).toEqual([[], true]);
  });
});

// An empty variant drops the bullet as well, so the text does not start with a separator.
describe('lineQuantity', () => {
  it.each([
    ['آبی', '2', 'آبی • تعداد 2'],
    ['', '1', 'تعداد 1'],
  ])('writes the variant %j with the quantity %s as %s', (variant, quantity, text) => {
    expect(lineQuantity({ variant, quantity })).toBe(text);
  });
});

// The fraction is cut, not rounded: 999.9 gives 999, where rounding would give 1,000.
describe('amount', () => {
  it.each([
    [1_250_000, '۱٬۲۵۰٬۰۰۰ تومان'],
    [999.9, '۹۹۹ تومان'],
    [0, '۰ تومان'],
  ])('writes %d as %s', (value, text) => {
    expect(amount(value)).toBe(text);
  });
});
