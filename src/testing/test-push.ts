/*
 * Plays the device's push side in memory. The async methods answer from public fields that a test
 * sets beforehand, and each goes through one recorder that can also make it fail. The synchronous
 * methods work the other way: the test calls them to send events to whoever listens, and they are
 * neither recorded nor failed.
 */
import {
  PushEvents,
  type PushMessage,
  type PushPermission,
  type PushService,
} from '../platform/push-service';

/** A push service for tests: answers at once from its fields and records what it was asked. */
export class FakePushService extends PushEvents implements PushService {
  permission: PushPermission = 'granted';
  pushToken: string | undefined = 'push-token-1';
  launch: PushMessage | undefined;
  autoInit: boolean | undefined;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  failure: Error | undefined;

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

  async launchMessage(): Promise<PushMessage | undefined> {
    this.record('launchMessage');
    const launch = this.launch;
    // A launch message is handed out once; a second call gets undefined.
    this.launch = undefined;
    return launch;
  }

  async unregister(): Promise<void> {
    this.record('unregister');
    this.pushToken = undefined;
  }

  refresh(token: string): void {
    // Set before the event, so a listener that calls `token` gets the new value.
    this.pushToken = token;
    this.refreshed.emit(token);
  }

  receive(message: PushMessage): void {
    this.foreground.emit(message);
  }

  tap(message: PushMessage): void {
    this.opened.emit(message);
  }

  /**
   * The call is recorded even when it fails. The throw comes before the caller changes any field,
   * so a failed `unregister` keeps the token.
   */
  private record(call: string): void {
    this.calls.push(call);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** A message for customer `userId` naming notice `noticeId`. */
export function pushMessage(userId: number, noticeId: string, body?: string): PushMessage {
  const data = { user_id: String(userId), notification_id: noticeId };
  return body === undefined ? { data } : { data, body };
}
