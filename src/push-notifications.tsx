import type { AuthApi } from './data/auth-api';
import { CatalogApi } from './data/catalog-api';
import type { CustomerSession } from './data/customer-session';
import type { ClientOptions } from './data/http';
import { PaymentBrowser } from './data/payment-browser';
import { AuthFailure } from './domain/auth-failure';
import { PushNotice } from './domain/notice';
import { PushServiceFailure } from './domain/push-failure';
import { openPage, openPageWithCatalog } from './pages';
import type { LifecycleService, NativeChannel, PushMessage, PushService } from './platform';
import { showDialog } from './ui/dialog';
import type { Navigator } from './ui/navigator';
import { preloadable } from './ui/preloadable';
import { ScreenController } from './ui/screen-controller';
import type { SnackBarHost } from './ui/snack-bar';

// The dialogs load when a notice is first shown, not with the shell.
const PromotionDialog = preloadable(
  async () => (await import('./notice-dialogs')).PromotionDialog,
).Component;
const MessageDialog = preloadable(
  async () => (await import('./notice-dialogs')).MessageDialog,
).Component;

const NEW_MESSAGE = 'پیام جدید از کلوارا';
const VIEW = 'مشاهده';
const NOT_OPENED = 'دریافت اعلان ممکن نشد؛ دوباره تلاش کنید.';
const NOTICE_ID = /^[0-9]{1,15}$/;
const CATEGORY_ID = /^-?[0-9]{1,15}$/;

export type PushApi = Pick<
  AuthApi,
  'registerPush' | 'disablePush' | 'pushNotice' | 'markNoticeOpened' | 'baseAddress'
>;
export type NoticeApi = Pick<AuthApi, 'pushNotice' | 'markNoticeOpened' | 'baseAddress'>;
export type PushSession = Pick<
  CustomerSession,
  'customer' | 'restoring' | 'authorized' | 'addListener' | 'removeListener'
>;
export type NoticeSession = Pick<CustomerSession, 'customer' | 'authorized'>;

/** Where a notice is shown: the page stack and snack bar, while the page that opened it is there. */
export interface PageContext {
  readonly navigator: Navigator;
  readonly snackBar: Pick<SnackBarHost, 'show' | 'dismiss'>;
  /** False once the page that shows the notice has closed. */
  mounted(): boolean;
  readonly browser: Pick<PaymentBrowser, 'openPromotion'>;
  /** A second catalog client, for the pages a promotion opens; closed when they close. */
  catalogClient(base: string): CatalogApi;
}

/** The page context of a page of the app, on the shell's page stack and snack bar. */
export function pageContext(
  navigator: Navigator,
  snackBar: Pick<SnackBarHost, 'show' | 'dismiss'>,
  channel: NativeChannel,
  mounted: () => boolean,
  clientOptions?: ClientOptions,
): PageContext {
  return {
    navigator,
    snackBar,
    mounted,
    browser: new PaymentBrowser(channel),
    catalogClient: (base) => new CatalogApi(base, clientOptions),
  };
}

export type PushStage = 'initialize' | 'register' | 'bind';

/** Why a push step failed, without anything the failure carries: never a token. */
function reasonOf(failure: unknown): string {
  if (failure instanceof PushServiceFailure) return failure.code;
  if (failure instanceof AuthFailure) return `http-${failure.statusCode}`;
  return failure instanceof Error ? failure.name : typeof failure;
}

/**
 * Registers the device for push while a customer is signed in, binds its token to that customer
 * on the server, withdraws it when the customer signs out, and turns messages for that customer
 * into notices. A message is only shown to the customer it names; every step re-checks who is
 * signed in and whether the service was closed after each wait.
 */
export class PushNotifications extends ScreenController {
  started = false;
  syncing = false;
  boundCustomerId: number | undefined;
  pendingMessage: PushMessage | undefined;
  /** The snack bars of foreground messages, each with the customer it was shown to. */
  private notices: { readonly customerId: number; readonly snackBarId: number }[] = [];

