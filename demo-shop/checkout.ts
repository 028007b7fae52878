// Checkout pricing: the cart split into shipments by shipping class, the coupon, the gateways, and
// the quote's fingerprint that binds a payment to exactly what the shopper was shown.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { JsonObject } from '../src/lib/json';
import { formatNumber } from '../src/domain/money';
import type { Address } from './addresses';
import { cartLines, itemsToman, type Cart, type CartLine } from './cart';
import type { Catalog } from './catalog';
import { GROUPS, type CategoryTree } from './catalog-data';
import { province } from './locations';
import { invalid } from './request';
import { perCustomer } from './state';
import { latinDigits } from './text';
import type { TextedCode } from './texted-codes';

export interface ShippingOption {
  id: string;
  title: string;
  price_toman: number;
  eta: string;
}

interface ShippingClass {
  id: string;
  title: string;
  /** The catalog groups whose goods travel in this class. */
  groups: readonly string[];
}

const CLASSES: readonly ShippingClass[] = [
  { id: 'parcel', title: 'مرسولهٔ آرایشی، بهداشتی و سلامت', groups: ['beauty', 'health'] },
  { id: 'digital', title: 'مرسولهٔ کالای دیجیتال', groups: ['digital'] },
  { id: 'bulky', title: 'مرسولهٔ خانه و آشپزخانه', groups: ['home'] },
];

/** City ids are province·100 + n: 801 is the city of Tehran. */
const TEHRAN_CITY = 801;
/** سیستان و بلوچستان: no carrier of the shop reaches it yet, so no quote can be paid there. */
const UNSERVED_PROVINCES: ReadonlySet<number> = new Set([16]);
/** خراسان جنوبی and هرمزگان: bulky goods go by freight only, and slowly. */
const REMOTE_PROVINCES: ReadonlySet<number> = new Set([10, 29]);

function workingDays(from: number, to: number): string {
  return `${formatNumber(from)} تا ${formatNumber(to)} روز کاری`;
}

function option(id: string, title: string, price: number, eta: string): ShippingOption {
  return { id, title, price_toman: price, eta };
}

interface Offer {
  options: ShippingOption[];
  error?: string;
}

function offerFor(classId: string, address: Address): Offer {
  if (UNSERVED_PROVINCES.has(address.state_id)) return { options: [] };
  const post = (price: number) => option('post', 'پست پیشتاز', price, workingDays(3, 5));
  if (classId === 'digital') {
    return {
      options: [
        option('tipax-insured', 'تیپاکس با بیمهٔ کالا', 95_000, workingDays(2, 3)),
        post(59_000),
      ],
    };
  }
  if (classId === 'bulky') {
    if (REMOTE_PROVINCES.has(address.state_id)) {
      return {
        options: [option('freight', 'باربری', 240_000, workingDays(8, 10))],
        error: 'کالای حجیم به این استان فقط با باربری فرستاده می‌شود و رسیدنش بیشتر طول می‌کشد.',
      };
    }
    return {
      options: [
        option('freight', 'باربری', 180_000, workingDays(5, 7)),
        option('tipax', 'تیپاکس', 129_000, workingDays(3, 4)),
      ],
    };
  }
  const options = [post(49_000), option('tipax', 'تیپاکس', 69_000, workingDays(2, 3))];
  if (address.city_id === TEHRAN_CITY)
    options.push(option('courier', 'پیک کلوارا', 39_000, 'همان روز'));
  return { options };
}

function groupByCategory(): ReadonlyMap<number, string> {
  const groups = new Map<number, string>();
  const walk = (group: string, nodes: readonly CategoryTree[]): void => {
    for (const node of nodes) {
      groups.set(node.id, group);
      walk(group, node.children);
    }
  };
  for (const group of GROUPS) walk(group.id, group.children);
  return groups;
}

const GROUP_OF_CATEGORY = groupByCategory();

function classOf(catalog: Catalog, inventoryId: string): string | undefined {
  const found = catalog.variant(inventoryId);
  const group = found === undefined ? undefined : GROUP_OF_CATEGORY.get(found.product.categoryId);
  return CLASSES.find((entry) => group !== undefined && entry.groups.includes(group))?.id;
}

