import {
  PushEvents,
  PushServiceFailure,
  TokenWaiters,
  type PushMessage,
  type PushPermission,
  type PushService,
} from './push-service';

/** The part of an EventSource that the channel uses. */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** A system notification, shown while the page is hidden. */
export interface SystemNotification {
  addEventListener(type: 'click', listener: () => void): void;
  close(): void;
}

/** The Web Notifications API, as far as the channel uses it. */
export interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string): SystemNotification;
}

export interface WebPushEnvironment {
  openStream(address: string): EventStream;
  isVisible(): boolean;
  /** Absent where the browser has no Web Notifications. */
  notifications: SystemNotifications | undefined;
  focus(): void;
}

const CLOSED = 2;
const TITLE = 'کلوارا';

function browserEnvironment(): WebPushEnvironment {
  const Browser = globalThis.Notification as typeof Notification | undefined;
  return {
    openStream: (address) => new EventSource(address),
    isVisible: () => document.visibilityState === 'visible',
    notifications:
      Browser === undefined
        ? undefined
        : {
            get permission() {
              return Browser.permission;
            },
            requestPermission: () => Browser.requestPermission(),
            show: (title, body) => new Browser(title, { body }),
          },
    focus: () => window.focus(),
  };
}

function parsed(event: MessageEvent<string>): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(event.data);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A channel message: its text keys (but the body) are the data, as in a push message. */
function messageOf(fields: Record<string, unknown>): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (key !== 'body' && typeof value === 'string') data[key] = value;
  }
  const body = fields['body'];
  return typeof body === 'string' ? { data, body } : { data };
}

/**
 * Push in a browser, over the demo shop's push channel: an event stream whose "token" event names
 * the channel's push token, bound to the customer with push/devices like a device's, and whose
 * plain events are push messages. A message while the page is visible is a foreground message;
 * while it is hidden, a system notification (when permitted) whose click is an opened message,
 * or else a foreground message that waits on the page. Each new stream is a new token.
 */
export class WebPushService extends PushEvents implements PushService {
  private stream: EventStream | undefined;
  private current: string | undefined;
  private autoInit = false;
  private readonly tokens = new TokenWaiters();

  /** `apiBase`: the shop's API directory, which serves the channel at push/demo-stream. */
  constructor(
    private readonly apiBase: string,
    private readonly environment: WebPushEnvironment = browserEnvironment(),
  ) {
    super();
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    const notifications = this.environment.notifications;
    // Without system notifications the channel still brings messages to the open page.
    if (notifications === undefined) return 'granted';
    const answer =
      notifications.permission === 'default'
        ? await notifications.requestPermission()
        : notifications.permission;
    if (answer === 'denied') return 'denied';
    return answer === 'granted' ? 'granted' : 'undetermined';
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }

  token(): Promise<string | undefined> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    const answer = this.tokens.wait();
    this.stream ??= this.open();
    return answer;
  }

  /** A browser page is never started by a notice. */
  async launchMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  async unregister(): Promise<void> {
    this.drop();
    this.tokens.resolve(undefined);
  }

  private open(): EventStream {
    const stream = this.environment.openStream(`${this.apiBase}push/demo-stream`);
    stream.addEventListener('token', (event) => {
      const token = parsed(event)?.['token'];
      if (stream !== this.stream || typeof token !== 'string') return;
      this.current = token;
      // A reconnected stream is a new channel with a new token.
      if (this.tokens.any) this.tokens.resolve(token);
      else this.refreshed.emit(token);
    });
    stream.addEventListener('message', (event) => {
      const fields = parsed(event);
      if (stream === this.stream && fields !== undefined) this.deliver(messageOf(fields));
    });
    stream.addEventListener('error', () => {
      if (stream !== this.stream) return;
      // Before its token, or closed for good, the channel is not there; a later request opens it
      // again. Without automatic initialisation it does not reconnect by itself.
      if (this.current === undefined || stream.readyState === CLOSED || !this.autoInit) {
        this.drop();
        this.tokens.reject(new PushServiceFailure('channel-unavailable'));
      }
    });
    return stream;
  }

  private drop(): void {
    this.stream?.close();
    this.stream = undefined;
    this.current = undefined;
  }

  private deliver(message: PushMessage): void {
    const notifications = this.environment.notifications;
    if (this.environment.isVisible() || notifications?.permission !== 'granted') {
      this.foreground.emit(message);
      return;
    }
    const shown = notifications.show(TITLE, message.body ?? '');
    shown.addEventListener('click', () => {
      shown.close();
      this.environment.focus();
      this.opened.emit(message);
    });
  }
}
