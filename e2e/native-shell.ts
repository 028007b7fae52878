// A stand-in for the Android side of the app, for journeys only: the page sees Capacitor's
// Android bridge, so the app picks and runs its Capacitor adapters, and every plugin call crosses
// to this file, which answers it as the plugins' published interfaces say and records it. Its
// state lives here, in the test, so it survives a reload as the phone's does, and never in the
// page's own storage.
import { test as base, type Page } from '@playwright/test';

type Options = Record<string, unknown>;

export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

type Answer = { result?: unknown } | { error: { message: string; code?: string } };

const SECURE_STORAGE = 'SecureStorage';
const PUSH = 'PushNotifications';
const APP = 'App';
const BROWSER = 'app.kelvara/payment-browser';

/** The plugins the phone has, and each method's kind, as the native side announces them. */
const PLUGINS: Record<string, string[]> = {
  [SECURE_STORAGE]: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  [PUSH]: [
    'register',
    'unregister',
    'checkPermissions',
    'requestPermissions',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'removeAllListeners',
  ],
  [APP]: [
    'exitApp',
    'getInfo',
    'getState',
    'getLaunchUrl',
    'minimizeApp',
    'toggleBackButtonHandler',
    'removeAllListeners',
  ],
  [BROWSER]: ['open', 'openPromotion', 'trackPostal', 'openBaleSupport', 'openEnamad'],
};

const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
  ],
}));

/** Runs in the page before any of its scripts: Capacitor's core takes this object as its own. */
function installBridge(headers: typeof HEADERS): void {
  type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
  type Native = (call: object) => Promise<Answer>;
  const win = window as unknown as {
    androidBridge: object;
    Capacitor: Record<string, unknown> & {
      Exception?: new (message: string, code?: string) => Error;
    };
    kelvaraNativeCall: Native;
    kelvaraNativeEvent: (plugin: string, event: string, data: unknown) => number;
  };
  const listeners = new Map<string, Listener>();
  let lastId = 0;
  win.androidBridge = { postMessage: () => {} };
  win.Capacitor = {
    PluginHeaders: headers,
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      if (method === 'removeListener') listeners.delete(String(options['callbackId']));
      if (method === 'removeAllListeners') {
        for (const [id, listener] of listeners)
          if (listener.plugin === plugin) listeners.delete(id);
      }
      const answer = await win.kelvaraNativeCall({ plugin, method, options });
      if ('error' in answer) {
        const Exception = win.Capacitor.Exception ?? Error;
        throw new Exception(answer.error.message, answer.error.code);
      }
      return answer.result;
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Options,
      callback: (data: unknown) => void,
    ) => {
      const id = String((lastId += 1));
      if (method === 'addListener') {
        listeners.set(id, { plugin, event: String(options['eventName']), callback });
      }
      void win.kelvaraNativeCall({ plugin, method, options });
      return id;
    },
  };
  win.kelvaraNativeEvent = (plugin, event, data) => {
    let heard = 0;
    for (const listener of listeners.values()) {
      if (listener.plugin !== plugin || listener.event !== event) continue;
      listener.callback(data);
      heard += 1;
    }
    return heard;
  };
}

export interface PushNotification {
  body?: string;
  data: Record<string, string>;
}