export interface Shipment {
  id: string;
  title: string;
  options: ShippingOption[];
  selected: ShippingOption | undefined;
  error: string | undefined;
}

export interface Pricing {
  /** The lines that can be bought; only these are shipped and charged. */
  lines: CartLine[];
  shipments: Shipment[];
  items_toman: number;
  shipping_toman: number;
  /** Why this cart cannot be paid for at this address. */
  error: string | undefined;
}

/** What the cart costs to send to `address`, with the method chosen per class or the first offered. */
export function priceShipping(
  catalog: Catalog,
  cart: Cart,
  address: Address,
  methods: ReadonlyMap<string, string>,
): Pricing {
  const all = cartLines(catalog, cart);
  const lines = all.filter((line) => line.available);
  const shipments = CLASSES.flatMap((shippingClass): Shipment[] => {
    if (!lines.some((line) => classOf(catalog, line.inventory_id) === shippingClass.id)) return [];
    const { options, error } = offerFor(shippingClass.id, address);
    const chosen = methods.get(shippingClass.id);
    const selected = options.find((entry) => entry.id === chosen) ?? options[0];
    return [{ id: shippingClass.id, title: shippingClass.title, options, selected, error }];
  });
  let error: string | undefined;
  if (all.length === 0) error = 'سبد خرید شما خالی است.';
  else if (lines.length < all.length) {
    error = 'بعضی از کالاهای سبد خرید در دسترس نیستند؛ ابتدا سبد خرید را اصلاح کنید.';
  } else if (UNSERVED_PROVINCES.has(address.state_id)) {
    const name = province(address.state_id)?.name ?? '';
    error = `ارسال به استان ${name} فعلاً ممکن نیست؛ آدرس دیگری انتخاب کنید.`;
  }
  return {
    lines,
    shipments,
    items_toman: itemsToman(lines),
    shipping_toman: shipments.reduce((sum, entry) => sum + (entry.selected?.price_toman ?? 0), 0),
    error,
  };
}

/** Refuses a class or method that the shipments do not offer. */
export function checkedMethod(pricing: Pricing, classId: string, methodId: string): void {
  const shipment = pricing.shipments.find((entry) => entry.id === classId);
  if (shipment === undefined || !shipment.options.some((entry) => entry.id === methodId)) {
    throw invalid('روش ارسال انتخاب‌شده برای این مرسوله در دسترس نیست.');
  }
}

export function shipmentJson(shipment: Shipment): JsonObject {
  const json: JsonObject = {
    id: shipment.id,
    title: shipment.title,
    options: shipment.options.map((entry) => ({ ...entry })),
  };
  if (shipment.selected !== undefined) json['selected_method_id'] = shipment.selected.id;
  if (shipment.error !== undefined) json['error'] = shipment.error;
  return json;
}

const COUPON_PERCENT: ReadonlyMap<string, number> = new Map([['KELVARA10', 10]]);

export interface Coupon {
  /** As applied, or null when none was given. */
  code: string | null;
  discount: number;
}

/** The coupon as typed (any case, Persian digits) off the items; an unknown code is refused. */
export function couponFor(typed: string, itemsTotal: number): Coupon {
  const code = latinDigits(typed).trim().toUpperCase();
  if (code === '') return { code: null, discount: 0 };
  const percent = COUPON_PERCENT.get(code);
  if (percent === undefined) throw invalid('کد تخفیف واردشده معتبر نیست یا مهلت آن تمام شده است.');
  return { code, discount: Math.floor((itemsTotal * percent) / 100) };
}

interface Gateway {
  id: string;
  title: string;
  description: string;
  /** False while the gateway's connection is not finished: it is offered but cannot take payments. */
  ready: boolean;
  feePercent: number;
  /** The least amount it takes. */
  minimum: number;
}

const GATEWAYS: readonly Gateway[] = [
  {
    id: 'saman',
    title: 'درگاه پرداخت سامان',
    description: 'پرداخت با همهٔ کارت‌های بانکی عضو شتاب',
    ready: true,
    feePercent: 0,
    minimum: 0,
  },
  {
    id: 'instalments',
    title: 'خرید اقساطی کلوارا',
    description: `چهار قسط ماهانه با ${formatNumber(5)}٪ کارمزد، برای خریدهای بالای ${formatNumber(500_000)} تومان`,
    ready: true,
    feePercent: 5,
    minimum: 500_000,
  },
  {
    id: 'wallet',
    title: 'کیف پول کلوارا',
    description: 'به‌زودی فعال می‌شود',
    ready: false,
    feePercent: 0,
    minimum: 0,
  },
];

