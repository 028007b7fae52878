/*
 * Checks the account screen's controller and its code filter without drawing anything. Each test
 * builds a controller on a fake session and a stubbed challenge call, types through the setters,
 * runs an action and reads the public state back. Time is faked for every test, so waits of up to
 * an hour are stepped through at once and leftover timers can be counted. A listener counts the
 * notifications, which shows when the screen would redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController, otpFilter, type AccountSession } from './account-screen';
import { AuthFailure } from './domain/auth-failure';
import type { Customer } from './domain/customer';
import { LoginChallenge } from './domain/login';
import { Notifier } from './lib/notifier';

const WAIT = 'کمی صبر کنید و دوباره تلاش کنید.';

/**
 * Inherits real listener handling from Notifier, so the controller can subscribe to it. The calls
 * resolve at once and leave customer as it is, so a test sees only what the controller itself
 * changes.
 */
class FakeSession extends Notifier implements AccountSession {
  customer: Customer | undefined;
  restoring = false;
  restoreError: string | undefined;
  verify = vi.fn(async (_phone: string, _challengeId: string, _code: string) => undefined);
  updateName = vi.fn(async (_firstname: string, _lastname: string) => undefined);
  logout = vi.fn(async () => undefined);
  restore = vi.fn(async () => undefined);
}

/**
 * By default a challenge with id c-1 and a 60 second wait is given. The notification count is
 * returned as a function because a plain number would be frozen at 0 when setup returns.
 */
function setup(
  challenge: () => Promise<LoginChallenge> = async () => new LoginChallenge('c-1', 60),
) {
  const session = new FakeSession();
  const api = { challenge: vi.fn(challenge) };
  const controller = new AccountController(session, api);
  let notified = 0;
  controller.addListener(() => (notified += 1));
  return { session, api, controller, notified: () => notified };
}

// Vitest's fake timers replace Date as well as setInterval, so advancing them moves the
// controller's default clock and its ticks together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code field', () => {
  // Filtering comes before the cut to four: in the fifth case the letter and the space are dropped
  // first, so all four digits are kept. Digits stay in the script they were typed in.
  it.each([
    ['1234', '1234'],
    ['12a', '12'],
    ['12345', '1234'],
    ['۱۲۳۴۵', '۱۲۳۴'],
    ['٤٥x٦ ٧', '٤٥٦٧'],
    ['abc', ''],
  ])('lets %j in as %j', (typed, kept) => {
    expect(otpFilter(typed)).toBe(kept);
  });

  // The setter is given the field's whole text, as an input's change event would give it, not just
  // the new character.
  it('a typed letter leaves the code as it was', () => {
    const { controller } = setup();
    controller.setCode('12');
    controller.setCode('12x');
    expect(controller.codeInput).toBe('12');
  });
});

