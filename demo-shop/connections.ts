// Time-outs and a cap on connections per client address, so that clients that send slowly, or
// open many connections, cannot hold the shop's sockets: one server for every address of
// localhost, with HTTP/1.1 beside HTTP/2.
import { lookup } from 'node:dns/promises';
import type { Server as Http1Server } from 'node:http';
import { constants, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import { createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** For receiving a request, body included, and for the TLS handshake before it. */
  requestMs: number;
  /** A connection, HTTP/2 session or stream with nothing sent either way (a push channel sends every 20 s). */
  idleMs: number;
  /** Open connections from one client address. */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  idleMs: 60_000,
  perAddress: 256,
};

/** Requests at once on one HTTP/2 connection, so that one connection cannot hold without end. */
const STREAMS_PER_SESSION = 100;

/** The HTTP/1.1 side of a server that takes both. */
type BothServer = Http2SecureServer &
  Pick<Http1Server, 'requestTimeout' | 'headersTimeout'> & {
    connectionsCheckingInterval: number;
  };

/** Ends an HTTP/2 request whose body is not in within the time, and a stream that stays idle. */
function timeStream(stream: ServerHttp2Stream, limits: ConnectionLimits): void {
  const cancel = (): void => stream.close(constants.NGHTTP2_CANCEL);
  stream.setTimeout(limits.idleMs, cancel);
  if (stream.endAfterHeaders) return;
  const timer = setTimeout(cancel, limits.requestMs);
  const stop = (): void => clearTimeout(timer);
  stream.once('end', stop).once('close', stop);
}

/**
 * Closes, before its TLS handshake, a connection past the cap of its client address; gives the
 * open connections.
 */
function capConnections(server: Http2SecureServer, most: number): Set<Socket> {
  const sockets = new Set<Socket>();
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > most) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return sockets;
}

/** Sets the limits on the server; gives its open connections. */
function guard(server: BothServer, limits: ConnectionLimits): Set<Socket> {
  // Node ends a slow HTTP/1.1 request itself, checking ten times a time-out.
  server.requestTimeout = limits.requestMs;
  server.headersTimeout = limits.requestMs;
  server.connectionsCheckingInterval = limits.requestMs / 10;
  server.setTimeout(limits.idleMs);
  server.updateSettings({ maxConcurrentStreams: STREAMS_PER_SESSION });
  server.on('stream', (stream) => timeStream(stream, limits));
  return capConnections(server, limits.perAddress);
}

/** Hands each connection to `server`, as if it had come to it. */
function listenFor(server: Server, port: number, host: string): Promise<Server> {
  const forward = createServer((socket) => server.emit('connection', socket));
  // As fastify does for localhost, an address that cannot be had is left out.
  return new Promise((resolve) => {
    forward.once('error', () => resolve(forward));
    forward.listen(port, host, () => resolve(forward));
  });
}

/**
 * Listens on every address of localhost, as fastify does for that name, but with the one guarded
 * server behind them all: fastify would make an unguarded server for each further address.
 */
export async function listenGuarded(
  app: FastifyInstance,
  port: number,
  limits: ConnectionLimits,
): Promise<void> {
  const server = app.server as unknown as BothServer;
  const sockets = guard(server, limits);
  const forwards: Server[] = [];
  // Closing ends every connection, as fastify's forceCloseConnections means to: it misses those of
  // HTTP/1.1 clients that send no "connection: keep-alive", and a push channel the client left.
  app.addHook('preClose', async () => {
    for (const forward of forwards) forward.close();
    for (const socket of sockets) socket.destroy();
  });
  const hosts = [
    ...new Set((await lookup('localhost', { all: true })).map((entry) => entry.address)),
  ];
  const [first = 'localhost', ...others] = hosts;
  await app.listen({ port, host: first });
  const bound = (server.address() as { port: number }).port;
  for (const host of others) forwards.push(await listenFor(server, bound, host));
}
