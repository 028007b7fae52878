// StoreShell: the one long-lived screen, which owns the clients, the session and the push service,
// and its view: the top bar, the selected tab and the navigation bar.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import logo from '../assets/kelvara-logo.png';
import { apiBase, siteLabel } from './config';
import { AuthApi } from './data/auth-api';
import { CatalogApi } from './data/catalog-api';
import { CustomerSession, SecureTokenStore } from './data/customer-session';
import type { ClientOptions } from './data/http';
import type { PendingPaymentStore } from './data/pending-payment';
import { loadOnce } from './lib/load-once';
import { dropFirstHome, prefetchHome } from './home-controller';
import { HomeScreen } from './home-screen';
// Only the home tab is needed for the first frame; the others load when first shown.
import {
  AccountScreen,
  CartScreen,
  CategoriesScreen,
  openCheckout,
  openPage,
  purchasePanel,
} from './pages';
import type { LifecycleService, NativeChannel, PushService, SecureStorage } from './platform';
import type { PushNotifications } from './push-notifications';
import { DeferredTooltip } from './ui/deferred-tooltip';
import { afterFirstFrame } from './ui/idle';
import { CenteredProgress } from './ui/load-state';
import { Navigator } from './ui/navigator';
import { pageInsets } from './ui/page';
import { PageBoundary } from './ui/page-failure';
import { ScreenController } from './ui/screen-controller';
import type { PurchaseBuilder, Services } from './ui/services';
import { SnackBarHost } from './ui/snack-bar';
import { useNotifierValue } from './ui/use-notifier';

const CAPTION = 'خرید آسان، همراه کلوارا';
const NOTIFICATIONS_TOOLTIP = 'اعلانهای من';
export const ACCOUNT_TAB = 3;

/**
 * The kept payment, its code loaded on first use: the first frame needs none of it. Like the
 * store itself, it never fails: code that cannot load keeps nothing, and is asked for again.
 */
function lazyPendingPayments(storage: SecureStorage, clock: () => number): PendingPaymentStore {
  const store = loadOnce(async () => {
    const { PendingPayments } = await import('./data/pending-payment');
    return new PendingPayments(storage, clock);
  });
  const orNothing = <T,>(use: (store: PendingPaymentStore) => Promise<T>) =>
    store().then(use, () => undefined);
  return {
    remember: (orderId, customerId) => orNothing((kept) => kept.remember(orderId, customerId)),
    forget: (orderId) => orNothing((kept) => kept.forget(orderId)),
    takeFor: (customerId) => orNothing((kept) => kept.takeFor(customerId)),
  };
}

/** The device's services the shell hands on; the composition root passes the platform's. */
export interface ShellDevices {
  /** Where the token and a pending payment are kept. */
  secureStorage: SecureStorage;
  /** The device's push service. Without one, push stays off. */
  push?: PushService;
  lifecycle: LifecycleService;
  /** Where promotions' pages of the site open. */
  paymentBrowserChannel: NativeChannel;
}

export interface StoreShellOptions extends ShellDevices {
  /** A catalog client already made, its first home perhaps under way; the shell closes it. */
  catalogApi?: CatalogApi;
  /** The shop's API base address; a build setting. */
  apiBase?: string;
  clientOptions?: ClientOptions;
  /** Runs a callback once, after the shell's first frame has been drawn. */
  afterFirstFrame?: (callback: () => void) => void;
}

/**
 * The one long-lived screen: it owns the API clients (and, with them, the session and the push
 * service) for its whole life, hands them to every screen through `services`, and releases them
 * when closed. The page stack, with this shell at its bottom, and the snack bar are its too.
 */
export class StoreShell extends ScreenController {
  readonly catalogApi: CatalogApi;
  readonly authApi: AuthApi;
  readonly tokenStore: SecureTokenStore;
  readonly session: CustomerSession;
  readonly pendingPayments: PendingPaymentStore;
  /** The push service; its code arrives with the first frame's followers, so it is made then. */
  notifications: PushNotifications | undefined;
  private readonly options: StoreShellOptions;
  readonly navigator: Navigator;
  readonly snackBar = new SnackBarHost();
  readonly services: Services;
  selectedTab = 0;

