import {
  PushEvents,
  type PushMessage,
  type PushPermission,
  type PushService,
} from './push-service';

/**
 * A push service whose code loads on its first use. Push starts after the first frame, so the
 * code need not come with it. The loaded service's events are handed on; a failed load is that
 * call's failure, and the next call loads again.
 */
export class DeferredPushService extends PushEvents implements PushService {
  private loaded: Promise<PushService> | undefined;

  constructor(private readonly load: () => Promise<PushService>) {
    super();
  }

  async initialize(): Promise<void> {
    await (await this.service()).initialize();
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.service()).requestPermission();
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    await (await this.service()).setAutoInit(enabled);
  }

  async token(): Promise<string | undefined> {
    return (await this.service()).token();
  }

  async launchMessage(): Promise<PushMessage | undefined> {
    return (await this.service()).launchMessage();
  }

  async unregister(): Promise<void> {
    await (await this.service()).unregister();
  }

  private service(): Promise<PushService> {
    this.loaded ??= this.load().then(
      (service) => {
        service.onTokenRefresh((token) => this.refreshed.emit(token));
        service.onForegroundMessage((message) => this.foreground.emit(message));
        service.onOpenedMessage((message) => this.opened.emit(message));
        return service;
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }
}
