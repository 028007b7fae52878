// The customer's address book: list, add, change, delete. Another customer's address is not found.
import type { FastifyPluginAsync } from 'fastify';
import { addressesOf, addressFrom, addressJson } from './addresses';
import { requireCustomer } from './auth';
import { bodyOf, notFound, pathId } from './request';

export const addressRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  app.get('/addresses', async (request) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    return { data: [...book.values()].map(addressJson) };
  });

  app.post('/addresses', async (request, reply) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    const fields = addressFrom(bodyOf(request));
    const address = { id: shop.nextId('address'), ...fields };
    book.set(address.id, address);
    return reply.code(201).send({ data: addressJson(address) });
  });

  app.put<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    const id = pathId(request.params.id);
    if (!book.has(id)) throw notFound();
    const address = { id, ...addressFrom(bodyOf(request)) };
    book.set(id, address);
    return { data: addressJson(address) };
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (request, reply) => {
    const book = addressesOf(shop, requireCustomer(request).id);
    if (!book.delete(pathId(request.params.id))) throw notFound();
    return reply.code(204).send();
  });
};