interface GatewayPrice {
  gateway: Gateway;
  total: number;
}

function gatewaysFor(amount: number): GatewayPrice[] {
  return GATEWAYS.filter((gateway) => amount >= gateway.minimum).map((gateway) => ({
    gateway,
    total: amount + Math.floor((amount * gateway.feePercent) / 100),
  }));
}

export interface Quote {
  orderId: string;
  pricing: Pricing;
  coupon: Coupon;
  gateways: GatewayPrice[];
  selected: GatewayPrice;
  fingerprint: string;
}

export interface QuoteRequest {
  customerId: number;
  orderId: string;
  address: Address;
  pricing: Pricing;
  couponCode: string;
  /** The first gateway offered when absent. */
  gatewayId: string | undefined;
}

/**
 * The checkout quote, signed with `key` over everything a payment is made from, so a payment for a
 * cart, address, shipping, coupon or gateway that changed since is refused.
 */
export function quoteFor(key: Buffer, request: QuoteRequest): Quote {
  const { pricing } = request;
  if (pricing.error !== undefined) throw invalid(pricing.error);
  const coupon = couponFor(request.couponCode, pricing.items_toman);
  const gateways = gatewaysFor(pricing.items_toman + pricing.shipping_toman - coupon.discount);
  const wanted = request.gatewayId;
  const selected =
    wanted === undefined ? gateways[0] : gateways.find((entry) => entry.gateway.id === wanted);
  if (selected === undefined) throw invalid('درگاه انتخاب‌شده برای این مبلغ در دسترس نیست.');
  const signed = JSON.stringify([
    request.customerId,
    request.orderId,
    request.address,
    pricing.lines.map((line) => [line.inventory_id, line.quantity, line.unit_price_toman ?? 0]),
    pricing.shipments.map((entry) => [entry.id, entry.selected?.id, entry.selected?.price_toman]),
    coupon,
    selected.gateway.id,
    selected.total,
  ]);
  return {
    orderId: request.orderId,
    pricing,
    coupon,
    gateways,
    selected,
    fingerprint: createHmac('sha256', key).update(signed).digest('hex'),
  };
}

export function quoteJson(quote: Quote): JsonObject {
  return {
    order_id: quote.orderId,
    gateways: quote.gateways.map(({ gateway, total }) => ({
      id: gateway.id,
      title: gateway.title,
      description: gateway.description,
      totals: { total_toman: total },
    })),
    selected_gateway_id: quote.selected.gateway.id,
    coupon_code: quote.coupon.code,
    totals: { coupon_discount_toman: quote.coupon.discount, total_toman: quote.selected.total },
    payment_ready: quote.selected.gateway.ready,
    fingerprint: quote.fingerprint,
  };
}

export function sameFingerprint(quote: Quote, sent: string): boolean {
  const expected = Buffer.from(quote.fingerprint);
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A code texted to the receiver's number for one order. */
export type ReceiverChallenge = TextedCode & { phone: string; orderId: string };

export interface Checkout {
  /** The shipping method chosen per shipping class. */
  readonly methods: Map<string, string>;
  /** The order being checked out; a paid order makes way for a new one. */
  orderId: string | undefined;
  /** The address of the last quote: its receiver is the one to confirm. */
  addressId: number | undefined;
  /** The receiver number confirmed for `orderId`. */
  verifiedReceiver: string | undefined;
  /** The customer's last receiver code; kept past its order, so its resend wait still holds. */
  challenge: ReceiverChallenge | undefined;
}

export const checkoutOf = perCustomer((): Checkout => ({
  methods: new Map(),
  orderId: undefined,
  addressId: undefined,
  verifiedReceiver: undefined,
  challenge: undefined,
}));

/** Once the order is paid the next checkout is a new order, with its receiver to confirm again. */
export function endCheckout(checkout: Checkout, orderId: string): void {
  if (checkout.orderId !== orderId) return;
  checkout.orderId = undefined;
  checkout.verifiedReceiver = undefined;
}
