/*
 * Runs WebPushService in a made-up browser whose event streams, page visibility and system
 * notifications the test controls. `channel` builds the service and collects its three kinds of
 * event in arrays, and `connected` takes it on to its first token. Tests then feed the newest
 * stream with `send` and compare the arrays, the streams opened and the notifications shown.
 */
import { describe, expect, it } from 'vitest';
import { PushServiceFailure } from '../domain/push-failure';
import type { PushMessage } from './push-service';
import {
  WebPushService,
  type EventStream,
  type SystemNotification,
  type SystemNotifications,
} from './push-service-web';

const BASE = 'https://shop.test/api/mobile/v1/';

/** An event stream that the test feeds. */
class FakeStream implements EventStream {
  /**
   * The numbers are EventSource's own: 1 is open and 2, set by `close`, is closed.
   */
  readyState = 1;
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(readonly address: string) {}

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Listeners stay attached, so a test can still send on a closed stream and see whether the
   * service ignores it.
   */
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  /**
   * Objects are sent as JSON text, which the service parses; a string goes out unchanged.
   */
  send(type: string, data: object | string): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ data: text } as MessageEvent<string>);
    }
  }
}

class FakeNotifications implements SystemNotifications {
  readonly shown: { title: string; body: string; click: () => void; closed: boolean }[] = [];

  constructor(
    public permission: NotificationPermission,
    private readonly answer: NotificationPermission = permission,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    // Later reads of `permission` see the answer, as they would in a browser.
    this.permission = this.answer;
    return this.answer;
  }

  show(title: string, body: string): SystemNotification {
    // `click` does nothing until the service adds its listener, which replaces it; a test then
    // clicks by calling it.
    const entry = { title, body, click: () => {}, closed: false };
    this.shown.push(entry);
    return {
      addEventListener: (_type, listener) => (entry.click = listener),
      close: () => (entry.closed = true),
    };
  }
}

function channel(notifications?: FakeNotifications) {
  const streams: FakeStream[] = [];
  // The service reads this through functions at the moment of delivery, so a test can hide the
  // page after connecting.
  const state = { visible: true, focused: 0 };
  const service = new WebPushService(BASE, {
    openStream: (address) => {
      const stream = new FakeStream(address);
      streams.push(stream);
      return stream;
    },
    isVisible: () => state.visible,
    notifications,
    focus: () => state.focused++,
  });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const refreshed: string[] = [];
  service.onForegroundMessage((message) => foreground.push(message));
  service.onOpenedMessage((message) => opened.push(message));
  service.onTokenRefresh((token) => refreshed.push(token));
  // Holds a stream only once `token()` has opened one, hence the cast.
  const stream = () => streams.at(-1) as FakeStream;
  return { service, streams, stream, state, foreground, opened, refreshed };
}

async function connected(notifications?: FakeNotifications) {
  const setup = channel(notifications);
  await setup.service.setAutoInit(true);
  // Not awaited here: the call opens the stream at once, but its promise settles only when the
  // token event below arrives.
  const token = setup.service.token();
  setup.stream().send('token', { token: 'demo-1' });
  expect(await token).toBe('demo-1');
  return setup;
}

const MESSAGE = { user_id: '7', notification_id: '31', body: 'سلام' };
/**
 * What the service makes of MESSAGE: the body moves out of the data and the other text keys stay.
 */
const READ = { data: { user_id: '7', notification_id: '31' }, body: 'سلام' };

describe('WebPushService', () => {
  it("opens the shop's channel once and gives its token", async () => {
    const { service, streams } = await connected();
    expect(await service.token()).toBe('demo-1');
    expect(streams.map((stream) => stream.address)).toEqual([`${BASE}push/demo-stream`]);
  });

  it('gives the token of a reconnected channel as a refresh', async () => {
    const { stream, refreshed } = await connected();
    // The token is sent again on the same stream, with no request waiting, so it counts as a
    // refresh.
    stream().send('token', { token: 'demo-2' });
    expect(refreshed).toEqual(['demo-2']);
  });

  it('fails the token request when the channel is not there, and tries again later', async () => {
    const { service, stream, streams } = channel();
    const token = service.token();
    // No token has come yet, so the error drops the stream and rejects the waiting request.
    stream().send('error', '');
    await expect(token).rejects.toEqual(new PushServiceFailure('channel-unavailable'));
    expect(stream().closed).toBe(true);
    // Nothing answers this request, so it is left unawaited; only the second stream it opens
    // matters.
    void service.token();
    expect(streams).toHaveLength(2);
  });

  it.each<[string, boolean, NotificationPermission, 'foreground' | 'system']>([
    ['visible', true, 'granted', 'foreground'],
    ['hidden, notifications allowed', false, 'granted', 'system'],
    ['hidden, notifications not allowed', false, 'denied', 'foreground'],
  ])(
    'delivers a message while the page is %s as a %s message',
    async (_c, visible, allowed, as) => {
      const notifications = new FakeNotifications(allowed);
      const { stream, state, foreground, opened } = await connected(notifications);
      state.visible = visible;
      stream().send('message', MESSAGE);
      expect(foreground).toEqual(as === 'foreground' ? [READ] : []);
      expect(notifications.shown.map(({ title, body }) => [title, body])).toEqual(
        as === 'system' ? [['کلوارا', 'سلام']] : [],
      );
      // Does nothing in the cases where no notification was shown. In the system case the click is
      // what turns the message into an opened one.
      notifications.shown[0]?.click();
      expect(opened).toEqual(as === 'system' ? [READ] : []);
    },
  );

  it('unregisters by closing the channel; the next token is a new channel', async () => {
    const { service, stream, streams, foreground } = await connected();
    await service.unregister();
    const old = stream();
    expect(old.closed).toBe(true);
    // The service no longer holds this stream, so its message must not reach the foreground
    // listeners.
    old.send('message', MESSAGE);
    expect(foreground).toEqual([]);
    void service.token();
    expect(streams).toHaveLength(2);
  });

  // The columns are the permission held, the answer to asking and the expected result. Only
  // "default" leads to a question; `undefined` stands for a browser without notifications, which
  // gives "granted" without asking.
  it.each<[string, NotificationPermission | undefined, NotificationPermission, string]>([
    ['no system notifications', undefined, 'default', 'granted'],
    ['notifications allowed', 'granted', 'granted', 'granted'],
    ['notifications refused', 'denied', 'denied', 'denied'],
    ['a question answered with a refusal', 'default', 'denied', 'denied'],
    ['a question left open', 'default', 'default', 'undetermined'],
  ])('answers the permission with %s', async (_case, held, answer, result) => {
    const notifications = held === undefined ? undefined : new FakeNotifications(held, answer);
    expect(await channel(notifications).service.requestPermission()).toBe(result);
  });
});