  constructor(options: StoreShellOptions) {
    super();
    const base = options.apiBase ?? apiBase;
    this.catalogApi = options.catalogApi ?? new CatalogApi(base, options.clientOptions);
    this.authApi = new AuthApi(base, options.clientOptions);
    const { secureStorage } = options;
    this.tokenStore = new SecureTokenStore(secureStorage);
    this.session = new CustomerSession(this.authApi, this.tokenStore);
    const clock = () => Date.now();
    this.pendingPayments = lazyPendingPayments(secureStorage, clock);
    this.navigator = new Navigator(() => <StoreShellView shell={this} />);
    this.services = {
      catalogApi: this.catalogApi,
      authApi: this.authApi,
      session: this.session,
      pendingPayments: this.pendingPayments,
      navigator: this.navigator,
      snackBar: this.snackBar,
      clock,
      purchase: this.purchase,
    };
    this.listenTo(this.session, this.reopenPendingPayment);
    // The first frame never waits for the restore; the session reports its progress.
    void this.session.restore();
    // The home tab shows first: its layout and blocks are asked for now, not from a render.
    prefetchHome(this.catalogApi);
    this.options = { ...options, apiBase: base };
    (options.afterFirstFrame ?? afterFirstFrame)(() => void this._afterFirstFrame());
  }

  /** The customer whose kept payment was looked for; once per customer and start. */
  private pendingCheckedFor: number | undefined;

  /**
   * Once the session holds a customer, the result page of a payment that customer left the app
   * for (the process may have ended meanwhile); another customer's kept payment is forgotten.
   */
  private readonly reopenPendingPayment = (): void => {
    const customerId = this.session.customer?.id;
    if (this.session.restoring || customerId === undefined) return;
    if (customerId === this.pendingCheckedFor) return;
    this.pendingCheckedFor = customerId;
    void this.pendingPayments.takeFor(customerId).then((orderId) => {
      if (orderId === undefined || this.disposed || this.session.customer?.id !== customerId)
        return;
      void openPage(this.navigator, 'paymentResult', { orderId, atStart: true });
    });
  };

  /** The add-to-cart panel for a variant, bound to this shell's customer client and session. */
  readonly purchase: PurchaseBuilder = purchasePanel;

  selectTab(index: number): void {
    if (this.disposed || index === this.selectedTab) return;
    this.selectedTab = index;
    this.changed();
  }

  /** The cart's sign-in button: over to the account tab. */
  readonly signIn = (): void => this.selectTab(ACCOUNT_TAB);

  /** Without a signed-in customer (also while restoring) this leads to the account tab. */
  openNotifications(): void {
    if (this.session.customer === undefined) this.selectTab(ACCOUNT_TAB);
    else void openPage(this.navigator, 'notifications', {});
  }

  /**
   * Closes, in order, the push service, the first home if no view took it, the catalog client,
   * the customer client and the session.
   */
  protected override onDispose(): void {
    this.notifications?.dispose();
    dropFirstHome(this.catalogApi);
    this.catalogApi.close();
    this.authApi.close();
    this.session.dispose();
  }

  /** Makes and starts the push service, only for a shell still mounted and a device with push. */
  private async _afterFirstFrame(): Promise<void> {
    const { push } = this.options;
    if (this.disposed || push === undefined) return;
    const { pageContext, PushNotifications } = await import('./push-notifications');
    if (this.disposed) return;
    const { options } = this;
    const context = pageContext(
      this.navigator,
      this.snackBar,
      options.paymentBrowserChannel,
      () => !this.disposed,
      options.clientOptions,
    );
    this.notifications = new PushNotifications(
      this.authApi,
      this.session,
      () => context,
      push,
      options.lifecycle,
    );
    await this.notifications.start();
  }
}

