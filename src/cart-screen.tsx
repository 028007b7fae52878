/*
 * Shows the signed-in customer's cart and sends each change of quantity to the server, whose
 * answer replaces the whole cart on display. The screen builds a controller from the shared
 * services, and the components below it draw what the controller holds and call back into it.
 * Loads and changes go through one private method that lets a single request run at a time and
 * ignores an answer that has been overtaken. When the session's customer changes, the controller
 * drops the cart and loads the new customer's, if there is one.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { failureMessage } from './domain/auth-failure';
import type { CartItem, CustomerCart } from './domain/cart';
import { formatNumber } from './domain/money';
import type { EarlyAnswer } from './lib/early-answer';
import { EmptyText } from './ui/load-state';
import { LinearWait } from './ui/linear-wait';
import { PullToRefresh } from './ui/pull-to-refresh';
import { CustomerScreen } from './ui/screen-controller';
import { useServices } from './ui/services';
import { TooltipButton } from './ui/tooltip-button';
import { useController } from './ui/use-controller';

/**
 * Only the two calls the controller makes, so a test can pass a small fake.
 */
export type CartApi = Pick<AuthApi, 'cart' | 'setCartItem'>;
export type CartSession = Pick<
  CustomerSession,
  'customer' | 'authorized' | 'addListener' | 'removeListener'
>;

/**
 * The fallback for failures that bring no message of their own. It also serves failed quantity
 * changes, as they share the same request path.
 */
const FAILED = 'دریافت سبد انجام نشد. دوباره تلاش کنید.';

/** The customer's cart as the server keeps it; every change is sent at once. */
export class CartController extends CustomerScreen {
  /**
   * Undefined means not loaded yet or dropped with its customer. An empty cart is an object with
   * no items, and only that shows the empty text.
   */
  cart: CustomerCart | undefined;
  error: string | undefined;

  constructor(
    private readonly api: CartApi,
    private readonly session: CartSession,
    private readonly onCheckout: () => Promise<unknown>,
    /** The cart an addition answered with, as the page opened; the first load takes it. */
    private readonly early?: EarlyAnswer<CustomerCart>,
  ) {
    super(session);
  }

  /** Listens once shown: a controller React made and threw away never asks the server. */
  start(): void {
    // Read before following the session, which may bring in another customer. The load here runs
    // only if the customer stayed the same; for a new one, customerArrived does the loading.
    const shown = this.customerId;
    this.followCustomer();
    if (shown !== undefined && shown === this.customerId) void this._load();
  }

  /** Asks for the cart again: a pull, the retry. */
  refresh(): Promise<void> {
    return this._load();
  }

  /** Quantity 0 removes the line. */
  setQuantity(item: CartItem, quantity: number): Promise<void> {
    return this._set(item, quantity);
  }

  private _load(): Promise<void> {
    // The early answer is taken inside the callback, so a load turned away because another is
    // running does not use it up. It is asked for by customer id; when there is none for this
    // customer, the server is asked instead.
    return this._run(
      () =>
        this.early?.take(this.customerId) ??
        this.session.authorized((token) => this.api.cart(token)),
    );
  }

  /**
   * Sends the quantity the line should have, not the difference, and gets the full cart back.
   */
  private _set(item: CartItem, quantity: number): Promise<void> {
    return this._run(() =>
      this.session.authorized((token) => this.api.setCartItem(token, item.inventory_id, quantity)),
    );
  }

  private async _run(request: () => Promise<CustomerCart>): Promise<void> {
    // Comes before the serial is started: a refused call must not make the running one look
    // overtaken. Refused calls are dropped, not queued.
    if (this.busy) return;
    const current = this.requestSerial.start();
    this.busy = true;
    this.error = undefined;
    // Announced before the wait, so the progress bar shows and the buttons go off while the
    // request runs.
    this.changed();
    try {
      const cart = await request();
      // False once a newer request or a change of customer has overtaken this one; its cart could
      // belong to someone else.
      if (current()) this.cart = cart;
    } catch (error) {
      // The cart is left alone, so the last good one stays under the message.
      if (current()) this.error = failureMessage(error, FAILED);
    }
    // Runs after success and failure alike. It is given the same check because an overtaken
    // request must not end the wait of the one that replaced it.
    this.settle(current);
  }

  canIncrease(item: CartItem): boolean {
    // With 5 in stock, a line of 4 can grow to 5 and a line of 5 cannot.
    return !this.busy && item.available && item.quantity < item.available_quantity;
  }

  canDecrease(item: CartItem): boolean {
    // Stops at 1, because sending 0 would remove the line; that is left to the delete button.
    // Availability is not asked, so an unavailable line can still be reduced.
    return !this.busy && item.quantity > 1;
  }

  get canCheckout(): boolean {
    // One unavailable line blocks checkout. An empty list passes every(), but the button is drawn
    // only for a cart with items.
    return !this.busy && this.cart !== undefined && this.cart.items.every((item) => item.available);
  }

  /** Opens the shipping flow; what checkout left of the cart is fetched when it closes. */
  async checkout(): Promise<void> {
    // Waits for as long as the shipping pages are open. This screen may be closed meanwhile, hence
    // the check before loading.
    await this.onCheckout();
    if (!this.disposed) await this._load();
  }

  /** Another customer (or none): the cart shown is not theirs. */
  protected override dropCustomerData(): void {
    // The message goes too, since it was about the former customer's request.
    this.cart = undefined;
    this.error = undefined;
  }

