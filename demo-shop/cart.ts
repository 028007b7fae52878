// Each customer's cart: quantities per variant, priced and checked against the catalog's stock.
import type { JsonObject } from '../src/lib/json';
import { formatNumber } from '../src/domain/money';
import type { Catalog } from './catalog';
import { invalid } from './request';
import { perCustomer } from './state';

export interface Cart {
  /** Quantity by inventory id, in the order the lines were added. */
  readonly lines: Map<string, number>;
  /** Set by checkout for the chosen shipping; any change of the lines sets it back to 0. */
  shipping_toman: number;
  /** Set by checkout for an accepted coupon; any change of the lines sets it back to 0. */
  coupon_discount_toman: number;
}

export const cartOf = perCustomer((): Cart => ({
  lines: new Map(),
  shipping_toman: 0,
  coupon_discount_toman: 0,
}));

export interface CartLine {
  inventory_id: string;
  title: string;
  variant: string;
  quantity: number;
  available_quantity: number;
  /** False while the line cannot be bought as it stands: out of stock, short of stock or unpriced. */
  available: boolean;
  /** Absent for a variant without a price. */
  unit_price_toman?: number;
}

export function cartLines(catalog: Catalog, cart: Cart): CartLine[] {
  return [...cart.lines].flatMap(([inventoryId, quantity]) => {
    const found = catalog.variant(inventoryId);
    if (found === undefined) return [];
    const stock = catalog.stockOf(inventoryId);
    const { price } = found.variant;
    const line: CartLine = {
      inventory_id: inventoryId,
      title: found.product.title,
      variant: found.variant.label,
      quantity,
      available_quantity: stock,
      available: price > 0 && stock >= 1 && quantity <= stock,
    };
    if (price > 0) line.unit_price_toman = price;
    return [line];
  });
}

/** What the available lines cost; unavailable lines are left out of every total. */
export function itemsToman(lines: readonly CartLine[]): number {
  return lines.reduce(
    (sum, line) => (line.available ? sum + (line.unit_price_toman ?? 0) * line.quantity : sum),
    0,
  );
}

export function cartJson(catalog: Catalog, cart: Cart): JsonObject {
  const lines = cartLines(catalog, cart);
  const items = itemsToman(lines);
  const total = Math.max(0, items + cart.shipping_toman - cart.coupon_discount_toman);
  return {
    items: lines.map((line) => ({ ...line })),
    totals: {
      items_toman: items,
      shipping_toman: cart.shipping_toman,
      coupon_discount_toman: cart.coupon_discount_toman,
      total_toman: total,
    },
  };
}

const MAX_QUANTITY = 999;

/**
 * Sets a line's quantity (0 removes it). Lowering is always allowed, so a line that ran short of
 * stock can be brought back within it; raising is checked against the price and the stock.
 */
export function setQuantity(
  catalog: Catalog,
  cart: Cart,
  inventoryId: string,
  quantity: number,
): void {
  if (!Number.isInteger(quantity) || quantity < 0 || quantity > MAX_QUANTITY) {
    throw invalid('تعداد واردشده معتبر نیست.');
  }
  const current = cart.lines.get(inventoryId) ?? 0;
  if (quantity > current) {
    const found = catalog.variant(inventoryId);
    if (found === undefined) throw invalid('این کالا پیدا نشد.');
    if (found.variant.price <= 0) throw invalid('این کالا فعلاً فروخته نمی‌شود.');
    const stock = catalog.stockOf(inventoryId);
    if (stock < 1) throw invalid('این کالا موجود نیست.');
    if (quantity > stock) {
      throw invalid(`موجودی این کالا کافی نیست؛ حداکثر ${formatNumber(stock)} عدد موجود است.`);
    }
  }
  if (quantity === current) return;
  if (quantity === 0) cart.lines.delete(inventoryId);
  else cart.lines.set(inventoryId, quantity);
  cart.shipping_toman = 0;
  cart.coupon_discount_toman = 0;
}
