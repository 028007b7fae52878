// Sample pages, each with its answer in or busy, with nothing of a shopper's: the build draws
// them for their styles, and the app draws them once at idle, off screen, so that a page's first
// opening does not run its code for the first time in the tap's task.
import type { ReactElement } from 'react';
import { PaymentBrowser } from './data/payment-browser';
import { CartItem, CustomerCart } from './domain/cart';
import { CategoryGroup, CategoryNode } from './domain/category';
import { Money } from './domain/money';
import { OrderSummary } from './domain/order';
import { CatalogPage, Product, ProductSpecification, ProductVariant } from './domain/product';
import { TicketMessage, TicketSummary } from './domain/ticket';
import { CartBody, CartController } from './cart-screen';
import { CatalogBody, CatalogController } from './catalog-screen';
import { OrdersBody, OrdersController } from './orders-screen';
import type { Platform } from './platform';
import { ProductPurchase } from './product-purchase';
import { ProductBody, ProductController } from './product-screen';
import { ShippingBody, ShippingController } from './shipping-screen';
import type { StoreShell } from './store-shell';
import { TicketsController, TicketsView } from './tickets-screen';
import { ThemedApp } from './themed-app';
import { Navigator, NavigatorHost } from './ui/navigator';
import { Page } from './ui/page';
import { PlatformProvider } from './ui/platform-context';
import { ServicesProvider } from './ui/services';

export const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
export const unsubscribed = () => () => undefined;

export const SAMPLE_TEXT = 'نمونه';
export const SAMPLE_PICTURE = 'https://shop.invalid/sample.png';
// An empty address draws a picture's fallback, as one that cannot load does: the shop's pictures
// do fail, and a product may have none.
const UNLOADABLE = '';
export const sampleProducts = new CatalogPage(
  [[SAMPLE_PICTURE], [], [UNLOADABLE]].map(
    (images, index) =>
      new Product(
        String(index + 1),
        SAMPLE_TEXT,
        images,
        [new ProductVariant(String(index + 1), '', new Money(1000), 1)],
        '',
        '',
        [],
      ),
  ),
  1,
  1,
);
export const sampleGroups = [
  new CategoryGroup('1', SAMPLE_TEXT, [new CategoryNode(1, SAMPLE_TEXT, [])]),
];

const sampleProduct = new Product(
  '1',
  SAMPLE_TEXT,
  [SAMPLE_PICTURE, UNLOADABLE],
  [
    new ProductVariant('1', SAMPLE_TEXT, new Money(1000), 1),
    new ProductVariant('2', SAMPLE_TEXT, new Money(1000), 1),
    new ProductVariant('3', SAMPLE_TEXT, new Money(1000), 0),
  ],
  SAMPLE_TEXT,
  SAMPLE_TEXT,
  [new ProductSpecification(SAMPLE_TEXT, SAMPLE_TEXT)],
);

/** The product page with its answer in. */
class SampleProduct extends ProductController {
  override product = sampleProduct;
  override selectedVariant = sampleProduct.variants[0];
  override loading = false;
}

/** A product list with its first page in, for the whole shop (`categoryId` undefined) or not. */
class SampleCatalog extends CatalogController {
  override products = sampleProducts.data;
  override categoryNodes = sampleGroups.flatMap((group) => group.children);
}

/** The same, asking for its next page. */
class SampleCatalogLoading extends SampleCatalog {
  override loading = true;
}

const sampleCart = new CustomerCart(
  [
    new CartItem('1', SAMPLE_TEXT, SAMPLE_TEXT, 1, 2, true, 1000),
    new CartItem('2', SAMPLE_TEXT, '', 2, 2, false, undefined),
  ],
  1000,
  1000,
  1000,
  1000,
);

/** A signed-in customer's cart. */
class SampleCart extends CartController {
  override customerId = 1;
  override cart = sampleCart;
}

/** The same, while a change is under way, after one failed. */
class SampleCartBusy extends SampleCart {
  override busy = true;
  override error = SAMPLE_TEXT;
}