  constructor(
    readonly api: PushApi,
    readonly session: PushSession,
    readonly pageContext: () => PageContext,
    private readonly push: PushService,
    private readonly lifecycle: Pick<LifecycleService, 'onResume'>,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  /** Called once by the shell, after its first frame. Never fails. */
  async start(): Promise<void> {
    if (this.disposed) return;
    this.listenTo(this.session, this.sessionChanged);
    this.keepUntilDisposed(this.lifecycle.onResume(() => void this.sync()));
    try {
      await this.push.initialize();
      if (this.disposed) return;
      this.started = true;
      this.keepUntilDisposed(this.push.onTokenRefresh((token) => void this.bindToken(token)));
      this.keepUntilDisposed(this.push.onForegroundMessage((message) => this._foreground(message)));
      this.keepUntilDisposed(this.push.onOpenedMessage((message) => void this.open(message)));
      this.pendingMessage = await this.push.launchMessage();
      if (this.disposed) return;
      // With the restore already over, the message is for the customer signed in now or nobody.
      if (!this.session.restoring) this._takePending();
      await this.sync();
    } catch (error) {
      this.reportFailure('initialize', error);
    }
  }

  /** Brings the device's registration in line with the signed-in customer. Never fails. */
  async sync(): Promise<void> {
    if (!this.started || this.disposed || this.syncing || this.session.restoring) return;
    this.syncing = true;
    const customerId = this.session.customer?.id;
    try {
      if (customerId === undefined) await this._unregister();
      else await this._register(customerId);
    } catch (error) {
      this.reportFailure('register', error);
    }
    this.syncing = false;
    // Every end, early ones too: a change while this run waited was refused by `syncing`.
    if (!this.disposed && this.session.customer?.id !== customerId) void this.sync();
  }

  /** Sends the push token to the server for the signed-in customer. */
  async bindToken(token: string): Promise<void> {
    const customerId = this.session.customer?.id;
    if (this.disposed || customerId === undefined) return;
    try {
      await this.session.authorized((current) => this.api.registerPush(current, token));
    } catch (error) {
      this.reportFailure('bind', error);
      return;
    }
    if (!this.disposed && this.session.customer?.id === customerId) {
      this.boundCustomerId = customerId;
    }
  }

  /** The message names the customer who is signed in. */
  matches(message: PushMessage): boolean {
    const customer = this.session.customer;
    return customer !== undefined && message.data['user_id'] === String(customer.id);
  }

  /** Opens the notice that a message for the signed-in customer names. */
  async open(message: PushMessage): Promise<void> {
    if (!this.matches(message)) return;
    const id = message.data['notification_id'] ?? '';
    if (!NOTICE_ID.test(id)) return;
    await openNotice(this.pageContext(), this.api, this.session, Number(id));
  }

  private readonly sessionChanged = (): void => {
    if (this.disposed) return;
    this._withdrawNotices();
    if (this.boundCustomerId !== this.session.customer?.id) void this.sync();
    if (!this.session.restoring) this._takePending();
  };

  reportFailure(stage: PushStage, failure: unknown): void {
    this.log(`KelvaraPush ${stage} failed: ${reasonOf(failure)}`);
  }

  /** The launch message, once the restore is over: opened for its customer, else dropped. */
  private _takePending(): void {
    const pending = this.pendingMessage;
    this.pendingMessage = undefined;
    if (pending !== undefined && this.matches(pending)) void this.open(pending);
  }

  private async _unregister(): Promise<void> {
    await this.push.setAutoInit(false);
    await this.push.unregister();
    this.boundCustomerId = undefined;
  }

  private async _register(customerId: number): Promise<void> {
    const still = () => !this.disposed && this.session.customer?.id === customerId;
    if ((await this.push.requestPermission()) === 'denied') {
      // The server stops sending to this device; nothing is bound.
      if (still()) await this.session.authorized((token) => this.api.disablePush(token));
      return;
    }
    await this.push.setAutoInit(true);
    if (!still()) return;
    const token = await this.push.token();
    if (token !== undefined && still()) await this.bindToken(token);
  }

  private _foreground(message: PushMessage): void {
    const customer = this.session.customer;
    if (this.disposed || customer === undefined || !this.matches(message)) return;
    const context = this.pageContext();
    if (!context.mounted()) return;
    const snackBarId = context.snackBar.show(message.body || NEW_MESSAGE, {
      persistent: true,
      action: { label: VIEW, onPress: () => void this.open(message) },
    });
    this.notices.push({ customerId: customer.id, snackBarId });
  }

  /** A customer's notices leave the screen with the customer, whoever signs in next. */
  private _withdrawNotices(): void {
    const customerId = this.session.customer?.id;
    if (this.notices.every((notice) => notice.customerId === customerId)) return;
    const { snackBar } = this.pageContext();
    for (const notice of this.notices) snackBar.dismiss(notice.snackBarId);
    this.notices = [];
  }
}

/**
 * Fetches one notice and shows it over the page of `context`: a promotion's dialog and where it
 * leads, an order's page, or the message dialog. Nothing is shown once the page has closed or
 * another customer is signed in. Never fails: a failure is a snack-bar message.
 */
export async function openNotice(
  context: PageContext,
  api: NoticeApi,
  session: NoticeSession,
  noticeId: number,
): Promise<void> {
  const customerId = session.customer?.id;
  const still = () => context.mounted() && session.customer?.id === customerId;
  try {
    const json = await session.authorized((token) => api.pushNotice(token, noticeId));
    if (!still()) return;
    session.authorized((token) => api.markNoticeOpened(token, noticeId)).catch(() => undefined);
    await showNotice(context, api, PushNotice.fromJson(json), still);
  } catch {
    if (context.mounted()) context.snackBar.show(NOT_OPENED);
  }
}

async function showNotice(
  context: PageContext,
  api: NoticeApi,
  notice: PushNotice,
  still: () => boolean,
): Promise<void> {
  const { navigator } = context;
  switch (notice.kind) {
    case 'promotion': {
      const view = await showDialog<boolean>(navigator, (route) => (
        <PromotionDialog notice={notice} route={route} />
      ));
      if (view === true && still()) await openPromotion(context, api, notice);
      return;
    }
    case 'order':
      await openPage(navigator, 'orders', { orderId: notice.target_id });
      return;
    default:
      await showDialog(navigator, (route) => <MessageDialog notice={notice} route={route} />);
  }
}

/** A promotion's destination: a page of the shop's site, a product, or a category's products. */
async function openPromotion(context: PageContext, api: NoticeApi, notice: PushNotice) {
  const { destination, target_id, target_url } = notice.promotion;
  if (destination === 'url') {
    await context.browser.openPromotion(target_url);
    return;
  }
  const catalogApi = context.catalogClient(api.baseAddress.href);
  try {
    if (destination === 'product') {
      await openPageWithCatalog(context.navigator, catalogApi, 'product', { productId: target_id });
    } else {
      if (!CATEGORY_ID.test(target_id)) throw new TypeError('Not a category id');
      const args = { title: notice.title, categoryId: Number(target_id) };
      await openPageWithCatalog(context.navigator, catalogApi, 'catalog', args);
    }
  } finally {
    catalogApi.close();
  }
}
