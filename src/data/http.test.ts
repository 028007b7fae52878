/*
 * Runs `AuthApi` and `CatalogApi` against one local HTTPS server and pins how each turns statuses,
 * bodies, size limits, deadlines and closing into a value or a failure. Tables pair a server
 * handler with the expected value or error, and a shared test body registers the handler on a
 * fresh path, sends the request and branches on whether an error is expected. The server keeps a
 * log of requests across tests, so checks on what was sent pick out their own path first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthFailure } from '../domain/auth-failure';
import { ArgumentError, FormatFailure } from '../lib/json';
import { AuthApi } from './auth-api';
import { CatalogApi, CatalogHttpFailure, CatalogTimeoutFailure } from './catalog-api';
import { MAX_JSON_DEPTH, type FetchFunction } from './http';
import {
  reply,
  startTestServer,
  type Handler,
  type TestServer,
} from '../testing/https-test-server';

/**
 * Expected with status 0 whenever no usable answer came: an unreadable, oversized or too deeply
 * nested body, or a closed client.
 */
const CONNECTION_FAILED = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
/**
 * Expected for statuses without wording of their own, such as 302 and 500; the status itself is
 * kept in the failure.
 */
const OTHER_STATUS = 'ارتباط با کلوارا برقرار نشد. دوباره تلاش کنید.';

/** A JSON object whose text is exactly `size` bytes long. */
function jsonOfSize(size: number): string {
  // The frame `{"a":""}` takes 8 bytes and each x takes one, so a size of 65,536 holds 65,528 of
  // them. A size below 8 makes `repeat` throw.
  return `{"a":"${'x'.repeat(size - 8)}"}`;
}

/** JSON text of an object holding a list nested `depth` levels in all. */
function nestedJson(depth: number): string {
  // The object is the first level, so a depth of 3 gives `{"a":[[]]}`. The depth must be at least
  // 2, since 1 leaves the key without a value and the text is no longer JSON.
  return `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
}

/**
 * Never answers, so the request stays open until the client aborts it.
 */
const hang: Handler = () => undefined;
/**
 * The strict decoder throws a `TypeError` on this body instead of putting in replacement
 * characters. The catalog client lets that error through, while the auth client turns it into its
 * connection failure.
 */
const brokenUtf8 = reply(
  200,
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
);

/**
 * Set in `beforeAll`, which runs after the describe bodies have built their tables. That is why
 * the tables hold bare handlers and `route` is called only inside a test.
 */
let server: TestServer;
let seq = 0;

/** Registers a handler on a fresh path and returns the path relative to the API directory. */
function route(handler: Handler): string {
  // Numbers are not reused, so a path picks out one test's requests in the server's log.
  seq += 1;
  const path = `case-${seq}`;
  server.on(`/api/mobile/v1/${path}`, handler);
  return path;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('base address', () => {
  // The first address lacks the closing slash, without which relative resolution would replace
  // `v1` instead of going below it. A bare `?` or `#` leaves no trace in the parsed URL's search
  // or hash, so those rows depend on the check of the raw text.
  const refused = [
    'https://shop.example/api/mobile/v1',
    'http://shop.example/api/mobile/v1/',
    'https://user@shop.example/api/mobile/v1/',
    'https://shop.example/api/mobile/v1/?',
    'https://shop.example/api/mobile/v1/?a=1',
    'https://shop.example/api/mobile/v1/#',
    'not an address',
    // Repaired by the URL parser into a fine-looking address; the raw text is refused.
    ' https://shop.example/api/mobile/v1/',
    'https:shop.example/api/mobile/v1/',
    'https://shop.example\\api/mobile/v1/',
    'https:///api/mobile/v1/',
  ];
  it.each(refused)('refuses %s', (address) => {
    expect(() => new AuthApi(address)).toThrow(
      new ArgumentError('Expected an HTTPS API directory'),
    );
    // Each client supplies its own message for the same check; this one ends in "URL".
    expect(() => new CatalogApi(address)).toThrow(
      new ArgumentError('Expected an HTTPS API directory URL'),
    );
  });

  it('accepts an HTTPS directory and resolves paths directly under it', () => {
    const api = new CatalogApi('https://shop.example/api/mobile/v1/');
    // The endpoint is resolved as a relative reference, so its query survives. A path with a
    // leading slash would start from the host's root and lose `/api/mobile/v1/`.
    expect(api.address('products?page=1').href).toBe(
      'https://shop.example/api/mobile/v1/products?page=1',
    );
  });
});

