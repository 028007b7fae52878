// Support tickets: the list by pages, a thread with older messages on demand, a new ticket and a
// reply. A message carries a nonce: sent again to the same place it stores nothing new, and it is
// refused anywhere else or with other text, so the shopper keeps the text of a message that was
// never stored.
import type { FastifyPluginAsync } from 'fastify';
import type { JsonObject } from '../src/lib/json';
import { requireCustomer } from './auth';
import { pageOf, pageParam } from './paging';
import { bodyOf, invalid, notFound, pathId, textField } from './request';
import {
  addMessage,
  deskOf,
  openTicket,
  threadJson,
  ticketJson,
  ticketsByActivity,
  type NonceUse,
  type Ticket,
} from './tickets';

const PER_PAGE = 5;
const INCOMPLETE = 'موضوع و متن پیام را کامل کنید.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function bounded(body: JsonObject, key: string, least: number, most: number): string {
  const text = textField(body, key, INCOMPLETE).trim();
  if (text.length < least) throw invalid(INCOMPLETE);
  if (text.length > most) throw invalid('متن پیام یا موضوع بیش از اندازه بلند است.');
  return text;
}

function nonceOf(body: JsonObject): string {
  const nonce = textField(body, 'nonce');
  if (!UUID.test(nonce)) throw invalid('اطلاعات ارسالی کامل نیست.');
  return nonce.toLowerCase();
}

const NONCE_ELSEWHERE = 'این پیام ثبت نشد؛ به فهرست تیکت‌ها برگردید و دوباره بفرستید.';
const NONCE_CHANGED =
  'پیام پیشین شما ثبت شده بود و این متن ثبت نشد؛ به فهرست تیکت‌ها برگردید و دوباره بفرستید.';

/**
 * The ticket that a message sent again already went to, for a reply to `ticketId` or, without it,
 * a new ticket; undefined for a new nonce, and 422 for a nonce of another ticket or other text.
 */
function repeatOf(seen: NonceUse | undefined, text: string, ticketId?: number): number | undefined {
  if (seen === undefined) return undefined;
  const same = ticketId === undefined ? seen.opened : seen.ticketId === ticketId;
  if (!same) throw invalid(NONCE_ELSEWHERE);
  if (seen.text !== text) throw invalid(NONCE_CHANGED);
  return seen.ticketId;
}

export const ticketRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  const ticketOf = (customerId: number, id: string): Ticket => {
    const ticket = deskOf(shop, customerId).tickets.get(pathId(id));
    if (ticket === undefined) throw notFound();
    return ticket;
  };

  app.get<{ Querystring: { page?: string } }>('/tickets', async (request) => {
    const desk = deskOf(shop, requireCustomer(request).id);
    const page = pageOf(ticketsByActivity(desk), pageParam(request.query.page), PER_PAGE);
    return { data: page.entries.map(ticketJson), last_page: page.lastPage };
  });

  app.get<{ Params: { id: string }; Querystring: { before?: string } }>(
    '/tickets/:id',
    async (request) => {
      const ticket = ticketOf(requireCustomer(request).id, request.params.id);
      const { before } = request.query;
      if (before !== undefined && !/^[1-9]\d{0,14}$/.test(before)) {
        throw invalid('اطلاعات ارسالی کامل نیست.');
      }
      return threadJson(ticket, before === undefined ? undefined : Number(before));
    },
  );

  app.post('/tickets', async (request, reply) => {
    const desk = deskOf(shop, requireCustomer(request).id);
    const body = bodyOf(request);
    const subject = bounded(body, 'subject', 1, 150);
    const text = bounded(body, 'body', 2, 3000);
    const nonce = nonceOf(body);
    const stored = JSON.stringify([subject, text]);
    const repeated = repeatOf(desk.nonces.get(nonce), stored);
    if (repeated !== undefined) return { id: repeated };
    const ticket = openTicket(shop, desk, subject, text);
    desk.nonces.set(nonce, { ticketId: ticket.id, opened: true, text: stored });
    return reply.code(201).send({ id: ticket.id });
  });

  app.post<{ Params: { id: string } }>('/tickets/:id/messages', async (request, reply) => {
    const customer = requireCustomer(request);
    const ticket = ticketOf(customer.id, request.params.id);
    const desk = deskOf(shop, customer.id);
    const body = bodyOf(request);
    const text = bounded(body, 'body', 2, 3000);
    const nonce = nonceOf(body);
    const repeated = repeatOf(desk.nonces.get(nonce), text, ticket.id);
    if (repeated !== undefined) return { id: repeated };
    if (ticket.status === 'closed') {
      throw invalid('این تیکت بسته شده است؛ برای ادامه، تیکت تازه‌ای ثبت کنید.');
    }
    addMessage(shop, ticket, 0, text);
    desk.nonces.set(nonce, { ticketId: ticket.id, opened: false, text });
    return reply.code(201).send({ id: ticket.id });
  });
};
