import AddShoppingCartOutlined from '@mui/icons-material/AddShoppingCartOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuthApi } from './data/auth-api';
import type { CustomerSession } from './data/customer-session';
import { failureMessage } from './domain/auth-failure';
import type { CustomerCart } from './domain/cart';
import { isPurchasable, type ProductVariant } from './domain/product';
import { EarlyAnswer } from './lib/early-answer';
import { openCart, useOpenPage } from './pages';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

export type PurchaseApi = Pick<AuthApi, 'addCartItem'>;
export type PurchaseSession = Pick<CustomerSession, 'customer' | 'authorized'>;

/** The pages an addition passes through; each completes when the shopper leaves it. */
export interface PurchasePages {
  login: () => Promise<unknown>;
  /** The cart page, which shows `added`, the cart the addition answered with, without asking. */
  cart: (added: EarlyAnswer<CustomerCart>) => Promise<unknown>;
}

/** The add-to-cart panel's state; it outlives changes of the chosen variant. */
export class PurchaseController extends ScreenController {
  busy = false;
  message: string | undefined;

  constructor(
    private readonly api: PurchaseApi,
    private readonly session: PurchaseSession,
    private readonly pages: PurchasePages,
  ) {
    super();
  }

  async add(variant: ProductVariant | undefined): Promise<void> {
    if (this.busy || variant === undefined || variant.available_quantity < 1) return;
    this.busy = true;
    this.message = undefined;
    this.changed();
    try {
      await this._addSignedIn(variant);
    } catch (error) {
      if (this.disposed) return;
      this.message = failureMessage(error, 'افزودن کالا انجام نشد. دوباره تلاش کنید.');
    }
    if (this.disposed) return;
    this.busy = false;
    this.changed();
  }

  /** Signs in first when needed, adds the variant, then shows the cart it answered with. */
  private async _addSignedIn(variant: ProductVariant): Promise<void> {
    if (this.session.customer === undefined) await this.pages.login();
    const customerId = this.session.customer?.id;
    // Leaving the sign-in page without signing in is no failure.
    if (this.disposed || customerId === undefined) return;
    const cart = await this.session.authorized((token) => this.api.addCartItem(token, variant.id));
    if (this.disposed || this.session.customer === undefined) return;
    // The cart page shows it only to the customer it was added for.
    await this.pages.cart(new EarlyAnswer(async () => cart, customerId));
  }
}

/** The panel under the price: one button that puts the chosen variant into the cart. */
export function ProductPurchase({ variant }: { variant: ProductVariant | undefined }) {
  const { authApi, session, navigator } = useServices();
  const openPage = useOpenPage();
  const controller = useController(
    () =>
      new PurchaseController(authApi, session, {
        login: () => openPage('signIn', {}),
        cart: (added) => openCart(navigator, added),
      }),
    [authApi, session],
  );
  const { busy, message } = controller;
  return (
    <Stack spacing={1}>
      {message !== undefined && (
        <Typography color="error" role="alert">
          {message}
        </Typography>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<AddShoppingCartOutlined />}
        disabled={busy || !isPurchasable(variant)}
        onClick={() => void controller.add(variant)}
      >
        {busy ? 'در حال افزودن…' : 'افزودن به سبد خرید'}
      </Button>
    </Stack>
  );
}
