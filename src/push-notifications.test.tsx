// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { siteAddress } from './config';
import type { CatalogApi } from './data/catalog-api';
import { AuthFailure } from './domain/auth-failure';
import type { Customer } from './domain/customer';
import type { JsonObject } from './lib/json';
import { PushServiceFailure } from './domain/push-failure';
import { FakePushService, pushMessage } from './testing/test-push';
import {
  openNotice,
  PushNotifications,
  type PageContext,
  type PushApi,
} from './push-notifications';
import { Pending, settle } from './testing/test-catalog';
import { mountScreen, shopper } from './testing/test-screen';
import { customer, TestSession } from './testing/test-session';

// Removes dialogs and screens after each test; several tests leave a dialog open, and a later
// query by role would find it.
afterEach(cleanup);

/**
 * The subject differs from the title on purpose, so the heading test can tell which one the dialog
 * uses. The two messages differ in `staff`, which decides the sender's name in front of each.
 */
const TICKET: JsonObject = {
  kind: 'ticket',
  title: 'پاسخ پشتیبانی',
  body: 'به تیکت شما پاسخ داده شد.',
  subject: 'پیگیری ارسال',
  messages: [
    { staff: 0, body: 'کی می‌رسد؟' },
    { staff: 1, body: 'امروز ارسال شد.' },
  ],
};

/** The push endpoints: notices answer from `notices` (or wait, when given a Pending). */
class PushShop implements PushApi {
  readonly baseAddress = new URL('https://shop.test/api/mobile/v1/');
  /**
   * Every endpoint call in order, with its token or notice id. Comparing the whole list also
   * proves that no other call was made.
   */
  readonly calls: string[] = [];
  /**
   * Notice 31 is there by default; an id missing from the map answers with a 404 failure.
   */
  notices = new Map<number, JsonObject | Pending<JsonObject>>([[31, TICKET]]);
  /**
   * Left undefined, a registration completes at once; a Pending holds it until the test resolves
   * it.
   */
  bind: Pending<void> | undefined;
  bindFailure: Error | undefined;

  async registerPush(token: string, pushToken: string): Promise<void> {
    // Recorded before the failure or the wait, so an attempt that never completes is still in the
    // list.
    this.calls.push(`register ${token} ${pushToken}`);
    if (this.bindFailure !== undefined) throw this.bindFailure;
    await this.bind?.promise;
  }

  async disablePush(token: string): Promise<void> {
    this.calls.push(`disable ${token}`);
  }

  async pushNotice(_token: string, id: number): Promise<JsonObject> {
    this.calls.push(`notice ${id}`);
    const notice = this.notices.get(id);
    if (notice === undefined) throw new AuthFailure('یافت نشد', 404, 0);
    // A Pending keeps the caller waiting, which gives a test time to change the session before the
    // answer arrives.
    return notice instanceof Pending ? notice.promise : notice;
  }

  async markNoticeOpened(_token: string, id: number): Promise<void> {
    this.calls.push(`opened ${id}`);
  }
}

/** A session whose restore the test ends. */
class RestoringSession extends TestSession {
  restoring = true;

  restored(customer: Customer | undefined): void {
    // Cleared before the switch, so code that reacts to the new customer already finds the restore
    // finished.
    this.restoring = false;
    this.switchTo(customer);
  }
}

/**
 * Builds the service with fake endpoints, push service and lifecycle, but with the navigator and
 * snack bar of a mounted screen, so dialogs really render. It does not start the service; tests
 * that need a certain launch message, permission or failure set it first.
 */
