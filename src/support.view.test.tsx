// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInformationScreen } from './app-information-screen';
import type { JsonObject } from './lib/json';
import { RecordingChannel } from './testing/test-channel';
import { testPlatform } from './testing/test-platform';
import { mountScreen, shopper } from './testing/test-screen';
import { customer, TestSession } from './testing/test-session';
import { TicketsScreen } from './tickets-screen';
import { PlatformProvider } from './ui/platform-context';

// The queries search the whole document, so a screen left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);

/**
 * The row says closed while THREAD says answered, so the two responses can be told apart. With
 * last_page 1, page 1 is both first and last, which is why both paging buttons are expected to be
 * disabled.
 */
const LIST = { data: [{ id: 5001, subject: 'مشکل در پرداخت', status: 'closed' }], last_page: 1 };
/**
 * The message with staff 0 must show under the shopper's own label and the one with staff 1 under
 * support's, in this order.
 */
const THREAD = {
  data: { id: 5001, subject: 'مشکل در پرداخت', status: 'answered' },
  messages: [
    { id: 1, staff: 0, body: 'پول کم شد.', created_at: 'دیروز' },
    { id: 2, staff: 1, body: 'برمی‌گردد.', created_at: 'امروز' },
  ],
  has_older: false,
};

type Respond = (method: string, path: string) => JsonObject;

/**
 * Anything but the exact path '?page=1' gets THREAD, POST requests included, so tests that send
 * something wrap this with their own answer for POST.
 */
const listOrThread: Respond = (_method, path) => (path === '?page=1' ? LIST : THREAD);

/**
 * The returned array is live: it goes on growing with each request after this function returns, so
 * a test can press buttons first and compare the whole sequence at the end.
 */
async function showTickets(session = new TestSession(customer(1)), respond = listOrThread) {
  const paths: string[] = [];
  // Being async, this turns a throw in `respond` into a rejected promise, as a failed request
  // would be. The path is pushed first, so failed requests are listed too.
  const ticketsRequest = async (_token: string, method: string, path: string) => {
    paths.push(`${method} ${path}`);
    return respond(method, path);
  };
  await act(async () => {
    mountScreen(() => <TicketsScreen />, { session, authApi: { ticketsRequest } });
  });
  return paths;
}

