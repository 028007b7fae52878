// The customer's address book: list, add, change, delete. Another customer's address is not found.
import type { FastifyPluginAsync } from 'fastify';
import type { JsonObject } from '../src/lib/json';
import { addressesOf, addressFrom, addressJson, type Address } from './addresses';
import { requireCustomer } from './auth';
import { bodyOf, fitsAnswer, invalid, notFound, pathId } from './request';

/**
 * Shown to the customer when `store` refuses an address for want of room.
 */
const FULL = 'دفترچهٔ آدرس جای بیشتری ندارد؛ ابتدا آدرسی را حذف کنید.';

/**
 * Both the list's answer and the text that `store` measures, so the limit applies to what the app
 * will really read.
 */
function bookJson(book: ReadonlyMap<number, Address>): JsonObject {
  return { data: [...book.values()].map(addressJson) };
}

/** Keeps the address, unless the book would grow past what the app can read as one answer. */
function store(book: Map<number, Address>, address: Address): void {
  // Measured on a copy, so a refusal leaves the book as it was. An address with a known id takes
  // the old one's place in the copy, so a change counts at its new size and not as one more.
  if (!fitsAnswer(bookJson(new Map(book).set(address.id, address)))) throw invalid(FULL);
  book.set(address.id, address);
}

export const addressRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  app.get('/addresses', async (request) =>
    bookJson(addressesOf(shop, requireCustomer(request).id)),
  );

  app.post('/addresses', async (request, reply) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    const fields = addressFrom(bodyOf(request));
    const address = { id: shop.nextId('address'), ...fields };
    store(book, address);
    return reply.code(201).send({ data: addressJson(address) });
  });

  app.put<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    const id = pathId(request.params.id);
    // Without this check `store` would add a new address under an id chosen by the caller.
    if (!book.has(id)) throw notFound();
    // The fields come from the body alone; nothing of the old address is carried over.
    const address = { id, ...addressFrom(bodyOf(request)) };
    store(book, address);
    return { data: addressJson(address) };
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (request, reply) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    // `Map.delete` answers false for an id that is not there, so a second delete is not found.
    if (!book.delete(pathId(request.params.id))) throw notFound();
    return reply.code(204).send();
  });
};