function setUp({ restoring = false, signedIn = customer(7) as Customer | undefined } = {}) {
  const { navigator, services } = mountScreen(() => null);
  const shop = new PushShop();
  const push = new FakePushService();
  // While restoring there is no customer yet, whatever `signedIn` says.
  const session = new RestoringSession(restoring ? undefined : signedIn);
  // The class field starts true, so ordinary tests have to switch it off here.
  session.restoring = restoring;
  let resume: (() => void) | undefined;
  const lifecycle = {
    // Keeps one listener, and the returned function forgets it, so a resume after unsubscribing
    // does nothing.
    onResume: (listener: () => void) => {
      resume = listener;
      return () => (resume = undefined);
    },
  };
  // The product request never settles, so an opened product page stays in its loading state and
  // the tests can watch `close` alone.
  const catalog = { close: vi.fn(), product: () => new Promise(() => {}) };
  const context: PageContext = {
    navigator,
    snackBar: services.snackBar,
    mounted: () => true,
    browser: { openPromotion: vi.fn(() => Promise.resolve()) },
    // Hands out the same object on each call, so the count on `close` covers all clients that a
    // test caused to be opened.
    catalogClient: () => catalog as unknown as CatalogApi,
  };
  const log: string[] = [];
  const service = new PushNotifications(
    shop,
    session,
    () => context,
    push,
    lifecycle,
    (line) => log.push(line),
  );
  return {
    shop,
    push,
    session,
    service,
    context,
    catalog,
    log,
    navigator,
    snackBar: services.snackBar,
    // Looks up the listener when called, since it is registered only after setUp has returned it.
    resume: () => resume?.(),
  };
}

/**
 * Returns with start-up and the first binding finished. For the default customer the call list
 * therefore already holds "register token-7 push-token-1".
 */
async function started(options?: Parameters<typeof setUp>[0]) {
  const setup = setUp(options);
  await setup.service.start();
  await settle();
  return setup;
}

/** The dialog once its lazily loaded content is there. */
async function shownDialog(): Promise<HTMLElement> {
  // The dialog's content loads lazily, so waiting for the dialog alone could return one that is
  // still empty; the close button marks the content as present.
  await screen.findByRole('button', { name: 'بستن' });
  return screen.getByRole('dialog');
}

/**
 * Leaves out registrations and opened marks, so a test can count fetches whatever else the service
 * called.
 */
const noticeFetches = (shop: PushShop) => shop.calls.filter((call) => call.startsWith('notice'));