describe('AuthApi._request', () => {
  // A `retryAfter` of 0 means no usable waiting time, so rows that leave it out also assert that
  // none was reported.
  const failure = (message: string, status: number, retryAfter = 0) =>
    new AuthFailure(message, status, retryAfter);

  // A faulty `retry_after` (text, negative or beyond the safe integers) falls back to 0 and the
  // 429 stays, while a `message` that is not text turns the whole answer into a connection failure
  // with status 0. A body that cannot be decoded likewise hides the status, as the two 500 rows
  // show: HTML gives 0, an object gives 500. The size rows sit on either side of the cap, which
  // refuses only what is larger than 65,536 bytes.
  const cases: [string, Handler, object | AuthFailure][] = [
    ['204 with a body is an empty object', reply(204, ''), {}],
    ['200 with an empty body is an empty object', reply(200, ''), {}],
    ['200 with an object', reply(200, '{"ok":true}'), { ok: true }],
    ['401 with an empty body', reply(401, ''), failure('لطفاً دوباره وارد شوید.', 401)],
    [
      '422 with a text message',
      reply(422, '{"message":"کد اشتباه است."}'),
      failure('کد اشتباه است.', 422),
    ],
    ['422 without a message', reply(422, '{}'), failure('اطلاعات واردشده را بررسی کنید.', 422)],
    ['422 with a non-text message', reply(422, '{"message":5}'), failure(CONNECTION_FAILED, 0)],
    [
      '429 with retry_after 30',
      reply(429, '{"retry_after":30}'),
      failure('کمی صبر کنید و دوباره تلاش کنید.', 429, 30),
    ],
    [
      '429 with a text retry_after',
      reply(429, '{"retry_after":"30"}'),
      failure('کمی صبر کنید و دوباره تلاش کنید.', 429),
    ],
    [
      '429 with a negative retry_after',
      reply(429, '{"retry_after":-5}'),
      failure('کمی صبر کنید و دوباره تلاش کنید.', 429),
    ],
    [
      '429 with a retry_after past the safe integers',
      reply(429, '{"retry_after":9007199254740993}'),
      failure('کمی صبر کنید و دوباره تلاش کنید.', 429),
    ],
    ['403', reply(403, '{}'), failure('این حساب برای ورود مشتری فعال نیست.', 403)],
    [
      '500 with an HTML page',
      reply(500, '<html>error</html>', 'text/html'),
      failure(CONNECTION_FAILED, 0),
    ],
    ['500 with an object', reply(500, '{"retry_after":3}'), failure(OTHER_STATUS, 500, 3)],
    [
      '302 with a JSON body is not followed',
      (_request, response) => {
        // When the whole file runs in order, `case-3` is the path of this table's third row, which
        // answers 200 with an object. A client that followed the redirect would therefore resolve
        // instead of failing with 302.
        response.writeHead(302, {
          location: '/api/mobile/v1/case-3',
          'content-type': 'application/json',
        });
        response.end('{"moved":true}');
      },
      failure(OTHER_STATUS, 302),
    ],
    ['65,536 bytes are accepted', reply(200, jsonOfSize(65_536)), { a: 'x'.repeat(65_528) }],
    ['65,537 bytes are refused', reply(200, jsonOfSize(65_537)), failure(CONNECTION_FAILED, 0)],
    ['malformed UTF-8', brokenUtf8, failure(CONNECTION_FAILED, 0)],
    ['a body that is not an object', reply(200, '[1,2]'), failure(CONNECTION_FAILED, 0)],
    [
      'a body nested 5,000 levels deep',
      reply(200, nestedJson(5000)),
      failure(CONNECTION_FAILED, 0),
    ],
  ];

  it.each(cases)('%s', async (_name, handler, expected) => {
    const api = new AuthApi(server.base, { fetch: server.fetch });
    const result = api._request('GET', route(handler));
    if (expected instanceof AuthFailure) {
      // Turns the rejection into a value. A request that wrongly succeeds gives undefined, which
      // then fails the class check below.
      const error = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(AuthFailure);
      expect(error).toMatchObject({
        message: expected.message,
        statusCode: expected.statusCode,
        retryAfter: expected.retryAfter,
      });
    } else {
      await expect(result).resolves.toEqual(expected);
    }
    api.close();
  });

  it('sends the headers, and a UTF-8 JSON body only when one is given', async () => {
    const api = new AuthApi(server.base, { fetch: server.fetch });
    const path = route(reply(200, '{}'));
    await api._request('POST', path, { data: { name: 'کلوارا' }, token: 'T1' });
    await api._request('DELETE', path);
    // The two requests were awaited one after the other, so the log holds them in the order sent.
    const [withBody, without] = server.requests.filter((r) => r.path === `/api/mobile/v1/${path}`);
    expect(withBody).toMatchObject({
      method: 'POST',
      body: '{"name":"کلوارا"}',
      headers: {
        accept: 'application/json',
        authorization: 'Bearer T1',
        'content-type': 'application/json; charset=utf-8',
      },
    });
    expect(without?.method).toBe('DELETE');
    // The server logs a request without a body as empty text, so a stray `{}` or `null` would show
    // here.
    expect(without?.body).toBe('');
    expect(without?.headers['content-type']).toBeUndefined();
    expect(without?.headers['authorization']).toBeUndefined();
    api.close();
  });

  it('fails with the time-out message when the deadline passes', async () => {
    // The handler never answers, so only the 50 ms timer can end this request. No status ever
    // arrived, hence 0.
    const api = new AuthApi(server.base, { fetch: server.fetch, deadlineMs: 50 });
    await expect(api._request('GET', route(hang))).rejects.toMatchObject({
      message: 'زمان ارتباط تمام شد. اتصال اینترنت را بررسی کنید.',
      statusCode: 0,
    });
    api.close();
  });

  it('cuts off a request under way when closed, and refuses later ones', async () => {
    const api = new AuthApi(server.base, { fetch: server.fetch });
    const path = route(hang);
    const pending = api._request('GET', path);
    // Closing before the server has seen the request would test the refusal of a new request, not
    // the cutting off of a running one.
    await waitForRequest(path);
    api.close();
    // Closing and the deadline both abort the same controller. The deadline has not passed here,
    // so the message is the connection one, not the time-out one.
    await expect(pending).rejects.toMatchObject({ message: CONNECTION_FAILED, statusCode: 0 });
    // A closed `RequestPool` hands out controllers that are already aborted, so this rejects at
    // once even though the handler would hang.
    await expect(api._request('GET', path)).rejects.toMatchObject({ message: CONNECTION_FAILED });
  });
});

