import { isJsonObject, readInt, readText } from '../lib/json';
import type { SecureStorage } from '../platform/secure-storage';

export const PENDING_PAYMENT_KEY = 'kelvara.mobile.pending-payment.v1';

/** After this long the bank has long settled, and the orders list tells the rest. */
export const PENDING_PAYMENT_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface PendingPayment {
  order_id: string;
  customer_id: number;
  at: number;
}

function decoded(text: string): PendingPayment | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return undefined;
    return {
      order_id: readText(json, 'order_id'),
      customer_id: readInt(json, 'customer_id'),
      at: readInt(json, 'at'),
    };
  } catch {
    return undefined;
  }
}

/** The kept payment's operations, as the screens and the shell use them. */
export type PendingPaymentStore = Pick<PendingPayments, 'remember' | 'forget' | 'takeFor'>;

/**
 * The payment whose gateway page was handed to the device's browser and whose result the shopper
 * has not yet seen. Android may end the app's process while the shopper is on the bank's page;
 * kept on the device, the result page opens again at the next start, for the payer only. Kept
 * only as a help: a storage that fails never stops a payment or a start.
 */
export class PendingPayments {
  constructor(
    private readonly storage: SecureStorage,
    private readonly clock: () => number,
  ) {}

  async remember(orderId: string, customerId: number): Promise<void> {
    const entry: PendingPayment = { order_id: orderId, customer_id: customerId, at: this.clock() };
    await this.storage.write(PENDING_PAYMENT_KEY, JSON.stringify(entry)).catch(() => undefined);
  }

  /** Forgets the order's payment; another order's stays. */
  async forget(orderId: string): Promise<void> {
    const entry = await this.read();
    if (entry?.order_id === orderId) await this.drop();
  }

  /**
   * The order whose result `customerId` has still to see. An entry of another customer, an
   * unreadable one and one older than a day are forgotten instead.
   */
  async takeFor(customerId: number): Promise<string | undefined> {
    const entry = await this.read();
    if (entry === undefined) return undefined;
    const age = this.clock() - entry.at;
    if (entry.customer_id === customerId && age >= 0 && age < PENDING_PAYMENT_LIFETIME_MS) {
      return entry.order_id;
    }
    await this.drop();
    return undefined;
  }

  private async read(): Promise<PendingPayment | undefined> {
    const text = await this.storage.read(PENDING_PAYMENT_KEY).catch(() => undefined);
    if (text === undefined) return undefined;
    const entry = decoded(text);
    if (entry === undefined) await this.drop();
    return entry;
  }

  private async drop(): Promise<void> {
    await this.storage.delete(PENDING_PAYMENT_KEY).catch(() => undefined);
  }
}
