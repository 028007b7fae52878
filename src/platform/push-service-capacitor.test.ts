/*
 * Plays the native side of push for CapacitorPushService and checks the tokens, messages,
 * permission answers and failures that come out. A test sets the fake plugin's fields, calls the
 * service, and sends native events through `fire`, which runs the listeners the service added
 * while initialising. Those listeners exist only after `initialize`, so each test goes through
 * `initialized` first. The service holds taps back until `launchMessage` has been called, so a
 * test that wants a tap as an opened message has to call that before firing it.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { PushServiceFailure } from '../domain/push-failure';
import { CapacitorPushService, type PushPlugin } from './push-service-capacitor';
import type { PushMessage } from './push-service';

/**
 * The `never` parameter lets listeners of different event types share one map; `fire` casts its
 * value to match.
 */
type Listener = (event: never) => void;

/** @capacitor/push-notifications as its JavaScript side behaves, the native side played by tests. */
class FakePushPlugin {
  readonly listeners = new Map<string, Listener[]>();
  /** Events the plugin keeps until a listener is added, as it does for a launching tap. */
  readonly kept = new Map<string, unknown[]>();
  permission: PermissionState = 'granted';
  askedAnswer: PermissionState = 'granted';
  asked = 0;
  /**
   * When set, `register` rejects and no event follows, so only the service's own catch can settle
   * the waiting token request.
   */
  registerFailure: Error | undefined;
  /** What the native side answers `register` with. */
  onRegister: () => void = () => this.fire('registration', { value: 'fcm-1' });
  readonly calls: string[] = [];

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    const kept = this.kept.get(event) ?? [];
    // Kept events go to the first listener alone; one added later for the same event finds
    // nothing.
    this.kept.delete(event);
    // Kept events cross the bridge after the listener's handle, before any later call's answer.
    setTimeout(() => kept.forEach((value) => this.fire(event, value)));
    return { remove: async () => {} };
  }

  async register(): Promise<void> {
    this.calls.push('register');
    if (this.registerFailure) throw this.registerFailure;
    // `token()` queues its waiter before it calls `register`, so this event settles that request
    // instead of counting as a refresh.
    queueMicrotask(() => this.onRegister());
  }

  async unregister(): Promise<void> {
    this.calls.push('unregister');
  }

  async checkPermissions() {
    // Timers of equal delay run in order, so kept events scheduled by `addListener` arrive before
    // this answer. `launchMessage` depends on that: with an immediate answer it could find nothing
    // held, and the launching tap would come out as an opened message.
    await new Promise((resolve) => setTimeout(resolve));
    return { receive: this.permission };
  }

  async requestPermissions() {
    this.asked++;
    this.permission = this.askedAnswer;
    return { receive: this.askedAnswer };
  }

  fire(event: string, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(value as never);
  }
}

function notification(data: Record<string, unknown>, body?: string) {
  return { id: 'n1', data, ...(body === undefined ? {} : { body }) };
}

/**
 * Initialises twice on purpose: the second call must return the first one's promise and add
 * nothing.
 */
async function initialized(plugin = new FakePushPlugin()) {
  const service = new CapacitorPushService(plugin as unknown as PushPlugin);
  await service.initialize();
  await service.initialize();
  return { plugin, service };
}

function collect(subscribe: (listener: (message: PushMessage) => void) => () => void) {
  const seen: PushMessage[] = [];
  return { seen, stop: subscribe((message) => seen.push(message)) };
}