describe('CatalogApi._get', () => {
  // Only 200 counts as success here, whereas the auth client accepts a 204 as an empty object.
  // Errors built without a message are compared by class alone, since `JSON.parse` and
  // `TextDecoder` word theirs as the engine likes. The cap is 2 × 1,024 × 1,024 = 2,097,152 bytes.
  // Nesting of exactly `MAX_JSON_DEPTH` passes because only a greater depth is refused, and 5,000
  // levels give the same failure whether the parser overflows or the depth count catches them.
  const cases: [string, Handler, object | Error][] = [
    ['200 with an object', reply(200, '{"data":[]}'), { data: [] }],
    ['201 is an HTTP failure', reply(201, '{}'), new CatalogHttpFailure(201)],
    ['204 is an HTTP failure', reply(204, ''), new CatalogHttpFailure(204)],
    [
      '302 is not followed',
      (_request, response) => {
        // In a full run `case-1` answers 204, so following the redirect would report 204 instead
        // of 302.
        response.writeHead(302, { location: '/api/mobile/v1/case-1' });
        response.end('{}');
      },
      new CatalogHttpFailure(302),
    ],
    ['200 with an empty body is a format failure', reply(200, ''), new SyntaxError()],
    ['a body that is not an object', reply(200, '"text"'), new FormatFailure('Invalid response')],
    ['2 MiB is accepted', reply(200, jsonOfSize(2_097_152)), { a: 'x'.repeat(2_097_144) }],
    [
      '2 MiB and one byte is refused',
      reply(200, jsonOfSize(2_097_153)),
      new FormatFailure('Catalog response too large'),
    ],
    ['malformed UTF-8', brokenUtf8, new TypeError()],
    [
      'a body nested 5,000 levels deep',
      reply(200, nestedJson(5000)),
      new FormatFailure('Response nested too deeply'),
    ],
    [
      'a body nested to the bound is accepted',
      reply(200, nestedJson(MAX_JSON_DEPTH)),
      JSON.parse(nestedJson(MAX_JSON_DEPTH)) as object,
    ],
  ];

  it.each(cases)('%s', async (_name, handler, expected) => {
    const api = new CatalogApi(server.base, { fetch: server.fetch });
    // Takes a resolved URL, unlike `_request`, which takes the path relative to the API directory.
    const result = api._get(api.address(route(handler)));
    if (expected instanceof Error) {
      const error = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(expected.constructor);
      if (expected.message !== '') expect((error as Error).message).toBe(expected.message);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
    api.close();
  });

  it('names the status in the HTTP failure', () => {
    // The tables compare only class and message, so the number in the text is what tells a 201 row
    // from a 204 row.
    expect(new CatalogHttpFailure(201).message).toBe('Catalog request failed (201)');
  });

  it('sends accept and no token', async () => {
    const api = new CatalogApi(server.base, { fetch: server.fetch });
    const path = route(reply(200, '{}'));
    await api._get(api.address(path));
    const request = server.requests.find((r) => r.path === `/api/mobile/v1/${path}`);
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers['authorization']).toBeUndefined();
    api.close();
  });

  it('fails with the time-out failure when the deadline passes', async () => {
    const api = new CatalogApi(server.base, { fetch: server.fetch, deadlineMs: 50 });
    // The catalog client marks a time-out by its own class, where the auth client uses only a
    // different message.
    await expect(api._get(api.address(route(hang)))).rejects.toBeInstanceOf(CatalogTimeoutFailure);
    api.close();
  });

  it('cuts off a request under way when closed', async () => {
    const api = new CatalogApi(server.base, { fetch: server.fetch });
    const path = route(hang);
    const pending = api._get(api.address(path));
    await waitForRequest(path);
    api.close();
    // Pins only that the request ends in a failure, not which one.
    await expect(pending).rejects.toThrow();
  });
});