describe('PushNotifications', () => {
  it.each([
    ['opened once for its customer', customer(7), 1],
    ['dropped when the stored token is refused', undefined, 0],
  ])('holds a launch message until the restore ends: %s', async (_case, after, fetches) => {
    const setup = setUp({ restoring: true });
    // Set before start, as a message that launched the app is already waiting at that point.
    setup.push.launch = pushMessage(7, '31');
    await setup.service.start();
    await settle();
    // With the restore still running, it is not known whether the message belongs to the customer,
    // so nothing may be fetched yet.
    expect(noticeFetches(setup.shop)).toEqual([]);
    // This moment decides the message's fate: customer 7 gets it opened once, while a restore that
    // ends without a customer discards it for good.
    setup.session.restored(after);
    await settle();
    // Later changes (a sign-in of the same customer) never open it again.
    setup.session.switchTo(customer(7));
    await settle();
    expect(noticeFetches(setup.shop)).toHaveLength(fetches);
    expect(screen.queryAllByRole('dialog')).toHaveLength(fetches);
  });

  it('shows a ticket notice with its messages, their senders and the referral line', async () => {
    const { service } = await started();
    // Not awaited, because the dialog is inspected while it is still open.
    void service.open(pushMessage(7, '31'));
    const dialog = await shownDialog();
    // The heading is the subject of the ticket, not the title of the notice.
    expect(within(dialog).getByRole('heading')).toHaveTextContent('پیگیری ارسال');
    for (const line of [
      'به تیکت شما پاسخ داده شد.',
      'شما: کی می‌رسد؟',
      'پشتیبانی: امروز ارسال شد.',
      'برای ادامه گفتگو، به بخش تیکتهای پروفایل سایت مراجعه کنید.',
    ]) {
      expect(within(dialog).getByText(line)).toBeInTheDocument();
    }
    // A ticket notice offers nothing but closing; the way to continue is given as text.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['بستن']);
  });

  // The first message is addressed to customer 8 while 7 is signed in, so nothing may appear. A
  // message without a body falls back to a general text.
  it.each([
    ['another customer', pushMessage(8, '31', 'سلام'), undefined],
    ['its customer, with a body', pushMessage(7, '31', 'سلام'), 'سلام'],
    ['its customer, without a body', pushMessage(7, '31'), 'پیام جدید از کلوارا'],
  ])('shows a foreground message for %s as a lasting snack bar', async (_for, message, shown) => {
    const { push, snackBar, shop } = await started();
    push.receive(message);
    expect(snackBar.current?.message).toBe(shown);
    if (shown === undefined) return;
    // It must not time out, because the snack bar is the shopper's way to the notice.
    expect(snackBar.current?.persistent).toBe(true);
    // Presses the snack bar's action, which opens the notice with the id carried by the message.
    // The -1 only satisfies the type when no snack bar is present.
    snackBar.act(snackBar.current?.id ?? -1);
    await shownDialog();
    expect(noticeFetches(shop)).toEqual(['notice 31']);
  });

  // The text is private to customer 7, so it must go as soon as someone else, or nobody, is signed
  // in. In the third case another message lies over it: the notice must also leave the queue, or
  // it would come back when the upper message is dismissed.
  it.each([
    ['the customer signs out', undefined, false],
    ['another customer signs in', customer(8), false],
    ['another customer signs in, with a later message over it', customer(8), true],
  ])('withdraws a foreground notice when %s', async (_case, next, covered) => {
    const { push, snackBar, session } = await started();
    push.receive(pushMessage(7, '31', 'پیام خصوصی مشتری ۷'));
    if (covered) snackBar.show('تنظیم ذخیره نشد؛ دوباره تلاش کنید.');
    session.switchTo(next);
    // Removes the covering message, after which the withdrawn notice must not reappear.
    if (covered) snackBar.dismiss(snackBar.current?.id ?? -1);
    expect(snackBar.current).toBeUndefined();
  });

  it('keeps a foreground notice while the same customer stays signed in', async () => {
    const { push, snackBar, session } = await started();
    push.receive(pushMessage(7, '31', 'پیام خصوصی مشتری ۷'));
    // Same id with another name: the customer object changes, but the notice still belongs to the
    // same person.
    session.switchTo(customer(7, 'سارا', 'احمدی'));
    expect(snackBar.current?.message).toBe('پیام خصوصی مشتری ۷');
  });

  // Plain number conversion would not be enough: " 31" would become 31, "-3" would stay a number
  // and an empty string would become 0. Only an id made of digits may lead to a request.
  it.each(['abc', '', '12a', '-3', '1.5', ' 31'])(
    'opens nothing for the notification id "%s"',
    async (id) => {
      const { push, shop } = await started();
      push.tap(pushMessage(7, id));
      await settle();
      expect(noticeFetches(shop)).toEqual([]);
    },
  );

  it('unregisters on sign-out without a server call, and binds the new token at the next sign-in', async () => {
    const { push, shop, session, service } = await started();
    // The starting point: the service is bound to customer 7 with the first push token.
    expect([shop.calls, service.boundCustomerId]).toEqual([['register token-7 push-token-1'], 7]);
    session.switchTo(undefined);
    await settle();
    // Automatic registration is switched off before the token is dropped, so that no new token is
    // created straight after.
    expect(push.calls.slice(-2)).toEqual(['setAutoInit false', 'unregister']);
    expect(service.boundCustomerId).toBeUndefined();
    push.pushToken = 'push-token-2';
    session.switchTo(customer(9));
    await settle();
    // The complete list shows both points: no disable call went out at sign-out, and customer 9
    // was registered with the new token, not the old one.
    expect(shop.calls).toEqual(['register token-7 push-token-1', 'register token-9 push-token-2']);
    expect(service.boundCustomerId).toBe(9);
  });

  it('calls the disable endpoint on every sync while the permission is denied, and binds nothing', async () => {
    const setup = setUp();
    setup.push.permission = 'denied';
    await setup.service.start();
    // Each resume causes another sync. Start-up and two resumes make the three disable calls
    // expected below.
    setup.resume();
    await settle();
    setup.resume();
    await settle();
    expect(setup.shop.calls).toEqual(['disable token-7', 'disable token-7', 'disable token-7']);
    // With the permission denied, the push token is not even asked for.
    expect(setup.push.calls).not.toContain('token');
  });

  it('unregisters after a sign-out that came while the token was being bound', async () => {
    const setup = setUp();
    // Holds the registration open, so that the sign-out falls between the request and its answer.
    setup.shop.bind = new Pending<void>();
    // Not awaited, because the registration it leads to is still held.
    void setup.service.start();
    await settle();
    setup.session.switchTo(undefined);
    // The server accepts the token only after the customer has left. The service must not record
    // customer 7 as bound and has to unregister the device instead.
    setup.shop.bind.resolve();
    await settle();
    expect(setup.service.boundCustomerId).toBeUndefined();
    expect(setup.push.calls.slice(-1)).toEqual(['unregister']);
  });

  it('binds a refreshed token for the signed-in customer', async () => {
    const { push, shop } = await started();
    // A new token arrives without any change of customer, so the refresh alone has to cause the
    // registration.
    push.refresh('push-token-3');
    await settle();
    expect(shop.calls.at(-1)).toBe('register token-7 push-token-3');
  });

  // Two of the failures carry the push token in their message. The log line must therefore be
  // built from the failure's code, HTTP status or class name, never from its message: a 503 gives
  // "http-503".
  it.each([
    [new PushServiceFailure('registration'), 'KelvaraPush bind failed: registration'],
    [new AuthFailure('push-token-1 رد شد', 503, 0), 'KelvaraPush bind failed: http-503'],
    [new TypeError('push-token-1'), 'KelvaraPush bind failed: TypeError'],
  ])('logs a failed bind in one line without the token: %s', async (failure, line) => {
    const setup = setUp();
    setup.shop.bindFailure = failure;
    await setup.service.start();
    expect(setup.log).toEqual([line]);
  });

  it('logs a failed start-up once and shows nothing', async () => {
    const setup = setUp();
    setup.push.failure = new PushServiceFailure('UNAVAILABLE');
    await setup.service.start();
    // One line for the whole start-up, and nothing on screen, since the shopper did not ask for
    // anything that failed.
    expect(setup.log).toEqual(['KelvaraPush initialize failed: UNAVAILABLE']);
    expect(setup.snackBar.current).toBeUndefined();
  });

  it('never starts listening to messages once disposed', async () => {
    const setup = setUp();
    // Disposed before start, so start itself has to notice it; otherwise it would subscribe with
    // nobody left to unsubscribe.
    setup.service.dispose();
    await setup.service.start();
    setup.push.receive(pushMessage(7, '31', 'سلام'));
    expect([setup.service.started, setup.snackBar.current]).toEqual([false, undefined]);
  });
});

