import { Suspense, useCallback, useMemo, type ReactNode } from 'react';
import type { EarlyListing } from './catalog-screen';
import type { CatalogApi } from './data/catalog-api';
import type { DeliveryAddress } from './domain/address';
import type { CustomerCart } from './domain/cart';
import type { CategoryGroup } from './domain/category';
import type { Product, ProductVariant } from './domain/product';
import { EarlyAnswer } from './lib/early-answer';
import type { JsonObject } from './lib/json';
import { drawSeed } from './lib/seed';
import { CenteredProgress } from './ui/load-state';
import type { Navigator } from './ui/navigator';
import { Page } from './ui/page';
import { PageBoundary, PartBoundary } from './ui/page-failure';
import { preloadable } from './ui/preloadable';
import { ServicesProvider, useServices, type Services } from './ui/services';

// Pushed pages load apart from the first frame: their code is fetched while the app is idle after
// it (`preloadPages`), or on first use, whichever comes first.
const screens = {
  CategoriesScreen: preloadable(async () => (await import('./categories-screen')).CategoriesScreen),
  CatalogScreen: preloadable(async () => (await import('./catalog-screen')).CatalogScreen),
  ProductScreen: preloadable(async () => (await import('./product-screen')).ProductScreen),
  ProductPurchase: preloadable(async () => (await import('./product-purchase')).ProductPurchase),
  AccountScreen: preloadable(async () => (await import('./account-screen')).AccountScreen),
  CartScreen: preloadable(async () => (await import('./cart-screen')).CartScreen),
  AddressesScreen: preloadable(async () => (await import('./addresses-screen')).AddressesScreen),
  AddressEditor: preloadable(async () => (await import('./address-editor')).AddressEditor),
  ShippingScreen: preloadable(async () => (await import('./shipping-screen')).ShippingScreen),
  PaymentOptionsScreen: preloadable(
    async () => (await import('./payment-options-screen')).PaymentOptionsScreen,
  ),
  PaymentResultScreen: preloadable(
    async () => (await import('./payment-result-screen')).PaymentResultScreen,
  ),
  OrdersScreen: preloadable(async () => (await import('./orders-screen')).OrdersScreen),
  AccountDeletionScreen: preloadable(
    async () => (await import('./account-deletion-screen')).AccountDeletionScreen,
  ),
  TicketsScreen: preloadable(async () => (await import('./tickets-screen')).TicketsScreen),
  NotificationsScreen: preloadable(
    async () => (await import('./notifications-screen')).NotificationsScreen,
  ),
  AppInformationScreen: preloadable(
    async () => (await import('./app-information-screen')).AppInformationScreen,
  ),
};

export const CategoriesScreen = screens.CategoriesScreen.Component;
const CatalogScreen = screens.CatalogScreen.Component;
const ProductScreen = screens.ProductScreen.Component;
const ProductPurchase = screens.ProductPurchase.Component;
export const AccountScreen = screens.AccountScreen.Component;
export const CartScreen = screens.CartScreen.Component;
const AddressesScreen = screens.AddressesScreen.Component;
const AddressEditor = screens.AddressEditor.Component;
const ShippingScreen = screens.ShippingScreen.Component;
const PaymentOptionsScreen = screens.PaymentOptionsScreen.Component;
const PaymentResultScreen = screens.PaymentResultScreen.Component;
const OrdersScreen = screens.OrdersScreen.Component;
const AccountDeletionScreen = screens.AccountDeletionScreen.Component;
const TicketsScreen = screens.TicketsScreen.Component;
const NotificationsScreen = screens.NotificationsScreen.Component;
const AppInformationScreen = screens.AppInformationScreen.Component;

/**
 * Fetches every page's code, one after another while the app is idle, so that no page's first
 * use waits for its code. `whenIdle` resolves when the page has a moment to spare.
 */
export async function preloadPages(whenIdle: () => Promise<void>): Promise<void> {
  for (const screen of Object.values(screens)) {
    await whenIdle();
    // A page whose code did not come now is fetched again when it is opened.
    await screen.preload().catch(() => undefined);
  }
}

