/*
 * Stands in for the push service in tests. A test sets the fields to choose the answers, and calls
 * refresh, receive or tap to play the platform's events to the registered listeners. The
 * asynchronous service calls are recorded by name; subscribing is not.
 */
import { Listeners, type PushMessage, type PushPermission, type PushService } from './push-service';

/** A push service for tests: answers at once from its fields and records what it was asked. */
export class FakePushService implements PushService {
  permission: PushPermission = 'granted';
  pushToken: string | undefined = 'push-token-1';
  launch: PushMessage | undefined;
  autoInit: boolean | undefined;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  /**
   * While set, each recorded call rejects with it before touching any other field, so a failed
   * unregister keeps the token and a failed launchMessage keeps the message.
   */
  failure: Error | undefined;
  private readonly refreshed = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.permission;
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.record(`setAutoInit ${enabled}`);
    this.autoInit = enabled;
  }

  async token(): Promise<string | undefined> {
    this.record('token');
    return this.pushToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshed.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.foreground.add(listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  async launchMessage(): Promise<PushMessage | undefined> {
    this.record('launchMessage');
    // Handed out once: the field is cleared, so a second call gives undefined until a test sets it
    // again.
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }

  async unregister(): Promise<void> {
    this.record('unregister');
    this.pushToken = undefined;
  }

  refresh(token: string): void {
    // Set before the listeners run, so one that asks for token() gets the new value.
    this.pushToken = token;
    this.refreshed.emit(token);
  }

  receive(message: PushMessage): void {
    this.foreground.emit(message);
  }

  tap(message: PushMessage): void {
    this.opened.emit(message);
  }

  private record(call: string): void {
    // Recorded before the throw, so failed attempts show in the list as well.
    this.calls.push(call);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** A message for customer `userId` naming notice `noticeId`. */
export function pushMessage(userId: number, noticeId: string, body?: string): PushMessage {
  // Both ids travel as strings: pushMessage(5, 'n1') gives user_id '5' and notification_id 'n1'.
  // Without a body the property is left out, not set to undefined.
  const data = { user_id: String(userId), notification_id: noticeId };
  return body === undefined ? { data } : { data, body };
}
