// A real HTTPS server on 127.0.0.1 for transport tests, with a certificate made when it starts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';
import { makeCertificate } from '../../demo-shop/certificate';
import type { FetchFunction } from '../data/http';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** The API directory address, e.g. https://127.0.0.1:PORT/api/mobile/v1/ */
  base: string;
  fetch: FetchFunction;
  requests: RecordedRequest[];
  /** Sets the handler for one path, relative to the server's root: with its query, or without to match any query. */
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export function reply(
  status: number,
  body: string | Buffer,
  contentType = 'application/json',
): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

/**
 * Resolves only once the server is listening, so `base` already holds the real port. The caller
 * must call `close`, or the server stays open.
 */
export async function startTestServer(): Promise<TestServer> {
  const { key, cert } = await makeCertificate();
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = createServer({ key, cert }, (incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request whose handler never answers is still
      // listed.
      requests.push(request);
      // The exact path wins over the one without its query: '/a?x=1' looks up '/a?x=1', then '/a',
      // and otherwise gets a 404 with an empty JSON object.
      const handler =
        handlers.get(request.path) ??
        handlers.get(request.path.split('?')[0] ?? '') ??
        reply(404, '{}');
      handler(request, response);
    });
  });
  // Port 0 lets the system pick a free one, so servers can run side by side; the address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Only this agent accepts the new certificate; certificate checks elsewhere in the process stay
  // as they were.
  const dispatcher = new Agent({ connect: { ca: cert } });
  const trustingFetch = ((input: string, init: RequestInit) =>
    undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchFunction;
  return {
    base: `https://127.0.0.1:${port}/api/mobile/v1/`,
    fetch: trustingFetch,
    requests,
    // A second handler for the same path replaces the first, so a test can change the answer
    // midway.
    on: (path, handler) => handlers.set(path, handler),
    close: async () => {
      // `server.close` waits for open connections, so one kept alive or left unanswered would hold
      // it up unless cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await dispatcher.close();
    },
  };
}
