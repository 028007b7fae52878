// The demo bank gateway: one page per issued payment, at /mobile/payment/<64 hex>, whose two buttons
// settle the order as paid or failed; the shopper then returns to the app for the result.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { isJsonObject } from '../src/lib/json';
import { formatNumber } from '../src/domain/money';
import { cartOf, type Cart } from './cart';
import { checkoutOf, endCheckout } from './checkout';
import { ordersOf, paymentStateOf, type Order, type OrderItem } from './orders';
import { sendNotice } from './push';
import { persianPage } from './site-pages';
import type { ShopState } from './state';

export const PAYMENT_PATH = '/mobile/payment/';

interface Payment {
  customerId: number;
  orderId: string;
}

const registries = new WeakMap<ShopState, Map<string, Payment>>();

function paymentsOf(shop: ShopState): Map<string, Payment> {
  let payments = registries.get(shop);
  if (payments === undefined) {
    const made = new Map<string, Payment>();
    shop.onReset(() => made.clear());
    registries.set(shop, made);
    payments = made;
  }
  return payments;
}

/** A new gateway page for the order, named by 32 random bytes; an older page of the order stops working. */
export function issuePaymentPage(shop: ShopState, customerId: number, orderId: string): string {
  const payments = paymentsOf(shop);
  for (const [key, payment] of payments) {
    if (payment.customerId === customerId && payment.orderId === orderId) payments.delete(key);
  }
  const key = randomBytes(32).toString('hex');
  payments.set(key, { customerId, orderId });
  return key;
}

/** The first line of the order that the stock can no longer fill, as a reason for the shopper. */
function shortage(shop: ShopState, order: Order): string | undefined {
  const short = order.items.find((item) => shop.catalog.stockOf(item.inventory_id) < item.quantity);
  return short && `موجودی «${short.title}» دیگر کافی نیست؛ سبد خرید را اصلاح کنید.`;
}

/** Takes from the cart only what this payment bought; what was added since stays. */
function takeFromCart(cart: Cart, item: OrderItem): void {
  const left = (cart.lines.get(item.inventory_id) ?? 0) - item.quantity;
  if (left > 0) cart.lines.set(item.inventory_id, left);
  else cart.lines.delete(item.inventory_id);
}

/**
 * Paid: the stock is checked again, since other orders may have taken it since the page was issued;
 * then the order is placed, its lines leave the cart and the stock, and a notice tells the customer.
 */
function settle(shop: ShopState, payment: Payment, order: Order, paid: boolean): void {
  if (order.status !== 'awaiting_payment') return;
  const refusal = paid ? shortage(shop, order) : undefined;
  if (!paid || refusal !== undefined) {
    order.status = 'payment_failed';
    order.failure = refusal;
    return;
  }
  order.status = 'processing';
  const cart = cartOf(shop, payment.customerId);
  for (const item of order.items) {
    shop.catalog.setStock(
      item.inventory_id,
      shop.catalog.stockOf(item.inventory_id) - item.quantity,
    );
    takeFromCart(cart, item);
  }
  cart.shipping_toman = 0;
  cart.coupon_discount_toman = 0;
  endCheckout(checkoutOf(shop, payment.customerId), order.id);
  sendNotice(shop, payment.customerId, {
    kind: 'order',
    title: 'پرداخت سفارش انجام شد',
    body: 'سفارش شما ثبت شد و به‌زودی آمادهٔ ارسال می‌شود.',
    target_id: order.id,
  });
}

const TITLE = 'درگاه پرداخت آزمایشی کلوارا';
const RETURN = '<p>اکنون به برنامهٔ کلوارا برگردید تا نتیجهٔ پرداخت را ببینید.</p>';

const STYLE = `<style>
.amount { font-size: 1.3rem; font-weight: bold; }
form { display: flex; gap: 1rem; margin-top: 2rem; }
button { flex: 1; font: inherit; font-size: 1.1rem; padding: 0.8rem; border-radius: 2rem; border: 1px solid #89364f; cursor: pointer; }
button[value="pay"] { background: #89364f; color: #ffffff; }
button[value="cancel"] { background: transparent; color: #89364f; }
</style>`;

function pageFor(order: Order): string {
  if (order.status === 'awaiting_payment') {
    return persianPage(
      TITLE,
      `${STYLE}
<p>سفارش <bdi>${order.id}</bdi> — ${order.gateway}</p>
<p class="amount">مبلغ قابل پرداخت: ${formatNumber(order.total_toman)} تومان</p>
<p>این درگاه آزمایشی است و مبلغی از هیچ حسابی کم نمی‌شود.</p>
<form method="post">
<button type="submit" name="action" value="pay">پرداخت</button>
<button type="submit" name="action" value="cancel">انصراف</button>
</form>`,
    );
  }
  const reason = order.failure === undefined ? '' : `<p>${order.failure}</p>`;
  return paymentStateOf(order.status) === 'confirmed'
    ? persianPage(
        'پرداخت انجام شد',
        `<p>پرداخت سفارش <bdi>${order.id}</bdi> با موفقیت انجام شد.</p>${RETURN}`,
      )
    : persianPage(
        'پرداخت انجام نشد',
        `<p>پرداخت سفارش <bdi>${order.id}</bdi> انجام نشد و مبلغی کم نشد.</p>${reason}${RETURN}`,
      );
}

const GONE = persianPage(
  'صفحهٔ پرداخت معتبر نیست',
  '<p>این صفحهٔ پرداخت پیدا نشد یا جای آن را پرداخت تازه‌ای گرفته است. به برنامهٔ کلوارا برگردید و دوباره پرداخت کنید.</p>',
);

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The page's address is the payment's secret.
      .header('referrer-policy', 'no-referrer')
      .send(html)
  );
}

export const paymentPage: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const find = (key: string): { payment: Payment; order: Order } | undefined => {
    const payment = /^[0-9a-f]{64}$/.test(key) ? paymentsOf(shop).get(key) : undefined;
    const order = payment && ordersOf(shop, payment.customerId).get(payment.orderId);
    return payment && order && { payment, order };
  };

  app.get<{ Params: { key: string } }>(`${PAYMENT_PATH}:key`, async (request, reply) => {
    const found = find(request.params.key);
    return found === undefined
      ? sendPage(reply, 404, GONE)
      : sendPage(reply, 200, pageFor(found.order));
  });

  app.post<{ Params: { key: string } }>(`${PAYMENT_PATH}:key`, async (request, reply) => {
    const found = find(request.params.key);
    if (found === undefined) return sendPage(reply, 404, GONE);
    const body: unknown = request.body;
    const action = isJsonObject(body) ? body['action'] : undefined;
    if (action === 'pay' || action === 'cancel')
      settle(shop, found.payment, found.order, action === 'pay');
    return sendPage(reply, 200, pageFor(found.order));
  });
};
