import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { PaymentBrowser } from './data/payment-browser';
import { failureMessage } from './domain/auth-failure';
import { formatNumber } from './domain/money';
import { OrderDetail, OrdersPage, type OrderLine, type OrderSummary } from './domain/order';
import { useOpenPage } from './pages';
import { EmptyText } from './ui/load-state';
import { LinearWait } from './ui/linear-wait';
import { usePlatform } from './ui/platform-context';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';
import type { EarlyAnswer } from './lib/early-answer';
import type { JsonObject } from './lib/json';

export type OrdersApi = Pick<AuthApi, 'orders' | 'orderDetail'>;
export type OrdersSession = Pick<
  CustomerSession,
  'customer' | 'authorized' | 'addListener' | 'removeListener'
>;
export type PostalTracker = Pick<PaymentBrowser, 'trackPostal'>;

const FAILED = 'دریافت سفارشها انجام نشد. دوباره تلاش کنید.';
const TRACKING_FAILED = 'بازکردن سایت پست ممکن نشد.';
const SIGNED_OUT = 'برای مشاهده سفارشها دوباره وارد شوید.';

/** An amount as the shopper reads it, a fraction dropped. */
export function amount(value: number): string {
  return `${formatNumber(Math.trunc(value))} تومان`;
}

/**
 * The customer's order history page by page, or one order (when given its id). Bound to the
 * customer signed in when it opened: another sign-in empties it and loads nothing.
 */
export class OrdersController extends ScreenController {
  readonly customerId: number | undefined;
  /** The number of the last list page received. */
  page = 1;
  readonly requestSerial = this.newSerial();
  busy = false;
  hasMore = false;
  error: string | undefined;
  orders: readonly OrderSummary[] = [];
  detail: OrderDetail | undefined;

  constructor(
    private readonly api: OrdersApi,
    private readonly session: OrdersSession,
    readonly orderId: string | undefined,
    private readonly browser: PostalTracker,
    /** The first list page or the order, asked for as the page opened; the first load takes it. */
    private readonly early?: EarlyAnswer<JsonObject>,
  ) {
    super();
    this.customerId = session.customer?.id;
  }

  /** Listens once shown: a controller React made and threw away never asks the server. */
  start(): void {
    this.listenTo(this.session, this.sessionChanged);
    void this.load();
  }

  /** The first list page (or the next one), or the order again. */
  async load(next = false): Promise<void> {
    if (this.busy || this.customerId === undefined) return;
    if (this.session.customer?.id !== this.customerId) return;
    const current = this.requestSerial.start();
    const page = next ? this.page + 1 : 1;
    this.busy = true;
    this.error = undefined;
    this.changed();
    try {
      await this._fetch(page, next, current);
    } catch (error) {
      if (current()) this.error = failureMessage(error, FAILED);
    }
    if (!current()) return;
    this.busy = false;
    this.changed();
  }

  /** Hands the parcel's code to the post's tracking page outside the app. */
  async track(code: string): Promise<void> {
    try {
      await this.browser.trackPostal(code);
    } catch {
      if (this.disposed) return;
      this.error = TRACKING_FAILED;
      this.changed();
    }
  }

  private async _fetch(page: number, next: boolean, current: () => boolean): Promise<void> {
    const orderId = this.orderId;
    const early = this.early?.take(this.customerId);
    if (orderId !== undefined) {
      const json = await (early ??
        this.session.authorized((token) => this.api.orderDetail(token, orderId)));
      if (current()) this.detail = OrderDetail.fromJson(json);
      return;
    }
    const json = await (early ?? this.session.authorized((token) => this.api.orders(token, page)));
    if (!current()) return;
    const answer = OrdersPage.fromJson(json);
    this.orders = next ? [...this.orders, ...answer.data] : answer.data;
    this.page = page;
    this.hasMore = answer.has_more;
  }

  readonly sessionChanged = (): void => {
    if (this.session.customer?.id === this.customerId) return;
    this.requestSerial.cancel();
    this.orders = [];
    this.detail = undefined;
    this.busy = false;
    this.hasMore = false;
    this.error = SIGNED_OUT;
    this.changed();
  };
}

const TOUCH = { minHeight: 48 } as const;

