/*
 * Runs the address and shipping step of checkout: a controller holds the address list, the chosen
 * address and its quote, and the components draw them and pass taps back. Opening the page loads
 * the addresses; choosing one asks for a quote, and choosing a shipping method asks for a new
 * quote for the same address. Both kinds of request share one serial, so an answer that a later
 * request has overtaken changes nothing. Continuing needs a quote without an error, and hands the
 * address id to the payment step.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import type { DeliveryAddress } from './domain/address';
import { failureMessage } from './domain/auth-failure';
import { Shipment } from './domain/checkout';
import { formatNumber } from './domain/money';
import type { ShippingQuote } from './domain/shipping';
import type { EarlyAnswer } from './lib/early-answer';
import { useOpenPage } from './pages';
import { ChoiceCard, ChoiceGroup } from './ui/choice-card';
import { LinearWait } from './ui/linear-wait';
import { CentredNote } from './ui/load-state';
import { CustomerScreen } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

/**
 * Narrowed to the one call used, so a plain object with that function will do in place of the
 * whole client.
 */
export type ShippingApi = Pick<AuthApi, 'shipping'>;
export type AddressListApi = Pick<AuthApi, 'addresses'>;
export type CheckoutSession = Pick<
  CustomerSession,
  'customer' | 'authorized' | 'addListener' | 'removeListener'
>;

/** A saved address as the list offers it, its id read as it arrives. */
export interface AddressChoice {
  readonly id: number;
  readonly title: string;
  readonly summary: string;
}

/**
 * Reading the id throws when it is not a whole number, so this must run where a failed load is
 * caught.
 */
function choiceOf(address: DeliveryAddress): AddressChoice {
  return { id: address.id, title: address.text('title'), summary: address.summary };
}

/** A quote with its shipments read, so the screen draws only what decoded. */
export interface PricedShipping {
  readonly quote: ShippingQuote;
  readonly shipments: readonly Shipment[];
}

export interface ShippingPages {
  /** The payment step for the chosen address; nothing waits for it. */
  onContinue: (addressId: number) => void;
  /** The address book; completes when it closes. */
  onManageAddresses: () => Promise<unknown>;
}

/** Checkout's first step: an address, then the shipping method of each shipment. */
export class ShippingController extends CustomerScreen {
  addresses: readonly AddressChoice[] = [];
  /**
   * Set as soon as a quote is asked for and kept when that quote fails; retry relies on it to tell
   * which request to repeat.
   */
  selectedAddressId: number | undefined;
  /**
   * Undefined while a request runs and after a failed one, so prices of an earlier choice are
   * never shown beside a new one.
   */
  quote: PricedShipping | undefined;
  error: string | undefined;

  constructor(
    private readonly api: ShippingApi,
    private readonly addressApi: AddressListApi,
    private readonly session: CheckoutSession,
    private readonly pages: ShippingPages,
    /** The addresses, asked for as the page opened; the first load takes them. */
    private readonly early?: EarlyAnswer<DeliveryAddress[]>,
  ) {
    super(session);
  }

  /** Listens once shown: a controller React made and threw away never asks the server. */
  start(): void {
    // Read before following the session, which may bring a different customer. In that case the
    // load is left to customerArrived, and starting another here would ask twice.
    const shown = this.customerId;
    this.followCustomer();
    // Asked for whoever is signed in, or nobody, as the page opens.
    if (shown === this.customerId) void this._load();
  }

  /** Has no busy gate: it overtakes whatever call runs. */
  private async _load(): Promise<void> {
    // The returned check holds until another request starts, from here or from choose. Each write
    // after the wait is guarded by it.
    const current = this.requestSerial.start();
    this.busy = true;
    this.error = undefined;
    this.quote = undefined;
    // The choice and the quote go before the reload, since the address may have been edited or
    // removed. The old address list stays on screen until the new one has arrived.
    this.selectedAddressId = undefined;
    this.changed();
    try {
      // Gives nothing when the addresses were asked for another customer or have been taken
      // already; the server is then asked with the session's token.
      const early = this.early?.take(this.customerId);
      const addresses = await (early ??
        this.session.authorized((token) => this.addressApi.addresses(token)));
      // The whole list is read before any of it is assigned, so one unreadable address leaves the
      // shown list as it was and ends in the error below.
      const choices = addresses.map(choiceOf);
      if (current()) this.addresses = choices;
    } catch (error) {
      if (current()) this.error = failureMessage(error, 'دریافت آدرسها انجام نشد.');
    }
    // Outside the try, so that success and failure both end the wait.
    this.settle(current);
  }

  /**
   * Asks for the quote of an address, and with a class and method also changes one shipment's
   * method: choose(2, 'c1', 'm1') picks method m1 for shipment c1 of address 2, while choose(2)
   * leaves the methods to the server.
   */
  async choose(addressId: number, classId?: string, methodId?: string): Promise<void> {
    // Taps during a load or another quote are dropped, not queued. The flag is set below before
    // the first wait, so a second tap in the same task is dropped too.
    if (this.busy) return;
    const current = this.requestSerial.start();
    this.busy = true;
    this.error = undefined;
    this.quote = undefined;
    this.selectedAddressId = addressId;
    this.changed();
    try {
      const quote = await this.session.authorized((token) =>
        this.api.shipping(token, addressId, classId, methodId),
      );
      // Decoded inside the try, so a shipment that cannot be read counts as a failed quote and
      // never reaches the view.
      const shipments = quote.shipments.map(Shipment.fromJson);
      if (current()) this.quote = { quote, shipments };
    } catch (error) {
      if (current())
        this.error = failureMessage(error, 'محاسبهٔ ارسال انجام نشد. دوباره تلاش کنید.');
    }
    this.settle(current);
  }

