// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountScreen, type AccountPages, type AccountSession } from './account-screen';
import { AuthFailure } from './domain/auth-failure';
import { Customer } from './domain/customer';
import { LoginChallenge } from './domain/login';
import { Notifier } from './lib/notifier';
import { mountScreen } from './testing/test-screen';

// This runs after a failing test too, so fake timers never leak into the next one. Unmounting
// comes first, so whatever the screen stops on unmount is stopped with the same timers that
// started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A test sets these plain fields before mounting. A later change reaches the screen only through
 * notifyListeners(), called inside act. The actions resolve at once and change no state, so a
 * finished verify leaves customer undefined.
 */
class FakeSession extends Notifier implements AccountSession {
  customer: Customer | undefined;
  restoring = false;
  restoreError: string | undefined;
  verify = vi.fn(async () => undefined);
  updateName = vi.fn(async () => undefined);
  logout = vi.fn(async () => undefined);
  restore = vi.fn(async () => undefined);
}

/**
 * Mounts the screen with the given session and hands back the fake API, so that a test can count
 * its calls. A test that needs a slow or failing request passes its own challenge function.
 */
function show(
  session: FakeSession,
  challenge: () => Promise<LoginChallenge> = async () => new LoginChallenge('c-1', 60),
  open?: Partial<AccountPages>,
) {
  const api = { challenge: vi.fn(challenge) };
  mountScreen(() => <AccountScreen open={open} />, { session, authApi: api });
  return api;
}

