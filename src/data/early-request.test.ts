import { describe, expect, it, vi } from 'vitest';
import { CatalogApi } from './catalog-api';
import {
  EARLY_REQUEST_GLOBAL,
  earlyRequestScript,
  takeEarlyRequest,
  withEarlyRequest,
  type EarlyRequest,
} from './early-request';
import type { FetchFunction } from './http';

const HOME = 'https://shop.example/api/mobile/v1/home';

/**
 * Built anew for each use, since an aborted controller stays aborted and a response body can be
 * read only once.
 */
function early(): EarlyRequest {
  return {
    address: HOME,
    controller: new AbortController(),
    response: Promise.resolve(new Response('{}')),
  };
}

describe('the early home request', () => {
  it('asks exactly as the catalog client would', async () => {
    const asked: [string, RequestInit][] = [];
    // Rejecting is enough because only the arguments matter. The script attaches its own empty
    // catch, so its rejection does not surface as unhandled.
    const record: FetchFunction = (input, init) => {
      asked.push([input, init]);
      return Promise.reject(new Error('offline'));
    };
    await new CatalogApi('https://shop.example/api/mobile/v1/', { fetch: record })
      .home()
      .catch(() => undefined);
    const window: Record<string, unknown> = {};
    // The parameter names shadow the globals the script text refers to, so it writes to the local
    // `window` and calls `record`. The real `AbortController` goes in because `takeEarlyRequest`
    // checks with `instanceof`.
    const script = new Function('window', 'fetch', 'AbortController', earlyRequestScript(HOME));
    script(window, record, AbortController);

    const [[clientAddress, clientInit], [earlyAddress, earlyInit]] = asked as [
      [string, RequestInit],
      [string, RequestInit],
    ];
    expect(earlyAddress).toBe(clientAddress);
    // The signal is left out, as each side has its own controller. An unset method counts as GET,
    // which is what fetch does with it.
    const options = ({ headers, credentials, cache, redirect, method }: RequestInit) => ({
      headers,
      credentials,
      cache,
      redirect,
      method: method ?? 'GET',
    });
    expect(options(earlyInit)).toEqual(options(clientInit));
    expect(takeEarlyRequest(window as { [EARLY_REQUEST_GLOBAL]?: unknown })?.address).toBe(HOME);
  });

  it('is handed to the first plain GET of its address only, and fetched afresh after that', async () => {
    const request = early();
    const fetch = vi.fn<FetchFunction>(() => Promise.resolve(new Response('[]')));
    const fetchWithEarly = withEarlyRequest(request, fetch);
    // Neither the POST nor the other address uses up the early request, so it is still waiting for
    // the plain GET that follows.
    expect(fetchWithEarly(HOME, { method: 'POST', body: '{}' })).not.toBe(request.response);
    expect(fetchWithEarly('https://shop.example/api/mobile/v1/categories', {})).not.toBe(
      request.response,
    );
    expect(fetchWithEarly(HOME, { method: 'GET' })).toBe(request.response);
    expect(fetchWithEarly(HOME, { method: 'GET' })).not.toBe(request.response);
    // Four calls were made and the matching GET was answered without fetch, which leaves the POST,
    // the categories and the second GET.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it("ends with the caller's signal, so the client's deadline and closing still end it", () => {
    const later = early();
    const caller = new AbortController();
    void withEarlyRequest(later, vi.fn())(HOME, { signal: caller.signal });
    expect(later.controller.signal.aborted).toBe(false);
    caller.abort();
    expect(later.controller.signal.aborted).toBe(true);

    const already = early();
    // An abort listener added to an already aborted signal never fires, so this case needs the
    // direct abort in `withEarlyRequest`.
    void withEarlyRequest(already, vi.fn())(HOME, { signal: AbortSignal.abort() });
    expect(already.controller.signal.aborted).toBe(true);
  });

  it('is taken once, and only in the shape the page leaves it', () => {
    const request = early();
    const scope: { [EARLY_REQUEST_GLOBAL]?: unknown } = { [EARLY_REQUEST_GLOBAL]: request };
    // Equal but not identical: the fields are copied into a new object.
    expect(takeEarlyRequest(scope)).toEqual(request);
    expect(takeEarlyRequest(scope)).toBeUndefined();
    // `null` is here because its `typeof` is also 'object'. The last value has every field, but
    // its response is not a promise.
    for (const odd of [null, 'home', { address: HOME }, { ...request, response: {} }]) {
      expect(takeEarlyRequest({ [EARLY_REQUEST_GLOBAL]: odd })).toBeUndefined();
    }
  });
});
