/*
 * Runs the payment step of checkout: it fetches a priced quote for an address, has the receiver
 * confirmed, issues the payment and hands the shopper to the gateway. The controller holds the
 * state and the request order, while the components draw it and pass taps back. A payment needs a
 * loaded quote and a confirmation given after that load began, because loading clears both. Each
 * request takes a serial check at its start, and an answer that is no longer current changes
 * neither the quote nor the error.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import { PaymentBrowser } from './data/payment-browser';
import type { PendingPayments } from './data/pending-payment';
import { failureMessage } from './domain/auth-failure';
import { CheckoutQuote, IssuedPayment } from './domain/checkout';
import { formatNumber } from './domain/money';
import { useOpenPage } from './pages';
import { ReceiverVerification } from './receiver-verification';
import type { CheckoutSession } from './shipping-screen';
import { ChoiceCard, ChoiceGroup } from './ui/choice-card';
import { LinearWait } from './ui/linear-wait';
import { CentredNote } from './ui/load-state';
import { usePlatform } from './ui/platform-context';
import { CustomerScreen } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

export type PaymentApi = Pick<AuthApi, 'checkoutQuote' | 'issuePayment'>;

/**
 * What a payment needs from the device and the navigation, passed in so that the controller can
 * run without either. `pay` uses them in the order remember, open, show result, with `forget` only
 * when opening fails.
 */
export interface PaymentSteps {
  /** Hands the gateway's page to the device; fails for an address it refuses. */
  openGateway: (url: string) => Promise<void>;
  /** Keeps the payment on the device while the shopper is away on the bank's page. */
  pending: Pick<PendingPayments, 'remember' | 'forget'>;
  /** The result page for the order; completes when the shopper closes it. */
  showResult: (orderId: string) => Promise<unknown>;
}

/**
 * Handed to `failureMessage` as the text for a failed payment, whether issuing, the order check or
 * the hand-over failed.
 */
const PAYMENT_FAILED = 'بازکردن پرداخت انجام نشد؛ دوباره اطلاعات پرداخت را بررسی کنید.';

/** Checkout's last step: the quote for one address, the gateway, the receiver, the payment. */
export class PaymentOptionsController extends CustomerScreen {
  couponInput = '';
  /**
   * Undefined during a load, after a coupon edit, after a failure and once the result page has
   * closed, so an old price is never left on offer.
   */
  quote: CheckoutQuote | undefined;
  /**
   * Holds only for the quote on screen: a new load, a coupon edit or a failed payment takes it
   * back.
   */
  receiverVerified = false;
  error: string | undefined;

  constructor(
    private readonly api: PaymentApi,
    private readonly session: CheckoutSession,
    readonly addressId: number,
    private readonly steps: PaymentSteps,
  ) {
    super(session);
  }

  /** Listens once shown: a controller React made and threw away never asks the server. */
  start(): void {
    this.followCustomer();
    void this._load();
  }

  /** Every edit throws the quote away: only what a quote was priced for is ever paid. */
  setCoupon(text: string): void {
    this.couponInput = text;
    this.quote = undefined;
    this.receiverVerified = false;
    this.changed();
  }

  /** Asks for a quote again: the coupon checked, or a gateway chosen. */
  quoteFor(gatewayId?: string): Promise<void> {
    return this._load(gatewayId);
  }

  private async _load(gatewayId?: string): Promise<void> {
    // A call during a running request is dropped, not queued; its gateway choice is lost.
    if (this.busy) return;
    const current = this.requestSerial.start();
    this.busy = true;
    this.error = undefined;
    this.quote = undefined;
    this.receiverVerified = false;
    this.changed();
    // Read before the wait, so the request carries the coupon as it was when the load began. ' K'
    // is sent as 'K', and a field of spaces as an empty code.
    const couponCode = this.couponInput.trim();
    try {
      // Parsing sits inside the `try` as well, so an answer that cannot be read ends as the same
      // kind of error message as a failed request.
      const quote = CheckoutQuote.fromJson(
        await this.session.authorized((token) =>
          this.api.checkoutQuote(token, this.addressId, couponCode, gatewayId),
        ),
      );
      if (current()) this.quote = quote;
    } catch (error) {
      if (current()) {
        this.error = failureMessage(error, 'دریافت روشهای پرداخت انجام نشد.');
      }
    }
    this.settle(current);
  }

  /**
   * An arrow property, because the view passes it on as a bare callback and a plain method would
   * lose `this`.
   */
  readonly receiverConfirmed = (): void => {
    this.receiverVerified = true;
    this.changed();
  };

  get canPay(): boolean {
    return !this.busy && this.receiverVerified;
  }

  async pay(): Promise<void> {
    // The quote is held in a local for the whole payment: the field may be cleared during the
    // waits, yet the order check and the result page still need its order id.
    const quote = this.quote;
    const gatewayId = quote?.selected_gateway_id;
    const fingerprint = quote?.fingerprint;
    // Checked here and not only by the button, so a direct call with an unready quote or an
    // unconfirmed receiver sends nothing.
    if (!this.canPay || !quote?.payment_ready || fingerprint === undefined) return;
    if (gatewayId === undefined) return;
    const current = this.requestSerial.start();
    this.busy = true;
    this.error = undefined;
    this.changed();
    try {
      const issued = IssuedPayment.fromJson(
        await this.session.authorized((token) =>
          this.api.issuePayment(
            token,
            this.addressId,
            quote.coupon_code,
            fingerprint,
            gatewayId,
            quote.order_id,
          ),
        ),
      );
      // If the request was superseded while the payment was being issued, the gateway's page is
      // not opened.
      if (!current()) return;
      // Compared before anything is kept or opened, so a payment for order 999 against a quote for
      // 4100020 goes to the `catch` below with no step taken on the device.
      if (issued.order_id !== quote.order_id) throw new Error('The payment is for another order');
      await this.handOver(issued.url, quote.order_id);
      if (!current()) return;
      await this.steps.showResult(quote.order_id);
      // Cleared only after the result page closes; paying again then takes a new quote.
      if (current()) this.quote = undefined;
    } catch (error) {
      if (!current()) return;
      this.error = failureMessage(error, PAYMENT_FAILED);
      this.quote = undefined;
      this.receiverVerified = false;
    }
    this.settle(current);
  }

