import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import {
  PushEvents,
  PushServiceFailure,
  TokenWaiters,
  type PushMessage,
  type PushPermission,
  type PushService,
} from './push-service';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'register' | 'unregister' | 'checkPermissions' | 'requestPermissions'
>;

const PLUGIN_CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** The plugin's own error code when it gives a plain one; its messages are never passed on. */
function failureOf(error: unknown): PushServiceFailure {
  if (error instanceof PushServiceFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PushServiceFailure(
    typeof code === 'string' && PLUGIN_CODE.test(code) ? code : 'plugin',
  );
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw failureOf(error);
  }
}

/** The text keys of a notification's data, and its body. */
export function messageOf(notification: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = notification.data;
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw))
      if (typeof value === 'string') data[key] = value;
  }
  const body = typeof notification.body === 'string' ? notification.body : undefined;
  return body === undefined ? { data } : { data, body };
}

/**
 * Firebase Cloud Messaging on Android through @capacitor/push-notifications. The plugin answers
 * `register` with a "registration" event (also sent on every token refresh) or a
 * "registrationError"; it turns automatic initialisation on in `register` and off, deleting the
 * token, in `unregister`, so the token request and `unregister` carry out `setAutoInit`. A tapped
 * notification that started the app is kept by the plugin until a listener is added.
 */
export class CapacitorPushService extends PushEvents implements PushService {
  private initialized: Promise<void> | undefined;
  private readonly tokens = new TokenWaiters();
  /** Taps that arrived before the launch message was asked for; undefined once it was. */
  private held: PushMessage[] | undefined = [];
  private autoInit = false;

  constructor(private readonly plugin: PushPlugin = PushNotifications) {
    super();
  }

  initialize(): Promise<void> {
    this.initialized ??= guarded(() => this.listen());
    return this.initialized;
  }

  async requestPermission(): Promise<PushPermission> {
    return guarded(async () => {
      let { receive } = await this.plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await this.plugin.requestPermissions());
      }
      if (receive === 'denied') return 'denied';
      return receive === 'granted' ? 'granted' : 'undetermined';
    });
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }

  async token(): Promise<string | undefined> {
    if (!this.autoInit) return undefined;
    const answer = this.tokens.wait();
    try {
      await this.plugin.register();
    } catch (error) {
      this.tokens.reject(failureOf(error));
    }
    return answer;
  }

  async launchMessage(): Promise<PushMessage | undefined> {
    // The plugin sends a kept tap while the listener is being added, over the same bridge: one
    // more call's answer comes after it.
    await guarded(() => this.plugin.checkPermissions());
    const held = this.held ?? [];
    this.held = undefined;
    const [launch, ...later] = held;
    for (const message of later) this.opened.emit(message);
    return launch;
  }

  async unregister(): Promise<void> {
    await guarded(() => this.plugin.unregister());
  }

  private async listen(): Promise<void> {
    await Promise.all([
      this.plugin.addListener('registration', ({ value }) => {
        if (this.tokens.any) this.tokens.resolve(value);
        else this.refreshed.emit(value);
      }),
      this.plugin.addListener('registrationError', () =>
        this.tokens.reject(new PushServiceFailure('registration')),
      ),
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        this.foreground.emit(messageOf(notification)),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = messageOf(notification);
        if (this.held === undefined) this.opened.emit(message);
        else this.held.push(message);
      }),
    ]);
  }
}
