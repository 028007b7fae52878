// Serves the built app's files on an origin of their own, as the Android WebView does, with the
// index for every other page address; it knows nothing of the shop.
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import fastify, { type FastifyInstance } from 'fastify';
import { makeCertificate } from '../demo-shop/certificate';

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

export async function startAppServer(appDir: string, origin: string): Promise<AppServer> {
  const { hostname, port } = new URL(origin);
  const { key, cert } = await makeCertificate();
  const app = fastify({
    http2: true,
    https: { key, cert, allowHTTP1: true },
    forceCloseConnections: true,
  }) as unknown as FastifyInstance;
  await app.register(fastifyStatic, { root: appDir, dotfiles: 'ignore' });
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send();
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  await app.listen({ port: Number(port), host: hostname });
  const address = app.server.address() as AddressInfo;
  return { origin: `https://${hostname}:${address.port}`, close: () => app.close() };
}
