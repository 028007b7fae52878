// The bearer token of a customer request.
import type { FastifyRequest } from 'fastify';
import { ShopError } from './request';
import type { Customer } from './state';

const SIGN_IN_AGAIN = 'لطفاً دوباره وارد شوید.';

/** The token of an "authorization: Bearer …" header, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match?.[1];
}

/** The signed-in customer; 401 for a missing, unknown, expired or logged-out token. */
export function requireCustomer(request: FastifyRequest): Customer {
  const token = bearerToken(request);
  const customer = token === undefined ? undefined : request.server.shop.customerForToken(token);
  if (customer === undefined) throw new ShopError(401, { message: SIGN_IN_AGAIN });
  return customer;
}
