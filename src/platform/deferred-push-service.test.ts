/*
 * Puts the deferred push service in front of a fake one and counts how often the loader runs.
 * Listeners register on the wrapper, calls pass through to the loaded service, and events raised
 * by that service travel back out through the wrapper. A successful load is kept for later calls,
 * while a failed one is dropped.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPushService } from './deferred-push-service';
import { FakePushService } from '../testing/test-push';

describe('DeferredPushService', () => {
  it('loads the service on its first call, once, and hands on its answers and events', async () => {
    const inner = new FakePushService();
    let loads = 0;
    const push = new DeferredPushService(async () => {
      loads += 1;
      return inner;
    });
    const events: string[] = [];
    // These listeners sit on the wrapper's own emitters, so registering them needs no load; the
    // inner service is connected to the emitters once it arrives.
    push.onTokenRefresh((token) => events.push(`token ${token}`));
    push.onForegroundMessage((message) => events.push(`foreground ${message.body}`));
    push.onOpenedMessage((message) => events.push(`opened ${message.body}`));
    expect(loads).toBe(0);

    await push.initialize();
    expect([await push.requestPermission(), await push.token()]).toEqual([
      'granted',
      'push-token-1',
    ]);
    await push.setAutoInit(true);
    await push.unregister();
    expect(await push.launchMessage()).toBeUndefined();
    // Raised on the inner service, not the wrapper: each event must cross the link made during
    // loading.
    inner.refresh('push-token-2');
    inner.receive({ data: {}, body: 'سلام' });
    inner.tap({ data: {}, body: 'باز' });

    expect(loads).toBe(1);
    expect(inner.calls).toEqual([
      'initialize',
      'requestPermission',
      'token',
      'setAutoInit true',
      'unregister',
      'launchMessage',
    ]);
    expect(events).toEqual(['token push-token-2', 'foreground سلام', 'opened باز']);
  });

  it('fails a call whose load failed, and loads again on the next', async () => {
    let attempts = 0;
    const push = new DeferredPushService(async () => {
      attempts += 1;
      // Rejects the first load only. The wrapper must clear its stored promise, or the second call
      // would get the same rejection.
      if (attempts === 1) throw new Error('offline');
      return new FakePushService();
    });
    await expect(push.initialize()).rejects.toThrow('offline');
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});
