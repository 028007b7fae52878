// Push endpoints: bind or drop the device's push token, the notices, their opening, the marketing
// consent, and the demo push channel for browsers.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { JsonObject } from '../src/lib/json';
import { requireCustomer } from './auth';
import {
  bindDevice,
  dropDevices,
  marketingOf,
  noticeJson,
  notices,
  noticeSummaryJson,
  openStream,
  setMarketingOf,
  type Notice,
} from './push';
import { bodyOf, dataThatFits, invalid, notFound, pathId, textField } from './request';
import type { ShopState } from './state';

const BAD_TOKEN = 'شناسهٔ دستگاه برای اعلان معتبر نیست.';
/** A push service's tokens are a few hundred characters at most. */
const TOKEN_LIMIT = 512;

function flag(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid('اطلاعات ارسالی کامل نیست.');
  return value;
}

function noticeOf(shop: ShopState, customerId: number, id: string): Notice {
  const wanted = pathId(id);
  const notice = notices(shop, customerId).find((entry) => entry.id === wanted);
  if (notice === undefined) throw notFound();
  return notice;
}

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  app.post('/push/devices', async (request, reply) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const token = textField(body, 'token', BAD_TOKEN);
    if (token.trim() === '' || token.length > TOKEN_LIMIT) throw invalid(BAD_TOKEN);
    bindDevice(shop, customer.id, token, flag(body, 'marketing_capable'));
    return reply.code(204).send();
  });

  app.delete('/push/devices', async (request, reply) => {
    dropDevices(shop, requireCustomer(request).id);
    return reply.code(204).send();
  });

  // The newest that fit: a customer of many orders still gets a list the app can read.
  app.get('/push/notices', async (request) =>
    dataThatFits(notices(shop, requireCustomer(request).id), noticeSummaryJson),
  );

  app.get<{ Params: { id: string } }>('/push/notices/:id', async (request) => {
    const notice = noticeOf(shop, requireCustomer(request).id, request.params.id);
    return { data: noticeJson(notice, shop.origin) };
  });

  app.post<{ Params: { id: string } }>('/push/notices/:id/opened', async (request, reply) => {
    noticeOf(shop, requireCustomer(request).id, request.params.id).opened = true;
    return reply.code(204).send();
  });

  app.get('/push/preferences', async (request) => ({
    marketing: marketingOf(shop, requireCustomer(request).id),
  }));

  app.put('/push/preferences', async (request) => {
    const customer = requireCustomer(request);
    const marketing = flag(bodyOf(request), 'marketing');
    setMarketingOf(shop, customer.id, marketing);
    return { marketing };
  });

  app.get('/push/demo-stream', (request, reply) => {
    reply.hijack();
    // Written raw: the headers the hooks set (the cross-origin ones) are passed on by hand.
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    openStream(shop, reply.raw, request.ip);
  });
};