describe('TicketsScreen', () => {
  it('lists the tickets with their state and pages, then opens a thread with its composer', async () => {
    const paths = await showTickets();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تیکتهای پشتیبانی');
    expect(screen.getByText('بسته شده · شماره ۵۰۰۱')).toBeTruthy();
    expect(screen.getByText('۱ / ۱')).toBeTruthy();
    expect([shopper.button('صفحه قبل').disabled, shopper.button('صفحه بعد').disabled]).toEqual([
      true,
      true,
    ]);
    expect(screen.queryByRole('button', { name: 'فهرست تیکتها' })).toBeNull();

    // A string name must match in full; the pattern finds the row by its subject whatever else its
    // name holds.
    await act(async () => shopper.press(/مشکل در پرداخت/));
    expect(paths).toEqual(['GET ?page=1', 'GET /5001']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تیکت ۵۰۰۱');
    const cards = screen.getAllByRole('article').map((card) => card.textContent);
    expect(cards).toEqual(['شماپول کم شد.دیروز', 'پشتیبانی کلوارابرمی‌گردد.امروز']);
    shopper.type('متن پیام', 'سلام');
    expect(shopper.field('متن پیام').maxLength).toBe(3000);
    expect(screen.getByText('۴ / ۳٬۰۰۰')).toBeTruthy();
    expect(shopper.button('فهرست تیکتها')).toBeTruthy();
    expect(shopper.button('ارسال پاسخ')).toBeTruthy();
  });

  it('shows a sent reply as sent when the thread cannot be fetched again, and retries that', async () => {
    // Counts only GETs of the thread, since POST returns earlier: fetch 1 opens it, fetch 2
    // follows the sent reply and throws, fetch 3 is the retry and succeeds.
    let threadFetches = 0;
    const paths = await showTickets(new TestSession(customer(1)), (method, path) => {
      if (method === 'POST') return { id: 5001 };
      if (path === '/5001' && ++threadFetches === 2) throw new Error('offline');
      return listOrThread(method, path);
    });
    await act(async () => shopper.press(/مشکل در پرداخت/));
    shopper.type('متن پیام', 'هنوز برنگشته.');
    await act(async () => shopper.press('ارسال پاسخ'));

    const cards = screen.getAllByRole('article').map((card) => card.textContent);
    // THREAD never contains this reply, so the card can only come from what the screen kept after
    // the POST; it carries a sent mark where the others have their time.
    expect(cards.at(-1)).toBe('شماهنوز برنگشته.ارسال شد');
    expect(screen.getByRole('status').textContent).toBe(
      'دریافت دوبارهٔ گفتگو انجام نشد.تلاش دوباره',
    );
    // The reply did go through, so only the reload is reported, as a status. An alert, or text
    // left in the field, would invite sending it twice.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shopper.field('متن پیام').value).toBe('');

    await act(async () => shopper.press('تلاش دوباره'));
    expect(paths).toEqual([
      'GET ?page=1',
      'GET /5001',
      'POST /5001/messages',
      'GET /5001',
      'GET /5001',
    ]);
    // A successful retry puts the fetched messages in place of the kept card, so both the notice
    // and the sent mark go away.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('ارسال شد')).toBeNull();
  });

  it('offers the new-ticket form with its limits', async () => {
    await showTickets();
    await act(async () => shopper.press('ثبت تیکت جدید'));
    expect(shopper.field('موضوع تیکت').maxLength).toBe(150);
    expect(screen.getByText('۰ / ۱۵۰')).toBeTruthy();
    // Both fields are still empty here, which is what brings up the alert.
    await act(async () => shopper.press('ثبت تیکت'));
    expect(screen.getByRole('alert').textContent).toBe('موضوع و متن پیام را کامل کنید.');
  });

  it('keeps the same form when a new ticket is stored and its thread opens', async () => {
    const paths = await showTickets(new TestSession(customer(1)), (method, path) =>
      method === 'POST' ? { id: 5001 } : listOrThread(method, path),
    );
    await act(async () => shopper.press('ثبت تیکت جدید'));
    shopper.type('موضوع تیکت', 'مشکل در پرداخت');
    shopper.type('متن پیام', 'پول کم شد.');
    // Holds the DOM element itself, to be compared after the thread has opened.
    const body = shopper.field('متن پیام');
    await act(async () => shopper.press('ثبت تیکت'));

    // 'POST ' ends in a space because a new ticket is posted to the empty path.
    expect(paths).toEqual(['GET ?page=1', 'POST ', 'GET /5001']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تیکت ۵۰۰۱');
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // Compares identity, not content: if the form were mounted anew when it turns from new ticket
    // to reply, an equal-looking field would still fail here.
    expect(shopper.field('متن پیام')).toBe(body);
    expect(body.value).toBe('');
    expect(shopper.button('ارسال پاسخ')).toBeTruthy();
  });

  // Both texts hold an emoji that takes two UTF-16 units, so `length` would give 2 and 7. Counted
  // by character they are 1, and 4 letters + 1 space + 1 emoji = 6.
  it.each([
    ['متن پیام', '😀', '۱ / ۳٬۰۰۰'],
    ['موضوع تیکت', 'بسته 📦', '۶ / ۱۵۰'],
  ])('counts "%s" in characters, as its check does: %s', async (label, text, shown) => {
    await showTickets();
    await act(async () => shopper.press('ثبت تیکت جدید'));
    shopper.type(label, text);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows only the sign-in hint to a shopper who is not signed in', async () => {
    const paths = await showTickets(new TestSession());
    expect(screen.getByText('برای ثبت و مشاهده تیکت، ابتدا از «حساب من» وارد شوید.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ثبت تیکت جدید' })).toBeNull();
    // The session has no customer, so not even the list may be requested.
    expect(paths).toEqual([]);
  });
});

/**
 * A test that needs the browser to fail passes its own channel and sets `failure` on it before
 * pressing.
 */
function showInformation(channel = new RecordingChannel()) {
  const platform = testPlatform({
    display: {
      textScale: 1,
      reducedMotion: false,
      addListener: () => {},
      removeListener: () => {},
    },
    paymentBrowserChannel: channel,
  });
  return mountScreen(
    () => (
      <PlatformProvider platform={platform}>
        <AppInformationScreen withSession={false} />
      </PlatformProvider>
    ),
    { session: new TestSession() },
  );
}

describe('AppInformationScreen', () => {
  it('shows the icon in place of a seal that does not load', () => {
    showInformation();
    const seal = screen.getByAltText('نماد اعتماد الکترونیکی کلوارا');
    expect(seal.getAttribute('referrerpolicy')).toBe('origin');
    // jsdom does not load images by default, so the failed load has to be fired by hand.
    fireEvent.error(seal);
    expect(screen.queryByAltText('نماد اعتماد الکترونیکی کلوارا')).toBeNull();
    const card = shopper.button(/مشاهده و استعلام در سایت رسمی اینماد/);
    expect(within(card).getByTestId('OpenInNewOutlinedIcon')).toBeTruthy();
  });

  it('asks to copy the address when no browser opens the privacy page', async () => {
    const channel = new RecordingChannel();
    // With this set, `invoke` rejects before it records the call.
    channel.failure = new Error('no browser');
    const { services } = showInformation(channel);
    await act(async () => shopper.press('حریم خصوصی در سایت'));
    expect(services.snackBar.current?.message).toBe('مرورگر باز نشد؛ نشانی صفحه را کپی کنید.');
    const address = screen.getByText('https://localhost:8443/privacy-policy');
    // A web address reads left to right even amid right-to-left Persian text.
    expect(address.getAttribute('dir')).toBe('ltr');
  });

  it('writes the privacy text in the order of its headings', () => {
    showInformation();
    // The matches come in document order, so this equality checks the sequence as well as the
    // wording.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual([
      'حریم خصوصی سایت و اپ کلوارا',
      'اطلاعاتی که دریافت میکنیم',
      'اعلانها و دادههای فنی',
      'چه کسانی به دادهها دسترسی دارند؟',
      'نگهداری، اصلاح و حذف',
      'ارتباط با ما',
    ]);
  });
});