describe('CapacitorPushService', () => {
  it('adds its listeners once however often it is initialised', async () => {
    const { plugin } = await initialized();
    // The map keeps insertion order, so this also fixes the order in which the listeners are
    // added.
    expect([...plugin.listeners].map(([event, added]) => [event, added.length])).toEqual([
      ['registration', 1],
      ['registrationError', 1],
      ['pushNotificationReceived', 1],
      ['pushNotificationActionPerformed', 1],
    ]);
  });

  it('gives the token that registering brings, and later ones as refreshes', async () => {
    const { plugin, service } = await initialized();
    const refreshed: string[] = [];
    service.onTokenRefresh((token) => refreshed.push(token));
    // Automatic initialisation is still off, so no `register` call is made; the single one in
    // `calls` comes from the request below.
    expect(await service.token()).toBeUndefined();
    await service.setAutoInit(true);
    expect(await service.token()).toBe('fcm-1');
    // No request is waiting now, so fcm-2 goes to the refresh listeners, while fcm-1 only answered
    // the request.
    plugin.fire('registration', { value: 'fcm-2' });
    expect([refreshed, plugin.calls]).toEqual([['fcm-2'], ['register']]);
  });

  it.each<[string, (plugin: FakePushPlugin) => void, string]>([
    [
      'a registration error',
      (plugin) =>
        (plugin.onRegister = () => plugin.fire('registrationError', { error: 'NOT_AVAILABLE' })),
      'registration',
    ],
    [
      'a refused register call',
      (plugin) =>
        (plugin.registerFailure = Object.assign(new Error('fcm-1'), { code: 'UNAVAILABLE' })),
      'UNAVAILABLE',
    ],
  ])('fails the token request on %s with a plain code', async (_case, fault, code) => {
    const { plugin, service } = await initialized();
    await service.setAutoInit(true);
    // The fault is set after initialising, so only the `register` step fails. The event's
    // NOT_AVAILABLE is dropped for the fixed code "registration"; the rejected call keeps its code
    // UNAVAILABLE but not its message.
    fault(plugin);
    await expect(service.token()).rejects.toEqual(new PushServiceFailure(code));
  });

  it('turns foreground and tapped notifications into messages of their text data and body', async () => {
    const { plugin, service } = await initialized();
    const foreground = collect((listener) => service.onForegroundMessage(listener));
    const opened = collect((listener) => service.onOpenedMessage(listener));
    // Ends the holding of taps; without it the tap below would be stored and `opened.seen` would
    // stay empty.
    await service.launchMessage();
    // `count` is a number, so it is missing from the expected data, which keeps text values only.
    plugin.fire(
      'pushNotificationReceived',
      notification({ user_id: '7', notification_id: '31', count: 2 }, 'سلام'),
    );
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification({ user_id: '7', notification_id: '32' }),
    });
    expect(foreground.seen).toEqual([
      { data: { user_id: '7', notification_id: '31' }, body: 'سلام' },
    ]);
    expect(opened.seen).toEqual([{ data: { user_id: '7', notification_id: '32' } }]);
    foreground.stop();
    plugin.fire('pushNotificationReceived', notification({ user_id: '7' }));
    expect(foreground.seen).toHaveLength(1);
  });

  it('gives the tap that launched the app once, as the launch message and not as a tap', async () => {
    const plugin = new FakePushPlugin();
    // Has to be set before `initialized`, because the fake hands kept events over as the listener
    // is added.
    plugin.kept.set('pushNotificationActionPerformed', [
      { actionId: 'tap', notification: notification({ user_id: '7', notification_id: '31' }) },
    ]);
    const { service } = await initialized(plugin);
    const opened = collect((listener) => service.onOpenedMessage(listener));
    expect(await service.launchMessage()).toEqual({
      data: { user_id: '7', notification_id: '31' },
    });
    // The first call cleared the held taps, so there is nothing left to give.
    expect(await service.launchMessage()).toBeUndefined();
    expect(opened.seen).toEqual([]);
  });

  // The columns are the permission held, the answer to asking, the expected result and how often
  // the plugin asked. Only the two prompt states lead to a question; a "prompt" that is still
  // "prompt" afterwards becomes "undetermined".
  it.each<[PermissionState, PermissionState, string, number]>([
    ['granted', 'granted', 'granted', 0],
    ['denied', 'denied', 'denied', 0],
    ['prompt', 'denied', 'denied', 1],
    ['prompt-with-rationale', 'granted', 'granted', 1],
    ['prompt', 'prompt', 'undetermined', 1],
  ])('answers a permission of %s (asked: %s) with %s', async (held, answer, result, asked) => {
    const { plugin, service } = await initialized();
    plugin.permission = held;
    plugin.askedAnswer = answer;
    expect(await service.requestPermission()).toBe(result);
    expect(plugin.asked).toBe(asked);
  });

  it('unregisters through the plugin', async () => {
    const { plugin, service } = await initialized();
    await service.unregister();
    expect(plugin.calls).toEqual(['unregister']);
  });
});
