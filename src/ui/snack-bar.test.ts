/*
 * Checks how long a snack bar message stays and what takes its place, reading the host's `current`
 * after each step. Ordinary messages end by time, persistent ones by `act` or `dismiss`, and a
 * covered persistent message returns unless it was withdrawn. Time is faked, so minutes pass at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_MS, SnackBarHost } from './snack-bar';

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['closes an ordinary message at 4 s', {}, 1, false],
    ['keeps a persistent message', { persistent: true }, 10 * 60_000, true],
  ])('%s', (_name, options, wait, stays) => {
    const host = new SnackBarHost();
    host.show('پیام', options);
    // Stops 1 ms short of the limit, so the ordinary case, which then waits 1 ms more, pins the
    // closing to the exact millisecond.
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(host.current?.message).toBe('پیام');
    vi.advanceTimersByTime(wait);
    expect(host.current !== undefined).toBe(stays);
  });

  it('closes a persistent message when it is acted on, running the action once', () => {
    const host = new SnackBarHost();
    const onPress = vi.fn();
    host.show('اعلان', { persistent: true, action: { label: 'مشاهده', onPress } });
    const id = host.current?.id ?? -1;
    host.act(id);
    // The second press carries the id of a message already closed, and must not run the action
    // again.
    host.act(id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(host.current).toBeUndefined();
  });

  it('closes a persistent message when dismissed, without its action', () => {
    const host = new SnackBarHost();
    const onPress = vi.fn();
    host.show('اعلان', { persistent: true, action: { label: 'مشاهده', onPress } });
    host.dismiss(host.current?.id ?? -1);
    expect(host.current).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('replaces the message shown, and the old timer does not close the new one', () => {
    const host = new SnackBarHost();
    host.show('اول');
    vi.advanceTimersByTime(3_000);
    host.show('دوم', { persistent: true });
    // With 3 s already gone, a timer left over from the first message would fire within this wait
    // and close the second.
    vi.advanceTimersByTime(SNACK_BAR_MS);
    expect(host.current?.message).toBe('دوم');
  });

  it.each([
    ['an ordinary message, when it times out', { persistent: false }, SNACK_BAR_MS],
    ['a persistent message, when it is dismissed', { persistent: true }, 0],
  ])('brings a covered persistent message back after %s', (_case, options, wait) => {
    const host = new SnackBarHost();
    const notice = host.show('اعلان', { persistent: true });
    const later = host.show('تنظیم ذخیره نشد', options);
    expect(host.current?.message).toBe('تنظیم ذخیره نشد');
    vi.advanceTimersByTime(wait);
    // The ordinary message has timed out by now; the persistent one has to be dismissed by the id
    // that `show` returned.
    if (options.persistent) host.dismiss(later);
    expect(host.current).toMatchObject({ id: notice, message: 'اعلان', persistent: true });
    vi.advanceTimersByTime(10 * 60_000);
    expect(host.current?.id).toBe(notice);
  });

  it('withdraws a covered message, so it does not come back', () => {
    const host = new SnackBarHost();
    const notice = host.show('اعلان', { persistent: true });
    host.show('پیام');
    // Names the covered message by its id, so the one on top has to stay.
    host.dismiss(notice);
    expect(host.current?.message).toBe('پیام');
    vi.advanceTimersByTime(SNACK_BAR_MS);
    expect(host.current).toBeUndefined();
  });
});