  protected override customerArrived(): void {
    void this._load();
  }
}

export interface CartScreenProps {
  /** Opens the shipping flow; completes when its page has been closed. */
  onCheckout: () => Promise<unknown>;
  onSignIn: () => void;
  /** The cart an addition answered with, shown first in place of asking. */
  early?: EarlyAnswer<CustomerCart>;
}

export function CartScreen({ onCheckout, onSignIn, early }: CartScreenProps) {
  const { authApi, session } = useServices();
  // The controller keeps the onCheckout it was built with. The function is not in the list, so a
  // parent that passes a new one on each render does not cause a fresh controller with no cart.
  const controller = useController(
    () => new CartController(authApi, session, onCheckout, early),
    [authApi, session, early],
  );
  return <CartBody controller={controller} onSignIn={onSignIn} />;
}

/** The cart that `controller` holds, or the way to sign in for one. */
export function CartBody({
  controller,
  onSignIn,
}: {
  controller: CartController;
  onSignIn: () => void;
}) {
  // With nobody signed in there is no cart to pull for, so the refresh wrapper is left out as
  // well.
  if (controller.customerId === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Button variant="contained" size="large" onClick={onSignIn}>
          ورود برای مشاهدهٔ سبد خرید
        </Button>
      </Box>
    );
  }
  const { cart, busy, error } = controller;
  // The parts below are independent: the progress bar or a message appears above the last cart
  // instead of replacing it. Before the first answer neither the empty text nor the totals show.
  return (
    <PullToRefresh onRefresh={() => controller.refresh()}>
      <Stack spacing={2} sx={{ p: 2, minHeight: '100%' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          سبد خرید
        </Typography>
        {busy && <LinearWait />}
        {error !== undefined && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }} role="alert">
            <Typography color="error">{error}</Typography>
            <Button variant="text" disabled={busy} onClick={() => void controller.refresh()}>
              تلاش دوباره
            </Button>
          </Stack>
        )}
        {cart?.items.length === 0 && <EmptyText text="سبد خرید شما خالی است." />}
        {cart?.items.map((item) => (
          <ItemCard key={item.inventory_id} item={item} controller={controller} />
        ))}
        {cart !== undefined && cart.items.length > 0 && (
          <Totals cart={cart} controller={controller} />
        )}
      </Stack>
    </PullToRefresh>
  );
}

/** What a line costs: the unit price, or why it has none. */
export function unitPriceText(item: CartItem): string {
  // Checked before the price, because an unavailable line may lack a price too and would otherwise
  // promise one at checkout.
  if (!item.available) return 'ناموجود — از مبلغ سبد کنار گذاشته شده';
  // A line the shop sells without a price yet: its price is settled with the order.
  if (item.unit_price_toman === undefined) return 'قیمت در مرحلهٔ پرداخت مشخص میشود';
  return `${formatNumber(item.unit_price_toman)} تومان`;
}

/**
 * Each button works out its target from the quantity drawn: for a line of 3 they send 4, 2 and 0.
 */
function ItemCard({ item, controller }: { item: CartItem; controller: CartController }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {item.title}
        </Typography>
        {item.variant !== '' && (
          <Typography variant="body2" color="text.secondary">
            {item.variant}
          </Typography>
        )}
        <Typography color={item.available ? 'text.primary' : 'error'} sx={{ mt: 0.5 }}>
          {unitPriceText(item)}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', mt: 1 }}>
          <TooltipButton
            label="افزایش تعداد"
            icon={<AddOutlined />}
            enabled={controller.canIncrease(item)}
            onPress={() => void controller.setQuantity(item, item.quantity + 1)}
          />
          <Typography sx={{ minWidth: '2.5rem', textAlign: 'center' }}>
            {formatNumber(item.quantity)}
          </Typography>
          <TooltipButton
            label="کاهش تعداد"
            icon={<RemoveOutlined />}
            enabled={controller.canDecrease(item)}
            onPress={() => void controller.setQuantity(item, item.quantity - 1)}
          />
          <Box sx={{ flex: 1 }} />
          <TooltipButton
            label="حذف کالا"
            icon={<DeleteOutlineOutlined />}
            enabled={!controller.busy}
            onPress={() => void controller.setQuantity(item, 0)}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}

/** One row of the totals: the label at the start, the amount at the end. */
function _amount(label: string, value: number) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2 }} key={label}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{`${formatNumber(value)} تومان`}</Typography>
    </Stack>
  );
}

/**
 * Nothing is added up here; the amounts are those the server sent with the cart. The discount row
 * appears only above 0, and the button also goes off while a request runs.
 */
function Totals({ cart, controller }: { cart: CustomerCart; controller: CartController }) {
  return (
    <Stack spacing={1}>
      {_amount('مبلغ کالاها', cart.items_toman)}
      {cart.coupon_discount_toman > 0 && _amount('تخفیف سبد', cart.coupon_discount_toman)}
      {_amount('هزینهٔ ارسال فعلی', cart.shipping_toman)}
      <Divider />
      {_amount('جمع فعلی', cart.total_toman)}
      <Typography variant="body2" color="text.secondary">
        هزینهٔ ارسال و مبلغ نهایی در مرحلهٔ پرداخت تأیید میشود.
      </Typography>
      <Button
        variant="contained"
        size="large"
        disabled={!controller.canCheckout}
        onClick={() => void controller.checkout()}
      >
        ادامه و انتخاب ارسال
      </Button>
    </Stack>
  );
}