/** Every page that can be pushed, by name: what it is opened with and what it gives back. */
export interface PageTable {
  /** A product list: the whole shop, or one category. */
  catalog: { args: { title: string; categoryId?: number }; result: undefined };
  /** One category group, already expanded. */
  group: { args: { group: CategoryGroup }; result: undefined };
  product: { args: { productId: string }; result: undefined };
  /** The account screen on a page of its own; the shopper leaves it with back. */
  signIn: { args: Record<string, never>; result: undefined };
  cart: { args: Record<string, never>; result: undefined };
  addresses: { args: Record<string, never>; result: undefined };
  /** A new address, or a change of one; true after a save. */
  addressEditor: { args: { address: DeliveryAddress | undefined }; result: boolean };
  /** Checkout: the address and the shipping methods. */
  shipping: { args: Record<string, never>; result: undefined };
  paymentOptions: { args: { addressId: number }; result: undefined };
  /** `atStart`: opened at a start for a payment the shopper left the app for. */
  paymentResult: { args: { orderId: string; atStart?: boolean }; result: undefined };
  /** The order history, or one order's detail when given its id. */
  orders: { args: { orderId?: string }; result: undefined };
  accountDeletion: { args: Record<string, never>; result: undefined };
  /** The customer's support tickets. */
  tickets: { args: Record<string, never>; result: undefined };
  /** The customer's push notices and the consent to marketing notices. */
  notifications: { args: Record<string, never>; result: undefined };
  /** Support and privacy; without the session when opened from the sign-in form. */
  appInformation: { args: { withSession: boolean }; result: undefined };
}

export type PageName = keyof PageTable;
export type PageArgs<N extends PageName> = PageTable[N]['args'];
export type PageResult<N extends PageName> = PageTable[N]['result'];

/** The app bar shows at once; the body waits for its code below it, and fails there alone. */
function titledPage(title: string, body: ReactNode): ReactNode {
  return (
    <Page title={title}>
      <PageBoundary>
        <Suspense fallback={<CenteredProgress />}>{body}</Suspense>
      </PageBoundary>
    </Page>
  );
}

/** A page that draws its own app bar: until its code is there, and if it fails, a plain one. */
function barePage(title: string, body: ReactNode): ReactNode {
  const plain = (content: ReactNode) => <Page title={title}>{content}</Page>;
  return (
    <PageBoundary frame={plain}>
      <Suspense fallback={plain(<CenteredProgress />)}>{body}</Suspense>
    </PageBoundary>
  );
}

/** What a page that asks as it opens takes for its first load, by page. */
interface EarlyTable {
  product: EarlyAnswer<Product>;
  catalog: EarlyListing;
  orders: EarlyAnswer<JsonObject>;
  tickets: EarlyAnswer<JsonObject>;
  shipping: EarlyAnswer<DeliveryAddress[]>;
  /** The cart that an addition answered with; given by the opener (`openCart`). */
  cart: EarlyAnswer<CustomerCart>;
}

type EarlyOf<N extends PageName> = N extends keyof EarlyTable ? EarlyTable[N] : undefined;

/** What a page's early request is made with: the shell's clients and session. */
type EarlySources = Pick<Services, 'catalogApi' | 'authApi' | 'session'>;

/** A customer's request, for the customer signed in at the tap; none without one. */
function customerAnswer<T>(
  { session }: EarlySources,
  call: (token: string) => Promise<T>,
): EarlyAnswer<T> | undefined {
  const customerId = session.customer?.id;
  if (customerId === undefined) return undefined;
  return new EarlyAnswer(() => session.authorized(call), customerId);
}

/**
 * The first request of the pages that ask as they open, started by `openPage` in the tap's task,
 * ahead of the page's code and view; the page's first load takes it.
 */
const earlyRequests: {
  [N in keyof EarlyTable]?: (sources: EarlySources, args: PageArgs<N>) => EarlyTable[N] | undefined;
} = {
  product: ({ catalogApi }, { productId }) => new EarlyAnswer(() => catalogApi.product(productId)),
  // The listing's seed is drawn here, so that the page lists with the seed its first page carried.
  catalog: ({ catalogApi }, { categoryId }) => {
    const seed = drawSeed();
    return { seed, first: new EarlyAnswer(() => catalogApi.products(categoryId, seed)) };
  },
  orders: (sources, { orderId }) =>
    customerAnswer(sources, (token) =>
      orderId === undefined
        ? sources.authApi.orders(token, 1)
        : sources.authApi.orderDetail(token, orderId),
    ),
  tickets: (sources) =>
    customerAnswer(sources, (token) => sources.authApi.ticketsRequest(token, 'GET', '?page=1')),
  shipping: (sources) => customerAnswer(sources, (token) => sources.authApi.addresses(token)),
};

function earlyAnswerOf<N extends PageName>(
  name: N,
  args: PageArgs<N>,
  sources: EarlySources | undefined,
): EarlyOf<N> | undefined {
  const start = earlyRequests[name as keyof EarlyTable] as
    ((sources: EarlySources, args: PageArgs<N>) => EarlyOf<N> | undefined) | undefined;
  return sources === undefined ? undefined : start?.(sources, args);
}

