/*
 * Checks which cross-origin headers the shop sends to an allowed origin, to a foreign one and to
 * its own. One table of exchanges is run twice, first as the app's origin and then as a stranger,
 * so that both see the same kinds of answer: preflight, plain read, errors and an event stream.
 * The remaining cases look at the preflight's details, at Vary next to compression, and at a
 * second shop started with its own list of origins.
 */
import { describe, expect, it } from 'vitest';
import { demoShopPerFile, startShopClients } from './test-client';

const APP = 'https://localhost';
const clients = demoShopPerFile();

/**
 * The status is checked for the app's origin; the run with a foreign origin looks at the headers
 * alone.
 */
interface Exchange {
  what: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  status: number;
}

/**
 * The preflight has to stay first, because a later case picks it by index 0.
 */
const EXCHANGES: Exchange[] = [
  {
    what: 'preflight',
    method: 'OPTIONS',
    path: 'me',
    headers: {
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
    status: 204,
  },
  { what: 'read', method: 'GET', path: 'categories', status: 200 },
  { what: 'refused token', method: 'GET', path: 'me', status: 401 },
  {
    what: 'error answer',
    method: 'POST',
    path: 'auth/challenge',
    headers: { 'content-type': 'application/json' },
    status: 422,
  },
  { what: 'event stream', method: 'GET', path: 'push/demo-stream', status: 200 },
];

async function exchange(origin: string, { method, path, headers = {} }: Exchange) {
  // fetch resolves once the headers are in, and the abort then drops the body. Without it the
  // event stream would stay open. Callers can therefore use the status and headers of the result,
  // but not its body.
  const abort = new AbortController();
  const answer = await clients.fetch(`${clients.shop.apiBase}${path}`, {
    method,
    headers: { origin, ...headers },
    body: method === 'POST' ? '{"phone":"1"}' : undefined,
    signal: abort.signal,
  });
  abort.abort();
  return answer;
}

describe('cross-origin answers', () => {
  it.each(EXCHANGES)('an app origin gets its own origin back: $what', async (step) => {
    const answer = await exchange(APP, step);
    expect(answer.status).toBe(step.status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    expect(answer.headers.get('vary')?.toLowerCase()).toContain('origin');
  });

  it.each(EXCHANGES)('another origin gets no cross-origin header: $what', async (step) => {
    const answer = await exchange('https://evil.example', step);
    const names = [...answer.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(names).toEqual([]);
    // Vary names Origin even for a refused origin, so that a cache does not hand this answer,
    // which lacks the headers, to the app.
    expect(answer.headers.get('vary')?.toLowerCase()).toContain('origin');
  });

  it('tells a preflight the methods, the headers and how long to keep them', async () => {
    const answer = await exchange(APP, EXCHANGES[0] as Exchange);
    expect(answer.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PUT, PATCH, DELETE',
    );
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(Number(answer.headers.get('access-control-max-age'))).toBeGreaterThan(0);
  });

  it('keeps compression in Vary beside Origin', async () => {
    // Asking for gzip brings in the compression's own Vary entry, which must not push out Origin,
    // nor be pushed out by it.
    const answer = await clients.fetch(`${clients.shop.apiBase}products?page=1`, {
      headers: { origin: APP, 'accept-encoding': 'gzip' },
    });
    const vary = (answer.headers.get('vary') ?? '').toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('accept-encoding');
  });

  it('answers its own origin by default and only the configured origins when given', async () => {
    const own = clients.shop.origin;
    const ownAnswer = await clients.fetch(`${clients.shop.apiBase}categories`, {
      headers: { origin: own },
    });
    expect(ownAnswer.headers.get('access-control-allow-origin')).toBe(own);

    // A given list replaces the default one: the phone's origin, allowed in the cases above, gets
    // no header from this shop.
    const configured = await startShopClients({ appOrigins: ['https://app.test:8544'] });
    try {
      const ask = (origin: string) =>
        configured.fetch(`${configured.shop.apiBase}categories`, { headers: { origin } });
      const allowed = await ask('https://app.test:8544');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.test:8544');
      const phone = await ask(APP);
      expect(phone.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // The second shop belongs to this case alone, so it is closed here even when an expectation
      // fails.
      await configured.close();
    }
  });
});
