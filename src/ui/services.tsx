import { createContext, useContext, type ReactNode } from 'react';
import type { AuthApi } from '../data/auth-api';
import type { CatalogApi } from '../data/catalog-api';
import type { CustomerSession } from '../data/customer-session';
import type { PendingPaymentStore } from '../data/pending-payment';
import type { ProductVariant } from '../domain/product';
import type { Navigator } from './navigator';
import type { SnackBarHost } from './snack-bar';

/** The local clock, in milliseconds. */
export type Clock = () => number;

/** Builds the add-to-cart panel for the chosen variant (or none). */
export type PurchaseBuilder = (variant: ProductVariant | undefined) => ReactNode;

/** What the shell builds once for every screen. Screens never make clients of their own. */
export interface Services {
  readonly catalogApi: CatalogApi;
  readonly authApi: AuthApi;
  readonly session: CustomerSession;
  /** The payment the shopper left the app for, kept on the device. */
  readonly pendingPayments: PendingPaymentStore;
  readonly navigator: Navigator;
  readonly snackBar: SnackBarHost;
  readonly clock: Clock;
  readonly purchase: PurchaseBuilder;
}

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The shell's services, for views; controllers get what they use in their constructor. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