describe('both clients', () => {
  it('send no cookies and bypass the HTTP cache', async () => {
    const inits: RequestInit[] = [];
    const recording: FetchFunction = (input, init) => {
      inits.push(init);
      // Passing the call on to the real server lets the test check both the options given to fetch
      // and the headers that arrived.
      return server.fetch(input, init);
    };
    const path = route(reply(200, '{}'));
    const auth = new AuthApi(server.base, { fetch: recording });
    const catalog = new CatalogApi(server.base, { fetch: recording });
    await auth._request('GET', path, { token: 'T1' });
    await catalog._get(catalog.address(path));
    // `objectContaining` leaves aside what rightly differs between the two, such as the signal and
    // the token header.
    expect(inits).toEqual([
      expect.objectContaining({ credentials: 'omit', cache: 'no-store' }),
      expect.objectContaining({ credentials: 'omit', cache: 'no-store' }),
    ]);
    const sent = server.requests.filter((r) => r.path === `/api/mobile/v1/${path}`);
    // Two entries are expected, so this also proves that both requests reached the server.
    expect(sent.map((r) => r.headers['cookie'])).toEqual([undefined, undefined]);
    auth.close();
    catalog.close();
  });
});

/**
 * Polls the log every 5 ms and has no limit of its own: if the request never arrives, the test
 * runner's time-out ends the test. It needs a path not requested before, as an earlier entry would
 * satisfy it at once.
 */
async function waitForRequest(path: string): Promise<void> {
  while (!server.requests.some((r) => r.path === `/api/mobile/v1/${path}`)) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
