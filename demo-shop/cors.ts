// Cross-origin answers for the app's origins: on a phone the app runs at https://localhost and
// every request to the shop is cross-origin. Nothing rides on cookies, so credentials stay off.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the Android WebView serves the app from. */
export const PHONE_APP_ORIGIN = 'https://localhost';

/** The methods the mobile API uses. */
export const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
/** The request headers the app sends beyond the always-safe ones. */
export const ALLOWED_HEADERS = 'authorization, content-type';
/** How long a browser may keep a preflight's answer, in seconds. */
export const PREFLIGHT_MAX_AGE = '600';

/** Adds `value` to the reply's Vary header, keeping what another part of the server put there. */
function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.some((name) => name.toLowerCase() === value.toLowerCase())) names.push(value);
  void reply.header('vary', names.join(', '));
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * Answers preflights and marks every answer, errors and event streams included, for an origin in
 * `allowed`; another origin gets no cross-origin header at all. Registered before every other hook,
 * so that a fault or an early answer carries the headers too.
 */
export function registerCors(app: FastifyInstance, allowed: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    const known = origin !== undefined && allowed().has(origin);
    if (known) void reply.header('access-control-allow-origin', origin);
    if (!isPreflight(request)) return;
    if (known) {
      void reply.headers({
        'access-control-allow-methods': ALLOWED_METHODS,
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': PREFLIGHT_MAX_AGE,
      });
    }
    return reply.code(204).send();
  });
  // Other hooks (compression) may set Vary after this one; Origin stays in it.
  app.addHook('onSend', async (_request, reply, payload) => {
    addVary(reply, 'Origin');
    return payload;
  });
}