/**
 * getByRole throws unless exactly one button matches, so a lookup is also a check. ActionButton
 * sets its label as aria-label, so it is found even while a spinner stands in place of its text.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * A string must match the whole label, so 'نام' does not also pick the field 'نام خانوادگی'.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('AccountScreen', () => {
  it('shows only a progress indicator while the session restores', () => {
    const session = new FakeSession();
    session.restoring = true;
    show(session);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a second tap on "دریافت کد تأیید" sends nothing, then the code stage shows', async () => {
    // Calling challenge puts the promise's resolve function in here, which lets the test decide
    // when the request ends.
    let answer: (challenge: LoginChallenge) => void = () => undefined;
    const api = show(new FakeSession(), () => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912 ' } });
    fireEvent.click(button('دریافت کد تأیید'));
    // The first request is still pending, so this click lands on the disabled button.
    fireEvent.click(button('دریافت کد تأیید'));
    // The async act lets the code waiting on the promise run and the code stage render before the
    // checks.
    await act(async () => answer(new LoginChallenge('c-1', 7200)));
    expect(api.challenge).toHaveBeenCalledTimes(1);
    expect(api.challenge).toHaveBeenCalledWith('0912');
    // The number as typed, not trimmed.
    expect(screen.getByText(/^کد پیامکشده به/).textContent).toBe(
      'کد پیامکشده به 0912  را وارد کنید.',
    );
    // The challenge asks for 7200 but the button is expected to start at 3,600, so this also pins
    // the upper limit of the wait.
    const resend = button('ارسال مجدد تا ۳٬۶۰۰ ثانیهٔ دیگر');
    expect(resend.disabled).toBe(true);
  });

  it.each(['0912 123 4567', '0912-123-4567'])(
    'isolates the number %s left to right in the code stage',
    async (typed) => {
      show(new FakeSession());
      fireEvent.change(field('شمارهٔ موبایل'), { target: { value: typed } });
      await act(async () => fireEvent.click(button('دریافت کد تأیید')));
      // The text must match an element's own full text, so this finds the element holding just the
      // number and not the sentence around it.
      const number = screen.getByText(typed);
      expect([number.tagName, number.dir]).toEqual(['BDI', 'ltr']);
      expect(number.parentElement?.textContent).toBe(`کد پیامکشده به ${typed} را وارد کنید.`);
    },
  );

  it('the code field lets in digits only, at most four, left to right as a one-time code', async () => {
    show(new FakeSession());
    fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912' } });
    await act(async () => fireEvent.click(button('دریافت کد تأیید')));
    const code = field('کد تأیید');
    // The Persian digit stays as typed; it is not turned into an ASCII one.
    fireEvent.change(code, { target: { value: '۱a2' } });
    expect(code.value).toBe('۱2');
    // Persian, ASCII and Arabic digits mixed: five digits go in, and the last one, 5, falls off.
    fireEvent.change(code, { target: { value: '۱2٣45' } });
    expect(code.value).toBe('۱2٣4');
    expect([code.dir, code.inputMode, code.autocomplete]).toEqual(['ltr', 'tel', 'one-time-code']);
  });

  // Cutting before filtering would fail both rows: '۱a2٣4' would shrink to '۱a2٣' and lose its 4,
  // and the first four characters of the message hold no digit at all.
  it.each([
    ['a letter among the first four', '۱a2٣4', '۱2٣4'],
    ['a pasted text message', 'کد ورود شما: 4821', '4821'],
  ])('the code field keeps the digits of %s before it cuts at four', async (_name, text, kept) => {
    show(new FakeSession());
    fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912' } });
    await act(async () => fireEvent.click(button('دریافت کد تأیید')));
    const code = field('کد تأیید');
    // The paste goes to the focused element, so the field is clicked first.
    await userEvent.click(code);
    // user-event honours a maxLength attribute as a browser does, while fireEvent.change sets the
    // value past it. This paste would therefore show a limit that cuts the text before the filter
    // sees it.
    await userEvent.paste(text);
    expect(code.value).toBe(kept);
  });

  it('the code field takes the focus when the code stage opens', async () => {
    show(new FakeSession());
    fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912' } });
    await act(async () => fireEvent.click(button('دریافت کد تأیید')));
    expect(document.activeElement).toBe(field('کد تأیید'));
  });

  it.each([
    ['the phone stage asks for a code', 'شمارهٔ موبایل', 'challenge'],
    ['the code stage signs in', 'کد تأیید', 'verify'],
    ['the name stage saves the name', 'نام خانوادگی', 'updateName'],
  ] as const)('Enter in a field of %s, as its main button does', async (_stage, label, call) => {
    const session = new FakeSession();
    // A customer with empty names and true as the last argument brings up the name stage.
    if (call === 'updateName') session.customer = new Customer(7, '0912', '', '', true);
    const api = show(session);
    // Only the last name is typed below, so the first name is filled here.
    if (call === 'updateName') fireEvent.change(field('نام'), { target: { value: 'سارا' } });
    if (call === 'verify') {
      fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912' } });
      await act(async () => fireEvent.click(button('دریافت کد تأیید')));
    }
    // Maps the third column of the table to its mock. The verify row also calls challenge on its
    // way, but just the row's own mock is counted.
    const fakes = {
      challenge: api.challenge,
      verify: session.verify,
      updateName: session.updateName,
    };
    // In a form with several fields, such as the name stage, Enter submits only if there is a
    // submit button, so this also relies on ActionButton having that type.
    await userEvent.type(field(label), '1234{Enter}');
    expect(fakes[call]).toHaveBeenCalledTimes(1);
  });

  it('fields: the phone left to right, at most 30, national autofill; names right to left, at most 100', () => {
    const session = new FakeSession();
    show(session);
    const phone = field('شمارهٔ موبایل');
    expect([phone.dir, phone.maxLength, phone.autocomplete]).toEqual(['ltr', 30, 'tel-national']);
    // fireEvent.change bypasses the maxLength attribute, so the cut from 31 characters to 30 must
    // come from the field's own change handler.
    fireEvent.change(phone, { target: { value: '9'.repeat(31) } });
    expect(phone.value).toHaveLength(30);
    // Without this the first screen would stay mounted beside the second, and single-match lookups
    // could find two elements.
    cleanup();
    session.customer = new Customer(7, '0912', '', '', true);
    show(session);
    expect(screen.getByRole('heading').textContent).toBe('تکمیل حساب');
    for (const name of [field('نام'), field('نام خانوادگی')]) {
      expect([name.dir, name.maxLength]).toEqual(['rtl', 100]);
    }
  });

  it('a failure with retry_after 30 is announced and blocks requesting a code', async () => {
    // Only the clock and the intervals are faked, so the countdown moves by hand while promises
    // and setTimeout keep working for the async act.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const wait = new AuthFailure('کمی صبر کنید و دوباره تلاش کنید.', 429, 30);
    show(new FakeSession(), async () => {
      throw wait;
    });
    fireEvent.change(field('شمارهٔ موبایل'), { target: { value: '0912' } });
    // The live region is there, empty, before the message comes, so the message is announced.
    const status = screen.getByRole('status');
    expect([status.textContent, status.getAttribute('aria-live')]).toEqual(['', 'polite']);
    await act(async () => fireEvent.click(button('دریافت کد تأیید')));
    // It must be the same element, not just the same text: screen readers may stay silent about a
    // live region that is inserted with its message already inside.
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe(wait.message);
    expect(screen.getByText('تلاش دوباره تا ۳۰ ثانیهٔ دیگر')).toBeTruthy();
    expect(button('دریافت کد تأیید').disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('تلاش دوباره تا ۲۹ ثانیهٔ دیگر')).toBeTruthy();
    // With the first second this makes 30 in total, so the wait reaches zero, its line goes and
    // the button works again.
    act(() => {
      vi.advanceTimersByTime(29_000);
    });
    expect(screen.queryByText(/^تلاش دوباره تا/)).toBeNull();
    expect(button('دریافت کد تأیید').disabled).toBe(false);
  });

  it('the signed-in view greets the customer and its rows open their pages', () => {
    const session = new FakeSession();
    session.customer = new Customer(7, '09120000000', 'سارا', 'رضایی', false);
    const open = {
      orders: vi.fn(),
      addresses: vi.fn(),
      accountDeletion: vi.fn(),
      appInformation: vi.fn(),
    };
    show(session, undefined, open);
    expect(screen.getByRole('heading').textContent).toBe('سارا، خوش آمدید');
    expect(screen.getByText('سارا رضایی')).toBeTruthy();
    expect(screen.getByText('09120000000').getAttribute('dir')).toBe('ltr');
    // Typing the second item as a key of open ties each label to its own mock, so a row wired to
    // the wrong page leaves that mock uncalled and fails.
    const rows: [string, keyof typeof open][] = [
      ['سفارشهای من', 'orders'],
      ['آدرسهای من', 'addresses'],
      ['درخواست حذف حساب', 'accountDeletion'],
      ['پشتیبانی و اطلاعات اپ', 'appInformation'],
    ];
    for (const [label, page] of rows) {
      fireEvent.click(button(label));
      expect(open[page]).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(button('خروج از حساب'));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('a failed restore shows its message and a retry that restores again', () => {
    const session = new FakeSession();
    session.restoreError = 'خواندن نشست ممکن نشد. دوباره تلاش کنید.';
    show(session);
    expect(screen.getByText(session.restoreError)).toBeTruthy();
    // The sign-in form must not be offered while it is unknown whether a session exists.
    expect(screen.queryByLabelText('شمارهٔ موبایل')).toBeNull();
    fireEvent.click(button('تلاش دوباره'));
    expect(session.restore).toHaveBeenCalledTimes(1);
  });

  it('follows the session: a sign-out elsewhere shows the phone stage', () => {
    const session = new FakeSession();
    session.customer = new Customer(7, '0912', 'سارا', 'رضایی', false);
    show(session);
    // Setting the field alone tells nobody; the notification makes the screen read the session
    // again, and act applies that render before the checks.
    act(() => {
      session.customer = undefined;
      session.notifyListeners();
    });
    expect(screen.getByRole('heading').textContent).toBe('ورود به کلوارا');
    expect(screen.queryByText('درخواست حذف حساب')).toBeNull();
  });
});