describe('AccountController', () => {
  it('sends a code in Persian digits as typed once it has four characters', async () => {
    const { controller, session } = setup();
    controller.setPhone(' 09120000000 ');
    await controller.send();
    // Three digits pass the filter but not the length check, so the refusal comes from verify
    // itself.
    controller.setCode('۱۲۳');
    await controller.verify();
    expect(controller.errorText).toBe('کد چهاررقمی را وارد کنید.');
    expect(session.verify).not.toHaveBeenCalled();
    controller.setCode('۱۲۳۴');
    await controller.verify();
    // The number goes out without its surrounding spaces, and the code is not turned into ASCII
    // digits.
    expect(session.verify).toHaveBeenCalledWith('09120000000', 'c-1', '۱۲۳۴');
    expect([controller.challenge, controller.codeInput, controller.errorText]).toEqual([
      undefined,
      '',
      undefined,
    ]);
    // send started a 60 second countdown; a successful verify has to stop it as well as clear the
    // wait.
    expect(vi.getTimerCount()).toBe(0);
    // Signed out again later, the shopper may ask for a code at once.
    expect(controller.remaining).toBe(0);
  });

  it('an empty number is refused without a request', async () => {
    const { controller, api } = setup();
    controller.setPhone('   ');
    await controller.send();
    expect(controller.errorText).toBe('شمارهٔ موبایل را وارد کنید.');
    expect(api.challenge).not.toHaveBeenCalled();
  });

  it('a second send while the first runs sends nothing', async () => {
    const { controller, api } = setup();
    controller.setPhone('0912');
    // Not awaited yet, so the next call arrives while this one is still running.
    const first = controller.send();
    await controller.send();
    await first;
    expect(api.challenge).toHaveBeenCalledTimes(1);
  });

  // Spaces and tabs count as empty, and one missing name is enough for a refusal.
  it.each([
    ['   ', 'رضایی'],
    ['سارا', ' \t '],
    ['', ''],
  ])('names %j and %j are refused without a request', async (firstname, lastname) => {
    const { controller, session } = setup();
    controller.setFirstName(firstname);
    controller.setLastName(lastname);
    await controller.saveName();
    expect(controller.errorText).toBe('نام و نام خانوادگی را کامل وارد کنید.');
    expect(session.updateName).not.toHaveBeenCalled();
  });

  it('saves the trimmed names', async () => {
    const { controller, session } = setup();
    controller.setFirstName(' سارا ');
    controller.setLastName('رضایی ');
    await controller.saveName();
    expect(session.updateName).toHaveBeenCalledWith('سارا', 'رضایی');
  });

  // The wait of 30 gives 30 ticks: after one second 29 remain and one notification was sent; after
  // 29 more, 0 remain, 30 were sent, and the interval has removed itself.
  it('a failure with retry_after 30 shows its message and counts down once a second', async () => {
    const { controller, notified } = setup(async () => {
      throw new AuthFailure(WAIT, 429, 30);
    });
    controller.setPhone('0912');
    await controller.send();
    expect([controller.errorText, controller.remaining, controller.busy]).toEqual([
      WAIT,
      30,
      false,
    ]);
    // Typing the number and sending have already notified, so the ticks are counted from here.
    const before = notified();
    vi.advanceTimersByTime(1000);
    expect([controller.remaining, notified() - before]).toEqual([29, 1]);
    vi.advanceTimersByTime(29_000);
    expect([controller.remaining, notified() - before, vi.getTimerCount()]).toEqual([0, 30, 0]);
  });

  // An error that is not an AuthFailure never shows its own message to the shopper.
  it('any other failure shows the fixed text', async () => {
    const { controller } = setup(async () => {
      throw new TypeError('bad answer');
    });
    controller.setPhone('0912');
    await controller.send();
    expect(controller.errorText).toBe('عملیات انجام نشد. دوباره تلاش کنید.');
  });

  // The interval is created even for a wait of 0 and finds out at its first tick that nothing is
  // left.
  it('a resend_after of 0 stops the timer at its first tick', async () => {
    const { controller } = setup(async () => new LoginChallenge('c-1', 0));
    controller.setPhone('0912');
    await controller.send();
    expect(controller.remaining).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 7200 and 3601 are capped at 3600. After 30.5 of 90 seconds 59.5 are left, cut to 59. After 10
  // of 5 seconds the result would be -5 and is raised to 0.
  it.each([
    [7200, 0, 3600],
    [3601, 0, 3600],
    [90, 30_500, 59],
    [5, 10_000, 0],
  ])('remaining after startTimer(%i) and %i ms is %i', (seconds, elapsed, remaining) => {
    const { controller } = setup();
    controller.startTimer(seconds);
    vi.advanceTimersByTime(elapsed);
    expect(controller.remaining).toBe(remaining);
  });

  // Otherwise going back and forth between the stages would be a way around the resend wait.
  it('editing the number goes back to the phone stage and keeps the wait', async () => {
    const { controller } = setup();
    controller.setPhone('0912');
    await controller.send();
    controller.setCode('12');
    controller.editPhone();
    expect([controller.challenge, controller.codeInput, controller.phoneInput]).toEqual([
      undefined,
      '',
      '0912',
    ]);
    expect(controller.remaining).toBe(60);
  });

  it('an answer that arrives after the screen closed changes nothing and starts no timer', async () => {
    // Holds the promise's resolve function once the request is made, so the test can close the
    // screen first and answer afterwards.
    let answer: (challenge: LoginChallenge) => void = () => undefined;
    const { controller } = setup(() => new Promise((resolve) => (answer = resolve)));
    controller.setPhone('0912');
    const sending = controller.send();
    controller.dispose();
    answer(new LoginChallenge('c-1', 60));
    await sending;
    expect([controller.challenge, vi.getTimerCount()]).toEqual([undefined, 0]);
  });

  it('rebuilds when the session changes and stops listening once closed', () => {
    const { controller, session, notified } = setup();
    session.notifyListeners();
    // The controller passes the session's change on to its own listeners, exactly once.
    expect(notified()).toBe(1);
    controller.dispose();
    session.notifyListeners();
    expect(notified()).toBe(1);
  });
});
