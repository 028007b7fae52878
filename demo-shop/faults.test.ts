/*
 * Checks that faults injected into the shop reach its clients as the failures they should report.
 * The first groups set a fault through the control object and call the customer or catalog client;
 * another speaks plain HTTP/2 to see what a dropped request does to its connection. The rest cover
 * how a fault is matched to a request, and the same controls reached over HTTP. A fault is set
 * before the call it is meant for, and may be limited by count or method.
 */
import { connect, type ClientHttp2Session } from 'node:http2';
import { describe, expect, it } from 'vitest';
import { AuthApi } from '../src/data/auth-api';
import { CatalogHttpFailure } from '../src/data/catalog-api';
import { FormatFailure } from '../src/lib/json';
import type { Fault } from './faults';
import { failureOf, demoShopPerFile } from './test-client';

/**
 * The customer client gives this message, with status 0, when no usable answer arrived.
 */
const CONNECTION_FAILED = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';

const clients = demoShopPerFile({ testControls: true });

describe('faults seen by the customer client', () => {
  // A JSON answer keeps its status, and the 422 case its message too. An HTML page, a body that is
  // too long or not valid UTF-8, and a broken connection all end as status 0 with the same
  // message.
  it.each<[string, Fault, number, string]>([
    [
      'a status with a JSON body',
      { status: 503, body: {} },
      503,
      'ارتباط با کلوارا برقرار نشد. دوباره تلاش کنید.',
    ],
    ['a 422 with a message', { status: 422, body: { message: 'پیام' } }, 422, 'پیام'],
    ['a status with an HTML page', { status: 500, body: '<html></html>' }, 0, CONNECTION_FAILED],
    ['an oversized body', { oversized: 65_537 }, 0, CONNECTION_FAILED],
    ['a broken UTF-8 body', { brokenUtf8: true }, 0, CONNECTION_FAILED],
    ['a dropped connection', { drop: true }, 0, CONNECTION_FAILED],
  ])('%s', async (_case, fault, status, message) => {
    clients.shop.control.fault('locations/states', fault);
    const failure = await failureOf(clients.auth.states());
    expect([failure.statusCode, failure.message]).toEqual([status, message]);
  });

  it('an answer of exactly the limit still passes the size check', async () => {
    // The limit itself is allowed: 65,536 bytes pass here, while 65,537 fail in the table above.
    clients.shop.control.fault('auth/logout', { oversized: 65_536 });
    await expect(clients.auth._request('POST', 'auth/logout')).resolves.toEqual({});
  });

  it('a delay longer than the deadline times the call out', async () => {
    // This client gives up after 50 ms and the answer takes 400 ms, so the deadline comes first by
    // a wide margin.
    const impatient = new AuthApi(clients.shop.apiBase, { fetch: clients.fetch, deadlineMs: 50 });
    clients.shop.control.fault('locations/states', { delayMs: 400 });
    const failure = await failureOf(impatient.states());
    expect(failure.message).toBe('زمان ارتباط تمام شد. اتصال اینترنت را بررسی کنید.');
    impatient.close();
  });
});

describe('faults seen by the catalog client', () => {
  it('a status and an oversized answer', async () => {
    clients.shop.control.fault('products', { status: 500, body: {} }, { times: 1 });
    await expect(clients.catalog.products(undefined, 1)).rejects.toEqual(
      new CatalogHttpFailure(500),
    );
    // One byte more than 2 MiB (2,097,152), a far higher limit than the customer client's 65,536.
    clients.shop.control.fault('categories', { oversized: 2_097_153 });
    await expect(clients.catalog.categories()).rejects.toEqual(
      new FormatFailure('Catalog response too large'),
    );
  });
});

/** Asks for a path over an HTTP/2 connection; the status, or the stream's error. */
function http2Get(session: ClientHttp2Session, path: string): Promise<number | Error> {
  // The first resolve wins: an error settles the promise before close does. A stream that closes
  // with a reset code but no error event still gives an Error, so a broken request cannot pass for
  // a status.
  return new Promise((resolve) => {
    const stream = session.request({ ':path': path });
    let status = 0;
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.on('error', resolve);
    stream.on('close', () => resolve(stream.rstCode === 0 ? status : new Error('reset')));
    // The body is read and thrown away, since a stream with unread data would not come to its
    // close.
    stream.resume();
  });
}

