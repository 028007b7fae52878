/*
 * Drives the controller through its public methods with a stubbed API and a test session, with no
 * rendering. The `card` helper builds one controller per case and exposes what the stub recorded:
 * the codes sent and how often success was reported. Each case supplies its own challenge answer,
 * so that answer alone decides which path `send` takes. The countdown cases run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { ReceiverVerificationController, type ReceiverApi } from './receiver-verification';
import { customer, TestSession } from './testing/test-session';

// Puts the real clock back even after a failed case, so a fake one can't leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * `verified` is handed back as a function because the count changes later; a plain number would
 * stay at 0.
 */
function card(challenge: () => Promise<JsonObject>) {
  const sent: string[] = [];
  let verified = 0;
  const api: ReceiverApi = {
    receiverChallenge: challenge,
    receiverVerify: async (_token, _order, _challenge, code) => void sent.push(code),
  };
  const controller = new ReceiverVerificationController(
    api,
    new TestSession(customer(1)),
    '4100014',
    () => (verified += 1),
  );
  return { controller, sent, verified: () => verified };
}

describe('ReceiverVerificationController', () => {
  it('confirms at once when the server needs no code, and says so once', async () => {
    const { controller, verified } = card(async () => ({ verified: true }));
    await controller.send();
    expect([controller.verified, controller.challengeId, verified()]).toEqual([true, undefined, 1]);
  });

  it.each([
    ['Persian digits', '۱۲۳۴', '1234'],
    ['Arabic-Indic digits', '٤٥٦٧', '4567'],
  ])('sends a code typed in %s as ASCII digits', async (_case, typed, expected) => {
    const { controller, sent, verified } = card(async () => ({ challenge_id: 'r1' }));
    await controller.send();
    controller.setCode(typed);
    await controller.verify();
    expect([sent, verified()]).toEqual([[expected], 1]);
  });

  // The first is one digit short, the second has a letter; both fail the four-digit check even
  // with a challenge open.
  it.each([['۱۲۳'], ['12a4']])('refuses "%s" without a call', async (typed) => {
    const { controller, sent } = card(async () => ({ challenge_id: 'r1' }));
    await controller.send();
    controller.setCode(typed);
    await controller.verify();
    expect([controller.error, sent]).toEqual(['کد چهاررقمی را وارد کنید.', []]);
  });

  // 90,000 seconds shows as 3600 and still does a second later, since 89,999 is also above the
  // cap; the deadline itself isn't shortened.
  it.each([
    ['no wait given', {}, 60, 'ارسال مجدد پس از ۶۰ ثانیه', 59],
    ['a wait past an hour', { resend_after: 90_000 }, 3600, 'ارسال مجدد پس از ۳٬۶۰۰ ثانیه', 3600],
  ])('counts down the resend after %s', async (_case, extra, seconds, label, aSecondLater) => {
    // Fake timers replace `Date.now` too, so the controller's default clock moves along with its
    // interval.
    vi.useFakeTimers();
    const { controller } = card(async () => ({ challenge_id: 'r1', ...extra }));
    // Typed before the send, to show that a new challenge empties the field.
    controller.setCode('12');
    await controller.send();
    expect([controller.remaining, controller.sendLabel, controller.codeInput]).toEqual([
      seconds,
      label,
      '',
    ]);
    vi.advanceTimersByTime(1000);
    expect(controller.remaining).toBe(aSecondLater);
  });

  it('waits as long as a refused send says, and shows its message', async () => {
    vi.useFakeTimers();
    const { controller } = card(() => Promise.reject(new AuthFailure('کمی صبر کنید.', 429, 30)));
    await controller.send();
    expect([controller.error, controller.remaining, controller.busy]).toEqual([
      'کمی صبر کنید.',
      30,
      false,
    ]);
    // No challenge was ever received, so the label returns to the first-time wording, not the
    // resend one.
    vi.advanceTimersByTime(30_000);
    expect([controller.remaining, controller.sendLabel]).toEqual([0, 'بررسی شمارهٔ گیرنده']);
  });
});
