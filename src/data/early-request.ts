import { REQUEST_OPTIONS, type FetchFunction } from './http';

/**
 * A request that index.html starts while the page is still being read, before the app's script
 * has loaded: the home's layout. It asks with the transport's own options, so the answer is the
 * one the client would have got.
 */
export interface EarlyRequest {
  readonly address: string;
  readonly controller: AbortController;
  readonly response: Promise<Response>;
}

/** The name under which index.html leaves its early request for the app. */
export const EARLY_REQUEST_GLOBAL = 'kelvaraEarlyHome';

/** The script that index.html runs to start the request for `address`. */
export function earlyRequestScript(address: string): string {
  const init = `Object.assign(${JSON.stringify(REQUEST_OPTIONS)},{signal:c.signal})`;
  return (
    `(function(a){var c=new AbortController();var r=fetch(a,${init});r.catch(function(){});` +
    `window.${EARLY_REQUEST_GLOBAL}={address:a,controller:c,response:r};})(${JSON.stringify(address)});`
  );
}

/** The early request the page left, if it did. */
export function takeEarlyRequest(
  scope: { [EARLY_REQUEST_GLOBAL]?: unknown } = globalThis as { [EARLY_REQUEST_GLOBAL]?: unknown },
): EarlyRequest | undefined {
  const early = scope[EARLY_REQUEST_GLOBAL];
  // Taken once: a second client asks for itself.
  scope[EARLY_REQUEST_GLOBAL] = undefined;
  if (typeof early !== 'object' || early === null) return undefined;
  const { address, controller, response } = early as Partial<EarlyRequest>;
  const fits =
    typeof address === 'string' &&
    controller instanceof AbortController &&
    response instanceof Promise;
  return fits ? { address, controller, response } : undefined;
}

/**
 * A fetch that answers the first plain GET of the early request's address with that request,
 * tied to the caller's signal so the client's deadline and closing still end it, and fetches
 * everything else itself.
 */
export function withEarlyRequest(
  early: EarlyRequest | undefined,
  fetch: FetchFunction,
): FetchFunction {
  let waiting = early;
  return (input, init) => {
    const taken = waiting;
    const plainGet = (init.method ?? 'GET') === 'GET' && init.body === undefined;
    if (taken === undefined || input !== taken.address || !plainGet) return fetch(input, init);
    waiting = undefined;
    const { signal } = init;
    if (signal?.aborted) taken.controller.abort();
    else signal?.addEventListener('abort', () => taken.controller.abort(), { once: true });
    return taken.response;
  };
}