interface ShellTab {
  icon: ComponentType;
  label: string;
  /** The tab's screen, built anew each time the tab is shown. */
  body: (shell: StoreShell) => ReactNode;
}

/** The four tabs, in order. */
const TABS: readonly ShellTab[] = [
  {
    icon: HomeOutlined,
    label: 'خانه',
    body: () => <HomeScreen />,
  },
  {
    icon: GridViewOutlined,
    label: 'دستهبندیها',
    body: () => <CategoriesScreen groupId={undefined} />,
  },
  {
    icon: ShoppingBagOutlined,
    label: 'سبد خرید',
    body: (shell) => (
      <CartScreen
        onSignIn={shell.signIn}
        onCheckout={() => openCheckout(shell.navigator, shell.services)}
      />
    ),
  },
  {
    icon: PersonOutlineOutlined,
    label: 'حساب من',
    body: () => <AccountScreen />,
  },
];

function ShellTopBar({ onNotifications }: { onNotifications: () => void }) {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', minHeight: 56 }}>
        <span />
        <Box
          component="img"
          src={logo}
          alt={siteLabel}
          sx={{ justifySelf: 'center', width: 112, height: 34, objectFit: 'contain' }}
        />
        <DeferredTooltip title={NOTIFICATIONS_TOOLTIP}>
          <IconButton aria-label={NOTIFICATIONS_TOOLTIP} onClick={onNotifications}>
            <NotificationsOutlined />
          </IconButton>
        </DeferredTooltip>
      </Toolbar>
      <Typography
        variant="caption"
        component="p"
        sx={{ textAlign: 'center', color: 'text.secondary', pb: 1 }}
      >
        {CAPTION}
      </Typography>
    </AppBar>
  );
}

function ShellNavigation({ shell }: { shell: StoreShell }) {
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={shell.selectedTab}
      onChange={(_event, index: number) => shell.selectTab(index)}
      // It grows with its labels at a large text size.
      sx={{ height: 'auto', minHeight: 80, bgcolor: 'm3.surfaceContainer', flexShrink: 0 }}
    >
      {TABS.map((tab, index) => {
        const Icon = tab.icon;
        return (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            // The screen reader says which tab is shown.
            aria-current={index === shell.selectedTab ? 'page' : undefined}
            icon={
              <Box className="indicator">
                <Icon />
              </Box>
            }
            sx={navigationActionStyle}
          />
        );
      })}
    </BottomNavigation>
  );
}

// Material 3's navigation bar: the selected icon sits in a pill, labels keep their size.
const navigationActionStyle = {
  minWidth: 0,
  gap: 0.5,
  px: 0.5,
  py: 1,
  color: 'text.secondary',
  // The pill grows with its icon, which grows with the text scale.
  '& .indicator': {
    minWidth: 64,
    minHeight: 32,
    px: 2,
    py: '0.25rem',
    borderRadius: 999,
    display: 'grid',
    placeItems: 'center',
  },
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    fontSize: '0.75rem',
    fontWeight: 500,
    // At a large text size a label wraps, within its word if it must, rather than being cut.
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    textAlign: 'center',
    lineHeight: 1.3,
  },
  '&.Mui-selected': { color: 'text.primary' },
  '&.Mui-selected .indicator': { bgcolor: 'secondaryContainer.main' },
} as const;

/** The shell page: top bar, the selected tab's screen, and the navigation bar. */
function StoreShellView({ shell }: { shell: StoreShell }) {
  useNotifierValue(shell, () => shell.selectedTab);
  const tab = TABS[shell.selectedTab] ?? TABS[0];
  return (
    <Box style={pageInsets} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ShellTopBar onNotifications={() => shell.openNotifications()} />
      <Box
        component="main"
        key={shell.selectedTab}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <PageBoundary>
          <Suspense fallback={<CenteredProgress />}>{tab?.body(shell)}</Suspense>
        </PageBoundary>
      </Box>
      <ShellNavigation shell={shell} />
    </Box>
  );
}