const sampleTicket = new TicketSummary(1, SAMPLE_TEXT, 'waiting');

/** A signed-in customer's tickets. */
class SampleTickets extends TicketsController {
  override tickets = [sampleTicket, new TicketSummary(2, SAMPLE_TEXT, 'answered')];
}

/** One ticket's thread, with older messages to fetch, one not yet confirmed, and a reply asked. */
class SampleThread extends SampleTickets {
  override ticket = sampleTicket;
  override messages = [
    new TicketMessage(1, true, SAMPLE_TEXT, SAMPLE_TEXT),
    new TicketMessage(2, false, SAMPLE_TEXT, SAMPLE_TEXT),
  ];
  override hasOlder = true;
  override unconfirmed = [SAMPLE_TEXT];
  override threadStale = true;
  override busy = true;
}

/** A signed-in customer's orders, with more to fetch. */
class SampleOrders extends OrdersController {
  override orders = [new OrderSummary('1', SAMPLE_TEXT, 1000, SAMPLE_TEXT)];
  override hasMore = true;
}

/** The same, fetching them again after a failure. */
class SampleOrdersBusy extends SampleOrders {
  override busy = true;
  override error = SAMPLE_TEXT;
}

/** A signed-in customer's addresses at checkout, one of them chosen. */
class SampleShipping extends ShippingController {
  override customerId = 1;
  override addresses = [1, 2].map((id) => ({ id, title: SAMPLE_TEXT, summary: SAMPLE_TEXT }));
  override selectedAddressId = 1;
}

/** The same, asking again after a failure. */
class SampleShippingBusy extends SampleShipping {
  override busy = true;
  override error = SAMPLE_TEXT;
}

/** The sample pages, with `shell`'s services; nothing on them is tapped, nor asks for anything. */
export function samplePages(shell: StoreShell, platform: Platform): ReactElement[] {
  const { authApi, session } = shell;
  const product = new SampleProduct(shell.catalogApi, sampleProduct.id);
  const cart = (Sample: typeof SampleCart) => (
    <CartBody controller={new Sample(authApi, session, never)} onSignIn={() => undefined} />
  );
  const tickets = (Sample: typeof SampleTickets) => (
    <TicketsView controller={new Sample(authApi, session)} signedIn />
  );
  const orders = (Sample: typeof SampleOrders) => (
    <OrdersBody
      controller={
        new Sample(authApi, session, undefined, new PaymentBrowser(platform.paymentBrowserChannel))
      }
    />
  );
  const shippingPages = { onContinue: () => undefined, onManageAddresses: never };
  const shipping = (Sample: typeof SampleShipping) => (
    <ShippingBody controller={new Sample(authApi, authApi, session, shippingPages)} />
  );
  return [
    shipping(SampleShipping),
    shipping(SampleShippingBusy),
    orders(SampleOrders),
    orders(SampleOrdersBusy),
    tickets(SampleTickets),
    tickets(SampleThread),
    cart(SampleCart),
    cart(SampleCartBusy),
    <CatalogBody controller={new SampleCatalog(shell.catalogApi, undefined)} />,
    <CatalogBody controller={new SampleCatalogLoading(shell.catalogApi, 1)} />,
    <Page title={SAMPLE_TEXT}>
      <ProductBody
        controller={product}
        purchase={(variant) => <ProductPurchase variant={variant} />}
      />
    </Page>,
  ];
}

/** `page` in the app's theme and services, as the top of a page stack of its own. */
export function SamplePage({
  page,
  platform,
  shell,
}: {
  page: ReactElement;
  platform: Platform;
  shell: StoreShell;
}) {
  return (
    <PlatformProvider platform={platform}>
      <ThemedApp>
        <ServicesProvider services={shell.services}>
          <NavigatorHost navigator={new Navigator(() => page)} onBack={unsubscribed} />
        </ServicesProvider>
      </ThemedApp>
    </PlatformProvider>
  );
}
