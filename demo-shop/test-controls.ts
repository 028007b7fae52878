// The control handle over HTTP, for journeys that drive the shop from outside. Never on in normal runs.
import type { FastifyPluginAsync } from 'fastify';
import { isInteger, isJsonObject, type JsonValue } from '../src/lib/json';
import type { Fault, FaultOptions } from './faults';
import { isNoticeInput } from './push';
import { bodyOf, intField, invalid, notFound, textField } from './request';
import type { DemoControl } from './server';
import { mobileNumber } from './text';

/**
 * Has no trailing slash, as Fastify's prefix needs none; the server's fault hook adds one and lets
 * these paths through, so a fault matching every path cannot block the call that clears it.
 */
export const TEST_PREFIX = '/__test';

const BAD_FAULT =
  'fault must be one of {delayMs}, {status, body}, {oversized}, {brokenUtf8}, {drop}';

/**
 * The first key that fits decides and the rest are dropped: { delayMs: 50, status: 503 } becomes {
 * delayMs: 50 }, a delay alone. A value out of range falls through to the later checks, so {
 * status: 99 } ends in the refusal.
 */
function faultOf(value: JsonValue | undefined): Fault {
  if (!isJsonObject(value)) throw invalid(BAD_FAULT);
  const { delayMs, status, body, oversized, brokenUtf8, drop } = value;
  if (isInteger(delayMs) && delayMs >= 0) return { delayMs };
  if (isInteger(status) && status >= 100 && status <= 599) {
    // A null body is kept as a body; only an absent one leaves the key out.
    return body === undefined ? { status } : { status, body };
  }
  if (isInteger(oversized) && oversized >= 0) return { oversized };
  if (brokenUtf8 === true) return { brokenUtf8 };
  if (drop === true) return { drop };
  throw invalid(BAD_FAULT);
}

/**
 * Unlike the fault itself, unusable options are ignored rather than refused: times 0 or "2" leaves
 * `times` unset.
 */
function faultOptionsOf(method: JsonValue | undefined, times: JsonValue | undefined): FaultOptions {
  const options: FaultOptions = {};
  if (typeof method === 'string') options.method = method;
  if (isInteger(times) && times > 0) options.times = times;
  return options;
}

/**
 * An id must be a JSON number, since a string is accepted only as a mobile number. It is passed on
 * as written, and the control handle looks the customer up.
 */
function customerOf(value: JsonValue | undefined): number | string {
  if (isInteger(value)) return value;
  if (typeof value === 'string' && mobileNumber(value) !== undefined) return value;
  throw invalid('customer must be an id or a mobile number');
}

export const testControls: FastifyPluginAsync<{ control: DemoControl }> = async (
  app,
  { control },
) => {
  app.post('/reset', async (_request, reply) => {
    control.reset();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { phone?: string } }>('/code', async (request) => {
    const code = control.lastCode(request.query.phone ?? '');
    if (code === undefined) throw notFound();
    return { code };
  });

  // All three arguments are worked out before the call, so a refused fault adds nothing.
  app.post('/fault', async (request, reply) => {
    const body = bodyOf(request);
    control.fault(
      textField(body, 'path', 'path is required'),
      faultOf(body['fault']),
      faultOptionsOf(body['method'], body['times']),
    );
    return reply.code(204).send();
  });

  app.delete('/fault', async (_request, reply) => {
    control.clearFaults();
    return reply.code(204).send();
  });

  app.post('/push-notice', async (request, reply) => {
    const { customer, notice, via } = bodyOf(request);
    if (!isNoticeInput(notice)) throw invalid('notice needs text kind, title and body');
    const to = customerOf(customer);
    // Without `via` the notice goes to the customer's own channels.
    const id = control.pushNotice(to, notice, via === undefined ? to : customerOf(via));
    if (id === undefined) return reply.code(204).send();
    return reply.code(201).send({ id });
  });

  app.post('/stock', async (request, reply) => {
    const body = bodyOf(request);
    const inventoryId = textField(body, 'inventory_id', 'inventory_id is required');
    // Checked before the quantity is read, so an unknown variant gives 404 whatever the quantity.
    if (request.server.shop.catalog.variant(inventoryId) === undefined) throw notFound();
    control.setStock(inventoryId, intField(body, 'quantity', 'quantity is required'));
    return reply.code(204).send();
  });
};
