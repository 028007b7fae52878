// Confirming the receiver's number for the order being checked out: at once when it is the account's
// own number, otherwise by a four-digit code texted to the receiver.
import type { FastifyPluginAsync } from 'fastify';
import { addressesOf } from './addresses';
import { requireCustomer } from './auth';
import { checkoutOf, type Checkout } from './checkout';
import { bodyOf, invalid, textField } from './request';
import type { Customer, ShopState } from './state';
import { checkCode, GuessBudget, newCode } from './texted-codes';

const CODE_LIFETIME_S = 300;
const RESEND_AFTER_S = 60;

const NO_ORDER = 'سفارش پیدا نشد؛ دوباره روش پرداخت را بررسی کنید.';
const BAD_CODE = 'کد تأیید گیرنده درست نیست یا منقضی شده است.';

/** The checkout of the order named in the body, and the number of its address's receiver. */
function receiverOf(
  shop: ShopState,
  customer: Customer,
  orderId: string,
): { checkout: Checkout; phone: string } {
  const checkout = checkoutOf(shop, customer.id);
  const address =
    checkout.addressId === undefined
      ? undefined
      : addressesOf(shop, customer.id).get(checkout.addressId);
  if (checkout.orderId !== orderId || address === undefined) throw invalid(NO_ORDER);
  return { checkout, phone: address.receiver_cellphone };
}

function receiverKey(orderId: string, phone: string): string {
  return `${orderId} ${phone}`;
}

export const receiverRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  // Wrong codes count against the order's receiver.
  const budget = new GuessBudget();
  shop.onReset(() => budget.clear());

  app.post('/checkout/receiver/challenge', async (request) => {
    const customer = requireCustomer(request);
    const orderId = textField(bodyOf(request), 'order_id', NO_ORDER);
    const { checkout, phone } = receiverOf(shop, customer, orderId);
    if (phone === customer.phone) checkout.verifiedReceiver = phone;
    if (checkout.verifiedReceiver === phone) return { verified: true };
    const now = shop.now();
    budget.check(receiverKey(orderId, phone), now);
    // The wait runs from the customer's last code, whichever receiver and order it went to, so
    // switching addresses neither texts more codes nor gives more guesses.
    const code = newCode(checkout.challenge, now, CODE_LIFETIME_S, RESEND_AFTER_S);
    shop.checkTexting(phone);
    const challenge = { ...code, phone, orderId };
    checkout.challenge = challenge;
    shop.sendCode(phone, challenge.code, 'کد تأیید گیرنده');
    return { verified: false, challenge_id: challenge.id, resend_after: RESEND_AFTER_S };
  });

  app.post('/checkout/receiver/verify', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const orderId = textField(body, 'order_id', NO_ORDER);
    const { checkout, phone } = receiverOf(shop, customer, orderId);
    const challengeId = textField(body, 'challenge_id', BAD_CODE);
    const code = textField(body, 'code', BAD_CODE);
    // A code texted to another receiver, or for another order, confirms nothing here.
    const challenge =
      checkout.challenge?.phone === phone && checkout.challenge.orderId === orderId
        ? checkout.challenge
        : undefined;
    checkCode(challenge, challengeId, code, shop.now(), {
      budget,
      key: receiverKey(orderId, phone),
      message: BAD_CODE,
    });
    checkout.verifiedReceiver = phone;
    // Used up, but kept: its resend wait still holds.
    if (challenge !== undefined) challenge.expiresAt = 0;
    return { verified: true };
  });
};
