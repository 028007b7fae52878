// The customer's order history, one order with its parcels, and how an order's payment ended.
import type { FastifyPluginAsync } from 'fastify';
import { formatNumber } from '../src/domain/money';
import { requireCustomer } from './auth';
import { checkoutOf } from './checkout';
import {
  orderDetailJson,
  ordersOf,
  orderSummaryJson,
  paymentStateOf,
  type PaymentState,
} from './orders';
import { pageOf, pageParam } from './paging';
import { notFound } from './request';

/**
 * The seven past orders of a new customer fill one page and leave two on the next, which
 * orders.test.ts counts on.
 */
const PER_PAGE = 5;

/**
 * Typed by PaymentState, so a new state does not compile until it has a message. The failed text
 * also serves cancelled orders, which paymentStateOf() counts as failed.
 */
const PAYMENT_MESSAGES: Record<PaymentState, string> = {
  confirmed: 'پرداخت با موفقیت انجام شد و سفارش شما ثبت شد.',
  failed: `پرداخت انجام نشد. اگر مبلغی از حساب شما کم شده باشد، تا ${formatNumber(72)} ساعت به حسابتان برمی‌گردد.`,
  pending: 'نتیجهٔ پرداخت هنوز نرسیده است؛ پس از پایان پرداخت در درگاه دوباره بررسی کنید.',
};

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  app.get<{ Querystring: { page?: string } }>('/orders', async (request) => {
    const orders = ordersOf(shop, requireCustomer(request).id);
    // ordersOf() gives oldest first. The spread copies the orders into an array, so reversing
    // leaves the stored map in its order.
    const page = pageOf([...orders.values()].reverse(), pageParam(request.query.page), PER_PAGE);
    return { data: page.entries.map(orderSummaryJson), has_more: page.hasMore };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    // The lookup stays within the customer's own orders, so another customer's order id is
    // answered like one that does not exist.
    const order = ordersOf(shop, requireCustomer(request).id).get(request.params.id);
    if (order === undefined) throw notFound();
    return { data: orderDetailJson(order) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id/payment-result', async (request) => {
    const customer = requireCustomer(request);
    const { id } = request.params;
    const order = ordersOf(shop, customer.id).get(id);
    // An id without an order is accepted only when it is the one held by this customer's checkout;
    // any other is refused.
    if (order === undefined && checkoutOf(shop, customer.id).orderId !== id) throw notFound();
    // An order still being checked out has no payment yet.
    const state = order === undefined ? 'pending' : paymentStateOf(order.status);
    return { data: { payment_state: state, message: PAYMENT_MESSAGES[state] } };
  });
};