const builders: {
  [N in PageName]: (args: PageArgs<N>, early: EarlyOf<N> | undefined) => ReactNode;
} = {
  catalog: ({ title, categoryId }, early) =>
    titledPage(title, <CatalogScreen categoryId={categoryId} early={early} />),
  group: ({ group }) => titledPage(group.title, <CategoriesScreen groupId={group.id} />),
  // The product page has its own app bar.
  product: ({ productId }, early) =>
    barePage('جزئیات محصول', <ProductScreen productId={productId} early={early} />),
  signIn: () => titledPage('ورود به کلوارا', <AccountScreen />),
  cart: (_args, early) => titledPage('سبد خرید', <CartPage early={early} />),
  addresses: () => titledPage('آدرسهای من', <AddressesScreen />),
  addressEditor: ({ address }) =>
    titledPage(address ? 'ویرایش آدرس' : 'آدرس جدید', <AddressEditor address={address} />),
  shipping: (_args, early) => titledPage('آدرس و ارسال', <ShippingScreen early={early} />),
  paymentOptions: ({ addressId }) =>
    titledPage('روش پرداخت و تخفیف', <PaymentOptionsScreen addressId={addressId} />),
  paymentResult: ({ orderId, atStart = false }) =>
    titledPage('نتیجه پرداخت', <PaymentResultScreen orderId={orderId} atStart={atStart} />),
  orders: ({ orderId }, early) =>
    titledPage(
      orderId === undefined ? 'سفارشهای من' : 'جزئیات سفارش',
      <OrdersScreen orderId={orderId} early={early} />,
    ),
  accountDeletion: () => titledPage('درخواست حذف حساب', <AccountDeletionScreen />),
  // The tickets page has its own app bar, with its list and refresh actions.
  tickets: (_args, early) => barePage('تیکتهای پشتیبانی', <TicketsScreen early={early} />),
  notifications: () => titledPage('اعلانهای من', <NotificationsScreen />),
  appInformation: ({ withSession }) =>
    titledPage('حریم خصوصی و پشتیبانی', <AppInformationScreen withSession={withSession} />),
};

/** The cart as a page: signing in from it opens the sign-in page over it. */
function CartPage({ early }: { early: EarlyAnswer<CustomerCart> | undefined }) {
  const services = useServices();
  const { navigator } = services;
  return (
    <CartScreen
      onSignIn={() => void openPage(navigator, 'signIn', {})}
      onCheckout={() => openCheckout(navigator, services)}
      early={early}
    />
  );
}

/**
 * Where the cart's checkout button leads; it completes when the shipping page closes. With
 * `sources`, the addresses are asked for in the tap's task.
 */
export function openCheckout(navigator: Navigator, sources?: EarlySources): Promise<unknown> {
  return openPage(navigator, 'shipping', {}, sources);
}

/**
 * Opens the cart after an addition: `added`, the cart the addition answered with, is its first
 * load, so the page asks nothing until a refresh.
 */
export function openCart(navigator: Navigator, added: EarlyAnswer<CustomerCart>): Promise<unknown> {
  return navigator.push(() => pageOf('cart', {}, added));
}

/** The add-to-cart panel for the chosen variant, bound to the shell's customer client and session. */
export function purchasePanel(variant: ProductVariant | undefined): ReactNode {
  return (
    <PartBoundary>
      <ProductPurchase variant={variant} />
    </PartBoundary>
  );
}

/**
 * Pushes the named page; resolves with its result when it closes (undefined after back). With
 * `sources`, a page that asks for data as it opens asks now, in the tap's task.
 */
export function openPage<N extends PageName>(
  navigator: Navigator,
  name: N,
  args: PageArgs<N>,
  sources?: EarlySources,
): Promise<PageResult<N> | undefined> {
  const early = earlyAnswerOf(name, args, sources);
  return navigator.push<PageResult<N>>(() => pageOf(name, args, early));
}

function pageOf<N extends PageName>(name: N, args: PageArgs<N>, early?: EarlyOf<N>): ReactNode {
  return (builders[name] as (args: PageArgs<N>, early?: EarlyOf<N>) => ReactNode)(args, early);
}

/**
 * Pushes the named page with a catalog client of its own in place of the shell's (a promotion's
 * pages); the caller closes that client when the page has closed.
 */
export function openPageWithCatalog<N extends PageName>(
  navigator: Navigator,
  catalogApi: CatalogApi,
  name: N,
  args: PageArgs<N>,
): Promise<PageResult<N> | undefined> {
  return navigator.push<PageResult<N>>(() => (
    <OwnCatalog catalogApi={catalogApi}>{pageOf(name, args)}</OwnCatalog>
  ));
}

function OwnCatalog({ catalogApi, children }: { catalogApi: CatalogApi; children: ReactNode }) {
  const services = useServices();
  const own = useMemo(() => ({ ...services, catalogApi }), [services, catalogApi]);
  return <ServicesProvider services={own}>{children}</ServicesProvider>;
}

/** `openPage` on the app's navigator, for views. */
export function useOpenPage(): <N extends PageName>(
  name: N,
  args: PageArgs<N>,
) => Promise<PageResult<N> | undefined> {
  const services = useServices();
  return useCallback(
    (name, args) => openPage(services.navigator, name, args, services),
    [services],
  );
}
