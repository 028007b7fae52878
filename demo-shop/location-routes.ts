// Provinces and their cities, for the address editor's pickers.
import type { FastifyPluginAsync } from 'fastify';
import { IRAN, province } from './locations';
import { notFound, pathId } from './request';

export const locationRoutes: FastifyPluginAsync = async (app) => {
  // Only id and name are picked, so the nested cities don't travel with the province list.
  app.get('/locations/states', async () => ({
    data: IRAN.map(({ id, name }) => ({ id, name })),
  }));

  app.get<{ Params: { id: string } }>('/locations/states/:id/cities', async (request) => {
    // An id that matches no province ends in notFound(), so an unknown province is never answered
    // with an empty list.
    const found = province(pathId(request.params.id));
    if (found === undefined) throw notFound();
    return { data: found.cities.map(({ id, name }) => ({ id, name })) };
  });
};
