/*
 * Tests the information page's controller through a real PaymentBrowser on a recording channel, so
 * the checks see the method name and arguments that reach the native side. One table of actions
 * drives both the success and the failure test. The tickets entry is tested apart, because it
 * depends on the session and not on the channel.
 */
import { describe, expect, it } from 'vitest';
import { AppInformationController } from './app-information-screen';
import { siteAddress } from './config';
import { PaymentBrowser } from './data/payment-browser';
import { RecordingChannel } from './testing/test-channel';
import { customer, TestSession } from './testing/test-session';

/**
 * Leaving out the session gives the page as opened from the sign-in form.
 */
function page(session?: TestSession) {
  const channel = new RecordingChannel();
  const shown: string[] = [];
  const opened: string[] = [];
  const controller = new AppInformationController(
    new PaymentBrowser(channel),
    { show: (message) => shown.push(message) },
    session,
    () => opened.push('tickets'),
  );
  return { channel, controller, shown, opened };
}

type Action = (controller: AppInformationController) => Promise<void>;

/**
 * Each row holds a name, the call, the channel method and arguments expected, and the message for
 * a failure. The success test leaves out the last column, the failure test the two before it.
 */
const actions: [string, Action, string, Record<string, string> | undefined, string][] = [
  [
    'the seal',
    (c) => c.openSeal(),
    'openEnamad',
    undefined,
    'صفحهٔ استعلام باز نشد؛ دوباره تلاش کنید.',
  ],
  [
    'the Bale chat',
    (c) => c.openBale(),
    'openBaleSupport',
    undefined,
    'بله یا مرورگر باز نشد: https://ble.ir/kelvara_support',
  ],
  [
    'the privacy page',
    (c) => c.open('privacy-policy'),
    'openPromotion',
    { url: `${siteAddress}privacy-policy` },
    'مرورگر باز نشد؛ نشانی صفحه را کپی کنید.',
  ],
  [
    'the deletion page',
    (c) => c.open('account-deletion'),
    'openPromotion',
    { url: `${siteAddress}account-deletion` },
    'مرورگر باز نشد؛ نشانی صفحه را کپی کنید.',
  ],
];

describe('AppInformationController', () => {
  it.each(actions)('opens %s through the native side', async (_name, act, method, args) => {
    const { channel, controller, shown } = page();
    await act(controller);
    expect(channel.calls).toEqual([[method, args]]);
    expect(shown).toEqual([]);
  });

  it.each(actions)('says so when %s does not open', async (_name, act, _method, _args, text) => {
    const { channel, controller, shown } = page();
    channel.failure = new Error('no browser');
    await act(controller);
    expect(shown).toEqual([text]);
  });

  it('says nothing once the page has closed', async () => {
    const { channel, controller, shown } = page();
    channel.failure = new Error('no browser');
    // Not awaited yet: the controller has to be disposed while the failure is still on its way, so
    // that it is already closed when the catch block runs.
    const opening = controller.open('privacy-policy');
    controller.dispose();
    await opening;
    expect(shown).toEqual([]);
  });

  // A session without a customer must behave like no session at all.
  it.each([
    ['opened from the sign-in form', undefined, []],
    ['whose customer signed out meanwhile', new TestSession(), []],
    ['with a signed-in customer', new TestSession(customer(1)), ['tickets']],
  ])('the tickets entry of a page %s', (_case, session, opened) => {
    const shownPage = page(session);
    shownPage.controller.tickets();
    expect(shownPage.opened).toEqual(opened);
    // Exactly one thing happens for each tap: the tickets page opens or the sign-in hint appears.
    expect(shownPage.shown).toEqual(opened.length === 0 ? ['ابتدا از بخش حساب من وارد شوید.'] : []);
  });
});
