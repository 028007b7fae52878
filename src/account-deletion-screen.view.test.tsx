// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountDeletionScreen } from './account-deletion-screen';
import { siteAddress, supportPhone } from './config';
import { persianDigits } from './lib/digits';
import { AuthFailure } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { Pending } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';
import { mountScreen, shopper } from './testing/test-screen';

afterEach(cleanup);

const SEND = 'ثبت درخواست حذف حساب';
const box = () => screen.getByRole<HTMLInputElement>('checkbox');

/** The page for a signed-in customer; each request waits until the test answers it. */
function show() {
  // One Pending per request, in call order, so a test can look at the screen while a request is
  // still open.
  const answers: Pending<JsonObject>[] = [];
  const requestAccountDeletion = vi.fn((token: string) => {
    expect(token).toBe('token-1');
    const answer = new Pending<JsonObject>();
    answers.push(answer);
    return answer.promise;
  });
  mountScreen(() => <AccountDeletionScreen />, {
    session: new TestSession(customer(1)),
    authApi: { requestAccountDeletion },
  });
  // Settles the newest request, by rejection for an Error and by resolution otherwise. The async
  // act lets the controller's awaits finish and the page redraw before the test reads it.
  const answer = async (value: JsonObject | Error) => {
    await act(async () => {
      const pending = answers.at(-1);
      if (value instanceof Error) pending?.reject(value);
      else pending?.resolve(value);
    });
  };
  return { requestAccountDeletion, answer };
}

describe('AccountDeletionScreen', () => {
  it('enables the button only while the box is ticked', () => {
    const { requestAccountDeletion } = show();
    expect(shopper.button(SEND).disabled).toBe(true);
    fireEvent.click(box());
    expect(shopper.button(SEND).disabled).toBe(false);
    fireEvent.click(box());
    expect(shopper.button(SEND).disabled).toBe(true);
    // The event bubbles from the button to the form, so the submit handler runs although the
    // button is disabled. Only the controller's own canSend check is left to stop the request.
    fireEvent.submit(shopper.button(SEND));
    expect(requestAccountDeletion).not.toHaveBeenCalled();
  });

  it('sends one request for two taps, shows the answer, and cannot send again', async () => {
    const { requestAccountDeletion, answer } = show();
    fireEvent.click(box());
    shopper.press(SEND);
    // While the request is open the button carries its progress label, so it has to be looked up
    // by that text.
    expect([box().disabled, shopper.button('در حال ثبت…').disabled]).toEqual([true, true]);
    // The second tap, again sent past the disabled button: canSend is false while sending, so the
    // call count at the end stays at 1.
    fireEvent.submit(shopper.button('در حال ثبت…'));
    await answer({ message: 'درخواست ثبت شد. شمارهٔ پیگیری: ۷۳۰۰۰۱.' });
    expect(screen.getByRole('status').textContent).toBe('درخواست ثبت شد. شمارهٔ پیگیری: ۷۳۰۰۰۱.');
    // Once there is an answer the whole form leaves the page, which takes away the way to send
    // again.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: SEND })).toBeNull();
    expect(requestAccountDeletion).toHaveBeenCalledTimes(1);
  });

  // An AuthFailure shows its own message, and any other error the fixed text. The third case
  // resolves normally, but its message is the number 7, so the controller throws a TypeError and
  // lands on the fixed text too.
  it.each([
    ['a refusal', new AuthFailure('درخواست پذیرفته نشد.', 422, 0), 'درخواست پذیرفته نشد.'],
    ['a lost connection', new Error('offline'), 'ثبت درخواست انجام نشد؛ دوباره تلاش کنید.'],
    ['an answer without its text', { message: 7 }, 'ثبت درخواست انجام نشد؛ دوباره تلاش کنید.'],
  ])('after %s shows the failure and lets the request go again', async (_case, failure, text) => {
    const { requestAccountDeletion, answer } = show();
    fireEvent.click(box());
    shopper.press(SEND);
    await answer(failure);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The tick survives a failure, so one press is enough to try again.
    expect(box().checked).toBe(true);
    shopper.press(SEND);
    expect(requestAccountDeletion).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here: the old error is cleared when sending starts,
    // not when the answer comes.
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it('gives the support phone in Persian digits and the site page left to right', () => {
    show();
    const phone = persianDigits(supportPhone);
    // Makes sure that every character was converted, so the text looked up below holds no ASCII
    // digit or separator.
    expect(phone).toMatch(/^[۰-۹]+$/);
    expect(
      screen.getByText(
        `پیگیری از بخش تیکتهای پروفایل سایت یا تلفن پشتیبانی ${phone}. برای درخواست خارج از اپ:`,
      ),
    ).toBeTruthy();
    const address = screen.getByText(`${siteAddress}account-deletion`);
    expect(address.getAttribute('dir')).toBe('ltr');
  });
});