describe('openNotice', () => {
  // openNotice is called directly here, without the service, so it has to check the session itself
  // once the answer is in.
  it('shows nothing when the customer signs out while the notice is fetched', async () => {
    const { shop, session, context, snackBar } = setUp();
    const answer = new Pending<JsonObject>();
    shop.notices.set(31, answer);
    const opening = openNotice(context, shop, session, 31);
    // The customer leaves while the request is open; the answer that follows belongs to nobody who
    // is signed in.
    session.switchTo(undefined);
    answer.resolve(TICKET);
    await opening;
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Silence is right here: there is no error message, and the notice is not marked as opened.
    expect([snackBar.current, shop.calls]).toEqual([undefined, ['notice 31']]);
  });

  it('says so when the notice cannot be fetched', async () => {
    const { shop, session, context, snackBar } = setUp();
    // Notice 99 is not in the map, so the endpoint answers with its 404 failure.
    await openNotice(context, shop, session, 99);
    expect(snackBar.current?.message).toBe('دریافت اعلان ممکن نشد؛ دوباره تلاش کنید.');
  });

  const promotion = (fields: JsonObject): JsonObject => ({
    kind: 'promotion',
    title: 'حراج',
    body: 'تخفیف ویژه',
    promotion: fields,
  });

  // A destination other than "none" adds the button that leads there; a missing one counts like
  // "none". The picture depends on its address alone. The last address begins with the site's host
  // name but belongs to another domain, so comparing only the start of the host would wrongly let
  // it through.
  it.each([
    ['none', `${siteAddress}media/a.png`, ['بستن'], true],
    ['product', `${siteAddress}media/a.png`, ['بستن', 'مشاهده'], true],
    ['product', 'https://elsewhere.test/a.png', ['بستن', 'مشاهده'], false],
    [undefined, `https://${new URL(siteAddress).host}.elsewhere.test/a.png`, ['بستن'], false],
  ])(
    'shows a promotion to "%s" with its actions, and its picture only from the site',
    async (destination, image, actions, pictured) => {
      const { shop, session, context } = setUp();
      const fields: JsonObject = { image_url: image };
      // Leaves the key out altogether when undefined, as a server would, instead of sending it
      // without a value.
      if (destination !== undefined) fields['destination'] = destination;
      shop.notices.set(40, promotion(fields));
      void openNotice(context, shop, session, 40);
      const dialog = await shownDialog();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(actions);
      expect(dialog.querySelector('img') !== null).toBe(pictured);
      expect(within(dialog).getByText('تخفیف ویژه')).toBeInTheDocument();
    },
  );

  // Follows a promotion through its whole life: fetch, dialog, button, product page and return.
  // The client lives exactly as long as the page that uses it.
  it("opens a promotion's product with a catalog client of its own, closed with the page", async () => {
    const { shop, session, context, catalog, navigator } = setUp();
    shop.notices.set(40, promotion({ destination: 'product', target_id: '1001' }));
    const opening = openNotice(context, shop, session, 40);
    await shownDialog();
    shopper.press('مشاهده');
    // The page opens some time after the press, so the navigator is polled until a page has taken
    // the dialog's place.
    await vi.waitFor(() => expect(navigator.top.kind).toBe('page'));
    // Closing the client now would cut off the page that is still using it.
    expect(catalog.close).not.toHaveBeenCalled();
    navigator.pop();
    // openNotice finishes only after the page is left, so the close that follows the page is done
    // by this point.
    await opening;
    expect(catalog.close).toHaveBeenCalledTimes(1);
    expect(shop.calls).toEqual(['notice 40', 'opened 40']);
  });

  // The two cases fail at different stages. A wrong category id is noticed only after the button
  // is pressed, when a client exists and must be closed. A promotion that is not an object fails
  // before the dialog, so there is no client to close.
  it.each([
    ['a category id that is not a number', { destination: 'category', target_id: 'x' }],
    ['a promotion that is not an object', 'url'],
  ])('says so for %s', async (_case, fields) => {
    const { shop, session, context, catalog, snackBar } = setUp();
    // The later key wins, so the text "url" replaces the promotion object.
    shop.notices.set(40, { ...promotion({}), promotion: fields });
    const opening = openNotice(context, shop, session, 40);
    if (typeof fields !== 'string') {
      await shownDialog();
      shopper.press('مشاهده');
    }
    // Resolves in both cases: the failure reaches the shopper as a snack bar, not the caller as a
    // rejection.
    await opening;
    expect(snackBar.current?.message).toBe('دریافت اعلان ممکن نشد؛ دوباره تلاش کنید.');
    expect(catalog.close).toHaveBeenCalledTimes(typeof fields === 'string' ? 0 : 1);
  });
});
