import { PushServiceFailure } from '../domain/push-failure';

export { PushServiceFailure };

/** A push message as the app reads it: the text keys of its data part and its notification's body. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** The system's answer to a permission request; anything but "denied" lets notices through. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/**
 * The device's push service (Firebase Cloud Messaging on Android). Every operation may fail with
 * a `PushServiceFailure`; the `on…` subscriptions give a function that stops them.
 */
export interface PushService {
  /** Prepares the service once per process; later calls do nothing more. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** Whether the service may register the device and renew its token by itself. */
  setAutoInit(enabled: boolean): Promise<void>;
  /** The device's push token, registering the device first when it has none. */
  token(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the shopper tapped while the app ran. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, once; undefined after that. */
  launchMessage(): Promise<PushMessage | undefined>;
  /** Drops the device's push token. */
  unregister(): Promise<void>;
}

/** A set of listeners of one kind of event. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Each subscription is its own, even when the same function subscribes twice.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The three kinds of event every push service hands on, kept the same way by each. */
export abstract class PushEvents {
  protected readonly refreshed = new Listeners<string>();
  protected readonly foreground = new Listeners<PushMessage>();
  protected readonly opened = new Listeners<PushMessage>();

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.foreground.add(listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }
}

/** A request for the token that waits for the service's answer event. */
export class TokenWaiters {
  private waiting: { resolve: (token: string | undefined) => void; reject: (e: Error) => void }[] =
    [];

  get any(): boolean {
    return this.waiting.length > 0;
  }

  wait(): Promise<string | undefined> {
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  resolve(token: string | undefined): void {
    for (const waiter of this.take()) waiter.resolve(token);
  }

  reject(error: Error): void {
    for (const waiter of this.take()) waiter.reject(error);
  }

  private take() {
    const waiting = this.waiting;
    this.waiting = [];
    return waiting;
  }
}