  /** The error's retry: the chosen address's quote again, or the address list. */
  retry(): void {
    // No address is selected after a failed load, as _load clears it, so undefined means that the
    // list is what failed. A repeated quote carries no class or method.
    if (this.selectedAddressId === undefined) void this._load();
    else void this.choose(this.selectedAddressId);
  }

  async manageAddresses(): Promise<void> {
    await this.pages.onManageAddresses();
    // The book can stay open for long, and this screen may be gone by the time it closes.
    if (!this.disposed) await this._load();
  }

  /**
   * A quote can arrive and still refuse the address through its own error, so having one is not
   * enough.
   */
  get canContinue(): boolean {
    return !this.busy && this.quote !== undefined && this.quote.quote.error === undefined;
  }

  continue(): void {
    // Checked again here, so a call that does not come from the enabled button cannot go on
    // without a valid quote.
    if (this.canContinue && this.selectedAddressId !== undefined) {
      this.pages.onContinue(this.selectedAddressId);
    }
  }

  /**
   * The addresses go too, unlike in _load, because they belong to the customer who left.
   */
  protected override dropCustomerData(): void {
    this.addresses = [];
    this.selectedAddressId = undefined;
    this.quote = undefined;
    this.error = undefined;
  }

  /**
   * Can start while the former customer's call still runs: _load takes a new serial, so that
   * call's answer is ignored.
   */
  protected override customerArrived(): void {
    void this._load();
  }
}

/** The body of the page "آدرس و ارسال". */
export function ShippingScreen({ early }: { early?: EarlyAnswer<DeliveryAddress[]> }) {
  const { authApi, session } = useServices();
  const openPage = useOpenPage();
  // The controller is tied to these three values. It receives authApi twice, once for quotes and
  // once for addresses.
  const controller = useController(
    () =>
      new ShippingController(
        authApi,
        authApi,
        session,
        {
          onContinue: (addressId) => void openPage('paymentOptions', { addressId }),
          // Returns the page's promise, unlike onContinue, because manageAddresses waits for it
          // before it reloads.
          onManageAddresses: () => openPage('addresses', {}),
        },
        early,
      ),
    [authApi, session, early],
  );
  return <ShippingBody controller={controller} />;
}

/** The addresses and the shipping quote that `controller` holds. */
export function ShippingBody({ controller }: { controller: ShippingController }) {
  // Without a customer there is neither an address list nor a quote to ask for, so the note
  // replaces the whole body.
  if (controller.customerId === undefined) {
    return <CentredNote text="برای ادامه دوباره وارد حساب شوید." />;
  }
  const { busy, error, addresses, quote } = controller;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {busy && <LinearWait />}
      {error !== undefined && (
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }} role="alert">
          <Typography color="error">{error}</Typography>
          <Button variant="text" disabled={busy} onClick={() => controller.retry()}>
            تلاش دوباره
          </Button>
        </Stack>
      )}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        انتخاب آدرس
      </Typography>
      <ChoiceGroup label="انتخاب آدرس">
        {addresses.map((address, index) => (
          <ChoiceCard
            key={`${index}:${address.id}`}
            selected={address.id === controller.selectedAddressId}
            title={address.title}
            lines={[address.summary]}
            onChoose={busy ? undefined : () => void controller.choose(address.id)}
          />
        ))}
      </ChoiceGroup>
      {!busy && addresses.length === 0 && <Typography>ابتدا آدرس گیرنده را ثبت کنید.</Typography>}
      <Button variant="outlined" disabled={busy} onClick={() => void controller.manageAddresses()}>
        ثبت یا ویرایش آدرس
      </Button>
      {quote !== undefined && <QuoteView priced={quote} controller={controller} />}
    </Stack>
  );
}

/**
 * Draws each shipment with its methods, then the totals. Choosing a method changes nothing
 * locally: it asks for a new quote, and the selected card follows from that answer. Keys join
 * position and id, so two entries with the same id still get different keys.
 */
function QuoteView({
  priced,
  controller,
}: {
  priced: PricedShipping;
  controller: ShippingController;
}) {
  const { quote, shipments } = priced;
  // Undefined here turns the method cards off, since a quote cannot be asked for without an
  // address.
  const addressId = controller.selectedAddressId;
  return (
    <>
      {shipments.map((shipment, index) => (
        <Stack spacing={1} key={`${index}:${shipment.id}`}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            {shipment.title}
          </Typography>
          <ChoiceGroup label={shipment.title}>
            {shipment.options.map((option, position) => (
              <ChoiceCard
                key={`${position}:${option.id}`}
                selected={option.id === shipment.selected_method_id}
                title={option.title}
                lines={[`${formatNumber(option.price_toman)} تومان`, option.eta]}
                onChoose={
                  controller.busy || addressId === undefined
                    ? undefined
                    : () => void controller.choose(addressId, shipment.id, option.id)
                }
              />
            ))}
          </ChoiceGroup>
          {shipment.error !== undefined && <Typography color="error">{shipment.error}</Typography>}
        </Stack>
      ))}
      {quote.error !== undefined && <Typography color="error">{quote.error}</Typography>}
      <Divider />
      <Typography>{`هزینهٔ ارسال: ${formatNumber(quote.cart.shipping_toman)} تومان`}</Typography>
      <Typography sx={{ fontWeight: 700 }}>
        {`جمع فعلی: ${formatNumber(quote.cart.total_toman)} تومان`}
      </Typography>
      <Button
        variant="contained"
        size="large"
        disabled={!controller.canContinue}
        onClick={() => controller.continue()}
      >
        انتخاب روش پرداخت
      </Button>
    </>
  );
}