/** The phone: its secure store, push service, app life cycle and browser, as the app meets them. */
export class NativeShell {
  readonly calls: NativeCall[] = [];
  /** The secure store, by prefixed key. */
  readonly secureStore = new Map<string, string>();
  /** Addresses handed to the browser channel. */
  readonly opened: string[] = [];
  /** What the system answers a permission request with. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  /** Whether a browser can take the pages the channel hands over. */
  browser = true;
  readonly pushToken = `fcm-${Math.random().toString(36).slice(2)}`;
  private permission: 'prompt' | 'granted' | 'denied' = 'prompt';

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeBinding('kelvaraNativeCall', (_source, call: NativeCall) =>
      this.answer(call),
    );
    await this.page.addInitScript(installBridge, HEADERS);
  }

  /** The methods called on a plugin, in order, with the event name of each listener. */
  callsOf(plugin: string): string[] {
    return this.calls
      .filter((call) => call.plugin === plugin)
      .map((call) =>
        call.method === 'addListener'
          ? `addListener ${String(call.options['eventName'])}`
          : call.method,
      );
  }

  /** Sends an event to the page's listeners; gives how many heard it. */
  emit(plugin: string, event: string, data: unknown = {}): Promise<number> {
    return this.page.evaluate(
      ([name, kind, payload]) =>
        (
          window as unknown as {
            kelvaraNativeEvent: (plugin: string, event: string, data: unknown) => number;
          }
        ).kelvaraNativeEvent(name, kind, payload),
      [plugin, event, data] as const,
    );
  }

  back(): Promise<number> {
    return this.emit(APP, 'backButton', { canGoBack: false });
  }

  async pause(): Promise<void> {
    await this.emit(APP, 'pause');
  }

  async resume(): Promise<void> {
    await this.emit(APP, 'resume');
  }

  /** A push message that arrives while the app is in front. */
  async receive(notification: PushNotification): Promise<void> {
    await this.emit(PUSH, 'pushNotificationReceived', { id: '1', ...notification });
  }

  /** The shopper taps a push message's system notification. */
  async tap(notification: PushNotification): Promise<void> {
    await this.emit(PUSH, 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', ...notification },
    });
  }

  private answer(call: NativeCall): Answer {
    this.calls.push(call);
    const { plugin, method, options } = call;
    if (method === 'addListener' || method === 'removeListener') return {};
    switch (plugin) {
      case SECURE_STORAGE:
        return this.secureStorage(method, options);
      case PUSH:
        return this.push(method);
      case APP:
        return this.app(method);
      case BROWSER:
        return this.hand(method, options);
      default:
        return { error: { message: `${plugin} is not on this phone`, code: 'UNIMPLEMENTED' } };
    }
  }

  private secureStorage(method: string, options: Options): Answer {
    const key = String(options['prefixedKey'] ?? '');
    switch (method) {
      case 'internalGetItem':
        return { result: { data: this.secureStore.get(key) ?? null } };
      case 'internalSetItem':
        this.secureStore.set(key, String(options['data']));
        return {};
      case 'internalRemoveItem':
        return { result: { success: this.secureStore.delete(key) } };
      case 'getPrefixedKeys':
        return { result: { keys: [...this.secureStore.keys()] } };
      default:
        return {};
    }
  }

  private push(method: string): Answer {
    switch (method) {
      case 'checkPermissions':
        return { result: { receive: this.permission } };
      case 'requestPermissions':
        this.permission = this.permissionAnswer;
        return { result: { receive: this.permission } };
      case 'register':
        // The token comes as an event, after the call's answer, as from Firebase.
        setTimeout(() => void this.emit(PUSH, 'registration', { value: this.pushToken }), 10);
        return {};
      case 'getDeliveredNotifications':
        return { result: { notifications: [] } };
      default:
        return {};
    }
  }

  private app(method: string): Answer {
    switch (method) {
      case 'getLaunchUrl':
        return { result: undefined };
      case 'getState':
        return { result: { isActive: true } };
      default:
        return {};
    }
  }

  private hand(method: string, options: Options): Answer {
    if (!this.browser) return { error: { message: 'No app can open this page' } };
    const address = typeof options['url'] === 'string' ? options['url'] : method;
    this.opened.push(address);
    return {};
  }
}

/** `test` with `phone`: the page runs inside the emulated Android shell. */
export const test = base.extend<{ phone: NativeShell }>({
  phone: async ({ page }, provide) => {
    const phone = new NativeShell(page);
    await phone.install();
    await provide(phone);
  },
});

export { PUSH, APP, BROWSER, SECURE_STORAGE };