describe('faults over HTTP/2, as a browser speaks with the shop', () => {
  it('a dropped request breaks off that request alone, not the connection it shares', async () => {
    clients.shop.control.fault('locations/states', { drop: true }, { times: 1 });
    const session = connect(clients.shop.origin, { rejectUnauthorized: false });
    try {
      // Both requests share one session and run at the same time, so a drop that took down the
      // whole connection would break the second one too.
      const [dropped, answered] = await Promise.all([
        http2Get(session, '/api/mobile/v1/locations/states'),
        http2Get(session, '/api/mobile/v1/products?page=1&per_page=1&seed=1'),
      ]);
      expect(dropped).toBeInstanceOf(Error);
      expect(answered).toBe(200);
      // The fault was good for one request, so the same path on the same session now answers
      // normally.
      expect(await http2Get(session, '/api/mobile/v1/locations/states')).toBe(200);
    } finally {
      session.close();
    }
  });
});

describe('fault matching', () => {
  it('hits the path given, by method, as many times as asked', async () => {
    const { auth, catalog, shop } = clients;
    // The pattern covers paths below products, not products itself, so the list call passes
    // without using up either of the two hits. Products 1001 and 1002 then take one each, and the
    // next call succeeds.
    shop.control.fault('products/*', { status: 503 }, { times: 2 });
    // This fault is bound to POST, so the GET for the states goes through.
    shop.control.fault('locations/states', { status: 503 }, { method: 'POST' });
    await expect(catalog.products(undefined, 1)).resolves.toBeDefined();
    await expect(catalog.product('1001')).rejects.toEqual(new CatalogHttpFailure(503));
    await expect(catalog.product('1002')).rejects.toEqual(new CatalogHttpFailure(503));
    await expect(catalog.product('1002')).resolves.toBeDefined();
    await expect(auth.states()).resolves.toHaveLength(31);
  });
});

describe('controls over HTTP', () => {
  async function control(method: string, path: string, body?: unknown): Promise<Response> {
    const init: RequestInit = { method };
    // The content type is sent only with a body, because fastify refuses an empty body that claims
    // to be JSON.
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    return clients.fetch(`${clients.shop.origin}/__test/${path}`, init);
  }

  it('injects and clears a fault, reads the last code and resets', async () => {
    const injected = await control('POST', 'fault', {
      path: 'locations/states',
      fault: { drop: true },
    });
    expect(injected.status).toBe(204);
    expect((await failureOf(clients.auth.states())).message).toBe(CONNECTION_FAILED);
    await control('DELETE', 'fault');
    await expect(clients.auth.states()).resolves.toHaveLength(31);

    await clients.auth.challenge('09125555555');
    const code = (await (await control('GET', 'code?phone=09125555555')).json()) as {
      code: string;
    };
    expect(code.code).toBe(clients.shop.control.lastCode('09125555555'));
    // The reset also forgets the codes, so asking for the same phone's code afterwards gives 404.
    expect((await control('POST', 'reset')).status).toBe(204);
    expect((await control('GET', 'code?phone=09125555555')).status).toBe(404);
  });

  it('sets the stock of a variant', async () => {
    expect((await control('POST', 'stock', { inventory_id: '1003-1', quantity: 0 })).status).toBe(
      204,
    );
    const product = await clients.catalog.product('1003');
    expect(product.variants[0]?.available_quantity).toBe(0);
    // The reset brings back the starting stock, so the variant goes from 0 to 17 again.
    clients.shop.control.reset();
    expect((await clients.catalog.product('1003')).variants[0]?.available_quantity).toBe(17);
  });

  it('refuses a fault it does not know', async () => {
    // An unknown key is refused with 422, so a misspelt fault shows up at once instead of silently
    // doing nothing.
    const answer = await control('POST', 'fault', { path: 'products', fault: { slow: true } });
    expect(answer.status).toBe(422);
  });
});
