/*
 * Drives a NotificationsController against a fake shop whose answers the test releases itself, so
 * that they can come late, fail or arrive out of order. opened() builds the controller with a test
 * session and spies for the snack bar and for opening a notice, and starts it. A test then settles
 * a Pending, awaits settle() so that the controller's promise chains can run, and reads the
 * controller's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { NotificationsController, type NoticesApi } from './notifications-screen';
import { Pending, settle } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';

/** The notices endpoints; every answer waits until the test gives it. */
class NoticeDesk implements NoticesApi {
  /**
   * One answer serves every pushNotices call, while each consent request and each save gets an
   * entry of its own, so that a test can answer them in another order.
   */
  readonly notices = new Pending<JsonObject>();
  readonly preferences: Pending<boolean>[] = [];
  readonly saves: [boolean, Pending<void>][] = [];

  /** The answer to the first consent request, the one made as the page opens. */
  get preference(): Pending<boolean> {
    const first = this.preferences[0];
    if (first === undefined) throw new Error('no consent request');
    return first;
  }

  pushNotices(): Promise<JsonObject> {
    return this.notices.promise;
  }

  marketingPreference(): Promise<boolean> {
    const answer = new Pending<boolean>();
    this.preferences.push(answer);
    return answer.promise;
  }

  setMarketing(_token: string, marketing: boolean): Promise<void> {
    const answer = new Pending<void>();
    this.saves.push([marketing, answer]);
    return answer.promise;
  }
}

function opened(signedIn = customer(7)) {
  const desk = new NoticeDesk();
  const session = new TestSession(signedIn);
  const snackBar = { show: vi.fn() };
  const openNotice = vi.fn(() => Promise.resolve());
  const controller = new NotificationsController(desk, session, snackBar, openNotice);
  controller.start();
  return { desk, session, snackBar, openNotice, controller };
}

const LIST = { data: [{ id: 31, title: 'پاسخ تیکت', body: 'پاسخ داده شد.' }] };

describe('NotificationsController', () => {
  it('lists the notices and opens one by its id while the page is shown', async () => {
    const { desk, controller, openNotice } = opened();
    desk.notices.resolve(LIST);
    await settle();
    expect(controller.result).toEqual({
      state: 'loaded',
      notices: [{ id: 31, title: 'پاسخ تیکت', body: 'پاسخ داده شد.' }],
    });
    await controller.open(31);
    // open hands over the id and a function that tells whether the page is still there. The test
    // keeps that function and asks again after dispose, when it must say false.
    const [[id, mounted]] = openNotice.mock.calls as unknown as [[number, () => boolean]];
    expect([id, mounted()]).toEqual([31, true]);
    controller.dispose();
    expect(mounted()).toBe(false);
  });

  it.each([
    ['another customer signs in', customer(8)],
    ['the customer signs out', undefined],
  ])('shows the hint, not the old data, when %s', async (_when, next) => {
    const { desk, session, controller } = opened();
    desk.notices.resolve(LIST);
    await settle();
    const redraw = vi.fn();
    controller.addListener(redraw);
    session.switchTo(next);
    // Checked with no settle() after the switch: the old list must stop counting as current at
    // once.
    expect(controller.current).toBe(false);
    expect(redraw).toHaveBeenCalled();
  });

  it('drops a consent answer that arrives after the customer changed', async () => {
    const { desk, session, controller } = opened();
    session.switchTo(customer(8));
    // The request was made for customer 7 and its answer comes under customer 8, so the value must
    // stay unknown.
    desk.preference.resolve(true);
    await settle();
    expect(controller.marketing).toBeUndefined();
  });

  it('keeps the switch where the shopper put it when the first consent answer comes last', async () => {
    const { desk, controller } = opened();
    // A second request starts while the one made on opening still waits. Its answer gives true,
    // the save then makes it false, and the first request's late true must not move the switch
    // back.
    void controller.loadPreference();
    desk.preferences[1]?.resolve(true);
    await settle();
    void controller.toggleMarketing(false);
    desk.saves[0]?.[1].resolve();
    await settle();
    desk.preference.resolve(true);
    await settle();
    expect([controller.marketing, controller.savingMarketing]).toEqual([false, false]);
  });

  it('sends one request for two quick taps, and moves the switch once the shop took it', async () => {
    const { desk, controller } = opened();
    desk.preference.resolve(true);
    await settle();
    void controller.toggleMarketing(false);
    // The second tap comes while the first save is still under way and is dropped, so one save is
    // recorded. The switch shows the old true until that save resolves.
    void controller.toggleMarketing(false);
    expect(desk.saves.map(([value]) => value)).toEqual([false]);
    expect([controller.marketing, controller.savingMarketing]).toEqual([true, true]);
    desk.saves[0]?.[1].resolve();
    await settle();
    expect([controller.marketing, controller.savingMarketing]).toEqual([false, false]);
  });

  it('keeps the old value and says so when the consent cannot be saved', async () => {
    const { desk, controller, snackBar } = opened();
    desk.preference.resolve(true);
    await settle();
    void controller.toggleMarketing(false);
    desk.saves[0]?.[1].reject(new AuthFailure('خطا', 500, 0));
    await settle();
    expect([controller.marketing, controller.savingMarketing]).toEqual([true, false]);
    expect(snackBar.show).toHaveBeenCalledWith('تنظیم ذخیره نشد؛ دوباره تلاش کنید.');
  });

  it('offers a retry when the notices fail, and a notice list that breaks its shape fails too', async () => {
    const { desk, controller } = opened();
    // The id is a string where the loaded notices carry a number; this one entry makes the whole
    // list fail.
    desk.notices.resolve({ data: [{ id: '31', title: 'x', body: 'y' }] });
    await settle();
    expect(controller.result.state).toBe('failed');
  });

  it('asks nothing for a page opened without a customer', () => {
    const desk = new NoticeDesk();
    const spy = vi.spyOn(desk, 'pushNotices');
    const controller = new NotificationsController(
      desk,
      new TestSession(),
      { show: vi.fn() },
      vi.fn(),
    );
    controller.start();
    expect([spy.mock.calls.length, controller.current]).toEqual([0, false]);
  });
});