  /** Kept before the hand-over: the app's process may end the moment the bank's page is up. */
  private async handOver(url: string, orderId: string): Promise<void> {
    const { pending } = this.steps;
    if (this.customerId !== undefined) await pending.remember(orderId, this.customerId);
    try {
      await this.steps.openGateway(url);
    } catch (error) {
      // The shopper never reached the bank, so the kept entry would point to a payment that was
      // not begun. The error is thrown on for `pay` to show.
      await pending.forget(orderId);
      throw error;
    }
  }

  /** Another customer (or none): nothing is asked for again until the shopper does. */
  protected override dropCustomerData(): void {
    this.quote = undefined;
    this.error = undefined;
    this.receiverVerified = false;
    // The typed code goes too, or the next customer's first quote would be asked for with it.
    this.couponInput = '';
  }
}

/** The body of the page "روش پرداخت و تخفیف". */
export function PaymentOptionsScreen({ addressId }: { addressId: number }) {
  const { authApi, session, pendingPayments } = useServices();
  const { paymentBrowserChannel } = usePlatform();
  const openPage = useOpenPage();
  const controller = useController(
    () =>
      new PaymentOptionsController(authApi, session, addressId, {
        openGateway: (url) => new PaymentBrowser(paymentBrowserChannel).open(url),
        pending: pendingPayments,
        showResult: (orderId) => openPage('paymentResult', { orderId }),
      }),
    [authApi, session, addressId, paymentBrowserChannel, pendingPayments],
  );
  // Without a customer there is no one to quote for, so a note to sign in again replaces the whole
  // form.
  if (controller.customerId === undefined) {
    return <CentredNote text="برای ادامه دوباره وارد شوید." />;
  }
  const { busy, error, quote } = controller;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {busy && <LinearWait />}
      <Stack
        component="form"
        spacing={1}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // controller's state.
          event.preventDefault();
          // No gateway id is passed: checking a coupon leaves the selected gateway to the server's
          // answer.
          void controller.quoteFor();
        }}
      >
        <TextField
          label="کد تخفیف"
          value={controller.couponInput}
          onChange={(event) => controller.setCoupon(event.target.value)}
          disabled={busy}
          slotProps={{ htmlInput: { dir: 'ltr', enterKeyHint: 'go' } }}
        />
        <Button type="submit" variant="text" disabled={busy} sx={{ alignSelf: 'flex-start' }}>
          بررسی کد و روشهای پرداخت
        </Button>
      </Stack>
      {error !== undefined && (
        <Typography color="error" role="alert">
          {error}
        </Typography>
      )}
      {quote !== undefined && <QuoteView quote={quote} controller={controller} />}
    </Stack>
  );
}

function QuoteView({
  quote,
  controller,
}: {
  quote: CheckoutQuote;
  controller: PaymentOptionsController;
}) {
  // Without totals, the sums, the receiver check and the pay button are all left out, whatever
  // `payment_ready` says. With them, `payment_ready` decides whether the button is drawn and
  // `canPay` whether it can be pressed.
  const { totals } = quote;
  // The receiver check is keyed by order id, so a quote for another order mounts it afresh.
  // Gateway cards carry their index in the key, which keeps keys distinct even if two gateways
  // share an id.
  return (
    <>
      {quote.gateways.length === 0 && (
        <Typography>برای مبلغ و کد انتخابی، درگاه قابل استفادهای پیدا نشد.</Typography>
      )}
      <ChoiceGroup label="درگاه پرداخت">
        {quote.gateways.map((gateway, index) => (
          <ChoiceCard
            key={`${index}:${gateway.id}`}
            selected={gateway.id === quote.selected_gateway_id}
            title={gateway.title}
            lines={[
              ...(gateway.description === '' ? [] : [gateway.description]),
              `مبلغ قابل پرداخت: ${formatNumber(gateway.total_toman)} تومان`,
            ]}
            onChoose={controller.busy ? undefined : () => void controller.quoteFor(gateway.id)}
          />
        ))}
      </ChoiceGroup>
      {totals !== undefined && (
        <>
          <Divider />
          <Typography>{`تخفیف: ${formatNumber(totals.coupon_discount_toman)} تومان`}</Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {`جمع نهایی فعلی: ${formatNumber(totals.total_toman)} تومان`}
          </Typography>
          <ReceiverVerification
            key={quote.order_id}
            orderId={quote.order_id}
            onVerified={controller.receiverConfirmed}
          />
          {quote.payment_ready && (
            <Button
              variant="contained"
              size="large"
              disabled={!controller.canPay}
              onClick={() => void controller.pay()}
            >
              تأیید مبلغ و پرداخت
            </Button>
          )}
        </>
      )}
      {!quote.payment_ready && (
        <Typography color="text.secondary">
          اتصال نهایی به درگاه در حال آمادهسازی است؛ هنوز پرداختی انجام نشده است.
        </Typography>
      )}
    </>
  );
}
