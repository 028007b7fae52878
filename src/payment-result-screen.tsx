import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { PendingPayments } from './data/pending-payment';
import { AuthFailure } from './domain/auth-failure';
import { PaymentResult } from './domain/checkout';
import type { LifecycleService } from './platform';
import type { CheckoutSession } from './shipping-screen';
import { Spinner } from './ui/load-state';
import { usePlatform } from './ui/platform-context';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

export type PaymentResultApi = Pick<AuthApi, 'paymentResult'>;

const CONFIRMED_GREEN = '#4caf50';

/** How the payment of one order ended, asked again whenever the app comes back to the front. */
export class PaymentResultController extends ScreenController {
  /** The customer who paid; under any other login nothing is asked or shown. */
  readonly customerId: number | undefined;
  busy = false;
  paymentState: string | undefined;
  message: string | undefined;

  /**
   * `pending`: the payment kept on the device, forgotten once the shopper, back from the bank,
   * has seen an answer. `shopperBack`: the page was opened at a start, not right at the hand-over
   * while the shopper is still on the bank's page.
   */
  constructor(
    private readonly api: PaymentResultApi,
    private readonly session: CheckoutSession,
    readonly orderId: string,
    private readonly lifecycle: Pick<LifecycleService, 'onResume'>,
    private readonly pending?: Pick<PendingPayments, 'forget'>,
    private shopperBack = false,
  ) {
    super();
    this.customerId = session.customer?.id;
  }

  /** Listens once shown: a controller React made and threw away never asks the server. */
  start(): void {
    this.listenTo(this.session, this.changedCustomer);
    this.keepUntilDisposed(this.lifecycle.onResume(() => void this.refresh()));
    this.changedCustomer();
    void this._ask();
  }

  /** Asks again: the shopper is back in the app, from the bank or by the button. */
  refresh(): Promise<void> {
    this.shopperBack = true;
    return this._ask();
  }

  /** True while the customer who paid is the one signed in. */
  get isPayer(): boolean {
    return this.customerId !== undefined && this.session.customer?.id === this.customerId;
  }

  private async _ask(): Promise<void> {
    if (this.busy || !this.isPayer) return;
    this.busy = true;
    this.message = undefined;
    this.changed();
    try {
      const result = PaymentResult.fromJson(
        await this.session.authorized((token) => this.api.paymentResult(token, this.orderId)),
      );
      if (!this.disposed && this.isPayer) {
        this.paymentState = result.payment_state;
        this.message = result.message;
        if (this.shopperBack) void this.pending?.forget(this.orderId);
      }
    } catch (error) {
      if (!this.disposed && this.isPayer) {
        this.paymentState = undefined;
        this.message =
          error instanceof AuthFailure
            ? error.message
            : 'دریافت نتیجه ممکن نشد؛ دوباره بررسی کنید.';
      }
    }
    if (this.disposed) return;
    this.busy = false;
    this.changed();
  }

  private readonly changedCustomer = (): void => {
    if (this.isPayer) return;
    this.paymentState = undefined;
    this.message = 'برای مشاهده نتیجه با حساب سفارش وارد شوید.';
    this.changed();
  };
}

/** The body of the page "نتیجه پرداخت". */
export function PaymentResultScreen({ orderId, atStart }: { orderId: string; atStart: boolean }) {
  const { authApi, session, pendingPayments } = useServices();
  const { lifecycle } = usePlatform();
  const controller = useController(
    () =>
      new PaymentResultController(authApi, session, orderId, lifecycle, pendingPayments, atStart),
    [authApi, session, orderId, lifecycle, pendingPayments, atStart],
  );
  const { busy, paymentState, message } = controller;
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
    >
      {busy ? (
        <Spinner />
      ) : paymentState === 'confirmed' ? (
        <CheckCircleOutlined sx={{ fontSize: 72, color: CONFIRMED_GREEN }} />
      ) : (
        <InfoOutlined sx={{ fontSize: 72 }} color="action" />
      )}
      <Typography role="status" aria-live="polite">
        {message ?? 'در حال بررسی نتیجه از کلوارا…'}
      </Typography>
      <Button
        variant="contained"
        size="large"
        disabled={busy || !controller.isPayer}
        onClick={() => void controller.refresh()}
      >
        بررسی دوباره
      </Button>
    </Stack>
  );
}
