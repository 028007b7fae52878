// Each customer's orders: a few past ones made on first sight of the customer, then the paid checkouts.
import type { JsonObject } from '../src/lib/json';
import type { Catalog } from './catalog';
import { dayLabel } from './labels';
import { perCustomer, type ShopState } from './state';

export type OrderStatus =
  'awaiting_payment' | 'payment_failed' | 'processing' | 'shipped' | 'delivered' | 'cancelled';

const STATUS_LABELS: Record<OrderStatus, string> = {
  awaiting_payment: 'در انتظار پرداخت',
  payment_failed: 'پرداخت ناموفق',
  processing: 'در حال آماده‌سازی',
  shipped: 'ارسال شده',
  delivered: 'تحویل شده',
  cancelled: 'لغو شده',
};

export type PaymentState = 'pending' | 'failed' | 'confirmed';

/**
 * Whatever is not listed here counts as confirmed, so a new status that means unpaid must be added
 * above the last line.
 */
export function paymentStateOf(status: OrderStatus): PaymentState {
  if (status === 'awaiting_payment') return 'pending';
  if (status === 'payment_failed' || status === 'cancelled') return 'failed';
  return 'confirmed';
}

export interface OrderItem {
  inventory_id: string;
  title: string;
  variant: string;
  quantity: number;
  total_toman: number;
}

/**
 * Amounts are in toman and total_toman includes the shipping. The status is changed in place:
 * settle() in payment-page.ts moves an order from awaiting_payment to processing or
 * payment_failed.
 */
export interface Order {
  readonly id: string;
  readonly created: number;
  status: OrderStatus;
  items: OrderItem[];
  shipping_toman: number;
  total_toman: number;
  /** Postal tracking codes, one per parcel, once sent. */
  tracking: string[];
  /** The gateway the open payment goes through. */
  gateway: string;
  /** Why the shop refused a payment, shown on the gateway page. */
  failure?: string;
}

/**
 * Customers share one "order" counter, so ids are unique across the shop but one customer's may
 * have gaps.
 */
function nextOrderId(shop: ShopState): string {
  return String(shop.nextId('order', 4_100_001));
}

/** A number for the customer's next order, after those of the past orders. */
export function newOrderId(shop: ShopState, customerId: number): string {
  // Called for its side effect: it makes the past orders first, so they take the lower numbers.
  // Otherwise a new order could get a smaller id than orders months older.
  ordersOf(shop, customerId);
  return nextOrderId(shop);
}

const DAY_MS = 24 * 3600 * 1000;

/** Oldest first, so their numbers grow with their dates; the two pages of the history. */
const PAST_ORDERS: { status: OrderStatus; daysAgo: number; lines: number; parcels: number }[] = [
  { status: 'delivered', daysAgo: 210, lines: 2, parcels: 1 },
  { status: 'cancelled', daysAgo: 180, lines: 1, parcels: 0 },
  { status: 'delivered', daysAgo: 150, lines: 3, parcels: 2 },
  { status: 'delivered', daysAgo: 96, lines: 1, parcels: 1 },
  { status: 'payment_failed', daysAgo: 60, lines: 2, parcels: 0 },
  { status: 'delivered', daysAgo: 31, lines: 2, parcels: 2 },
  { status: 'shipped', daysAgo: 4, lines: 1, parcels: 1 },
];

/**
 * Charged per parcel, and at least once: an order with no parcels still carries 49,000, one with
 * two carries 98,000.
 */
const PARCEL_SHIPPING = 49_000;

/**
 * The last digit before padding is the parcel, so codes stay distinct for up to ten parcels per
 * order. Order 4100001, parcel 1 gives 9100041000011, filled up on the left with eleven sixes.
 */
function trackingCode(orderId: string, parcel: number): string {
  // 24 digits, like the post's own codes.
  return `${9_100_000_000_000n + BigInt(orderId) * 10n + BigInt(parcel)}`.padStart(24, '6');
}

function pastOrders(shop: ShopState, customerId: number): Order[] {
  const catalog: Catalog = shop.catalog;
  // Each product is offered with its first variant priced above zero; a product without one is
  // left out.
  const priced = catalog.products.flatMap((product) => {
    const variant = product.variants.find((entry) => entry.price > 0);
    return variant === undefined ? [] : [{ product, variant }];
  });
  return PAST_ORDERS.map((past, n) => {
    // Drawn inside the map over PAST_ORDERS, so ids rise from the oldest order to the newest.
    const id = nextOrderId(shop);
    const items = Array.from({ length: past.lines }, (_, line): OrderItem => {
      // A fixed spread instead of chance, so a customer's choice is repeatable for the same
      // catalog. With 20 priced products, customer 1, n=2, line=1 gives (5 + 14 + 11) % 20 = 10.
      // With none, the index is NaN and the error below is thrown.
      const pick = priced[(customerId * 5 + n * 7 + line * 11) % priced.length];
      if (pick === undefined) throw new Error('The catalog has no priced product');
      const { product, variant } = pick;
      // Below a million toman the second line of an order gets two pieces; the other lines get
      // one.
      const quantity = variant.price < 1_000_000 ? 1 + (line % 2) : 1;
      return {
        inventory_id: variant.id,
        title: product.title,
        variant: variant.label,
        quantity,
        total_toman: variant.price * quantity,
      };
    });
    const shipping = PARCEL_SHIPPING * Math.max(1, past.parcels);
    return {
      id,
      created: shop.now() - past.daysAgo * DAY_MS,
      status: past.status,
      items,
      shipping_toman: shipping,
      total_toman: items.reduce((sum, item) => sum + item.total_toman, shipping),
      tracking: Array.from({ length: past.parcels }, (_, parcel) => trackingCode(id, parcel)),
      gateway: 'درگاه پرداخت سامان',
    };
  });
}

/**
 * The seeded flag tells a customer not seen yet from one whose past orders are already made, so
 * they are made only once.
 */
const books = perCustomer(() => ({ seeded: false, orders: new Map<string, Order>() }));

/** The customer's orders by id, oldest first. */
export function ordersOf(shop: ShopState, customerId: number): Map<string, Order> {
  const book = books(shop, customerId);
  if (!book.seeded) {
    book.seeded = true;
    for (const order of pastOrders(shop, customerId)) book.orders.set(order.id, order);
  }
  // The stored map itself, not a copy: a status changed on one of its orders shows in the next
  // read. Its oldest-first order is simply the order of insertion.
  return book.orders;
}

export function orderSummaryJson(order: Order): JsonObject {
  return {
    id: order.id,
    status_label: STATUS_LABELS[order.status],
    created_label: dayLabel(order.created),
    total_toman: order.total_toman,
  };
}

/**
 * Builds on the summary so that both answers agree on the shared fields. The inventory ids, the
 * gateway and the failure reason are left out of the answer.
 */
export function orderDetailJson(order: Order): JsonObject {
  return {
    ...orderSummaryJson(order),
    shipping_toman: order.shipping_toman,
    items: order.items.map(({ title, variant, quantity, total_toman }) => ({
      title,
      variant,
      quantity,
      total_toman,
    })),
    tracking: order.tracking.map((code) => ({ code })),
  };
}