/** The body of the page "سفارشهای من", or of "جزئیات سفارش" when given an order id. */
export function OrdersScreen({
  orderId,
  early,
}: {
  orderId?: string;
  early?: EarlyAnswer<JsonObject>;
}) {
  const { authApi, session } = useServices();
  const { paymentBrowserChannel } = usePlatform();
  const controller = useController(
    () =>
      new OrdersController(
        authApi,
        session,
        orderId,
        new PaymentBrowser(paymentBrowserChannel),
        early,
      ),
    [authApi, session, orderId, paymentBrowserChannel, early],
  );
  return <OrdersBody controller={controller} />;
}

/** The orders, or the one order, that `controller` holds. */
export function OrdersBody({ controller }: { controller: OrdersController }) {
  const { busy, error, orders, detail, hasMore } = controller;
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      {/* One block, so that the empty message line adds no gap of its own. */}
      <Box>
        {busy && <LinearWait />}
        {/* Kept in the page while empty, so that screen readers hear the message when it comes. */}
        <Typography role="status" color="error">
          {error ?? ''}
        </Typography>
        <Button
          variant="text"
          startIcon={<RefreshOutlined />}
          disabled={busy}
          onClick={() => void controller.load()}
          sx={TOUCH}
        >
          بهروزرسانی
        </Button>
      </Box>
      {!busy && error === undefined && orders.length === 0 && detail === undefined && (
        <EmptyText text="هنوز سفارشی ثبت نشده است." />
      )}
      {orders.map((order, index) => (
        // The same order may come again on a later page when the history grew meanwhile.
        <OrderCard key={`${index}:${order.id}`} order={order} />
      ))}
      {hasMore && (
        <Button
          variant="text"
          disabled={busy}
          onClick={() => void controller.load(true)}
          sx={TOUCH}
        >
          سفارشهای بیشتر
        </Button>
      )}
      {detail !== undefined && <OrderDetailView detail={detail} controller={controller} />}
    </Stack>
  );
}

function OrderCard({ order }: { order: OrderSummary }) {
  const openPage = useOpenPage();
  return (
    <Card variant="outlined">
      <CardActionArea
        onClick={() => void openPage('orders', { orderId: order.id })}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {`سفارش ${order.id} — ${order.status_label}`}
          </Typography>
          <Typography component="span" color="text.secondary" sx={{ display: 'block' }}>
            {amount(order.total_toman)}
            {order.created_label !== '' && (
              <>
                <br />
                {order.created_label}
              </>
            )}
          </Typography>
        </Box>
        <ChevronLeftOutlined color="action" />
      </CardActionArea>
    </Card>
  );
}

function OrderDetailView({
  detail,
  controller,
}: {
  detail: OrderDetail;
  controller: OrdersController;
}) {
  const { summary } = detail;
  return (
    <Stack spacing={1}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {`سفارش ${summary.id}`}
      </Typography>
      <Typography>{summary.status_label}</Typography>
      {summary.created_label !== '' && (
        <Typography color="text.secondary">{summary.created_label}</Typography>
      )}
      <Typography>{`مبلغ کل: ${amount(summary.total_toman)}`}</Typography>
      <Typography>{`هزینه ارسال: ${amount(detail.shipping_toman)}`}</Typography>
      <Divider />
      {detail.items.map((line, index) => (
        <LineRow key={index} line={line} />
      ))}
      <Divider />
      {detail.tracking.map((code, index) => (
        <Button
          key={`${index}:${code}`}
          variant="text"
          startIcon={<LocalShippingOutlined />}
          onClick={() => void controller.track(code)}
          sx={{ ...TOUCH, alignSelf: 'flex-start' }}
        >
          {`پیگیری پستی: ${code}`}
        </Button>
      ))}
    </Stack>
  );
}

/** The variant and the quantity; a line without a variant shows the quantity alone. */
export function lineQuantity(line: Pick<OrderLine, 'variant' | 'quantity'>): string {
  return line.variant === ''
    ? `تعداد ${line.quantity}`
    : `${line.variant} • تعداد ${line.quantity}`;
}

function LineRow({ line }: { line: OrderLine }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{line.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {lineQuantity(line)}
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'nowrap' }}>{amount(line.total_toman)}</Typography>
    </Stack>
  );
}
