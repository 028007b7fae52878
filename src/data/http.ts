import {
  ArgumentError,
  FormatFailure,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { parseWrittenHttps } from '../lib/web-address';

/** The fetch the clients use; tests pass one that trusts their certificate. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  fetch?: FetchFunction;
  /** Overrides the client's deadline; only tests need this. */
  deadlineMs?: number;
}

/**
 * Accepts only an absolute HTTPS directory address written as such: a host, no user part, no
 * query or fragment (not even an empty one, which URL parsing forgets, hence the raw-text check)
 * and a path ending in "/".
 */
export function parseApiDirectory(address: string, message: string): URL {
  const url = parseWrittenHttps(address);
  const fit =
    url !== undefined &&
    url.username === '' &&
    url.password === '' &&
    !address.includes('?') &&
    !address.includes('#') &&
    url.pathname.endsWith('/');
  if (!fit) throw new ArgumentError(message);
  return url;
}

/**
 * The requests of one client. Closing aborts every request under way, and any request
 * started afterwards, at once.
 */
export class RequestPool {
  private readonly running = new Set<AbortController>();
  private closed = false;

  open(): AbortController {
    const controller = new AbortController();
    if (this.closed) controller.abort();
    else this.running.add(controller);
    return controller;
  }

  release(controller: AbortController): void {
    this.running.delete(controller);
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

/** Runs work under a deadline; when it passes, the request is aborted and `timedOut` reads true. */
export class Deadline {
  private readonly timer: ReturnType<typeof setTimeout>;
  timedOut = false;

  constructor(ms: number, controller: AbortController) {
    this.timer = setTimeout(() => {
      this.timedOut = true;
      controller.abort();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Collects the body chunk by chunk and stops as soon as it holds more than `cap` bytes,
 * so an oversized answer is never held whole.
 */
export async function readCappedBody(
  response: Response,
  cap: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * What every request of the clients asks: JSON, no cookies and no HTTP cache (the token is the only
 * credential, and every answer is fresh), and no redirects followed.
 */
export const REQUEST_OPTIONS = {
  headers: { accept: 'application/json' },
  redirect: 'manual',
  credentials: 'omit',
  cache: 'no-store',
} as const satisfies RequestInit;

export interface TransportSettings {
  /** The failure message of a base address that is not an HTTPS API directory. */
  addressMessage: string;
  deadlineMs: number;
}

export interface Exchange {
  method: string;
  headers?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

/**
 * What both clients do alike: the checked base address, the pool that `close()` aborts, the
 * deadline over each exchange and the fetch they were given. Each client keeps its own status
 * rules and failures: `read` turns the answer into a value or throws, `failed` maps whatever
 * went wrong (with whether the deadline passed) to the failure the client throws.
 */
export class JsonTransport {
  readonly baseAddress: URL;
  private readonly fetch: FetchFunction;
  private readonly deadlineMs: number;
  private readonly pool = new RequestPool();

  constructor(baseAddress: string, settings: TransportSettings, options: ClientOptions = {}) {
    this.baseAddress = parseApiDirectory(baseAddress, settings.addressMessage);
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deadlineMs = options.deadlineMs ?? settings.deadlineMs;
  }

  /** Resolves an endpoint path against the base address. */
  address(path: string): URL {
    return new URL(path, this.baseAddress);
  }

  async send<T>(
    address: URL | string,
    { method, headers = {}, body }: Exchange,
    read: (response: Response) => Promise<T>,
    failed: (error: unknown, timedOut: boolean) => unknown,
  ): Promise<T> {
    const controller = this.pool.open();
    // The browser's fetch cannot tell connecting from waiting, so the deadline covers both.
    const deadline = new Deadline(this.deadlineMs, controller);
    try {
      const init: RequestInit = {
        ...REQUEST_OPTIONS,
        method,
        headers: { ...REQUEST_OPTIONS.headers, ...headers },
        signal: controller.signal,
      };
      if (body !== undefined) init.body = body;
      return await read(await this.fetch(String(address), init));
    } catch (error) {
      controller.abort();
      throw failed(error, deadline.timedOut);
    } finally {
      deadline.cancel();
      this.pool.release(controller);
    }
  }

  close(): void {
    this.pool.close();
  }
}

// Far deeper than any answer of the shop's API. A deeper value is refused here, so that no walk
// over an answer (decoding, copying, writing it back as text) can run out of stack.
export const MAX_JSON_DEPTH = 512;

/** How deeply arrays and objects nest in the value, counted without recursion. */
function nestingDepth(root: JsonValue): number {
  let deepest = 0;
  const pending: [JsonValue, number][] = [[root, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // An engine whose parser recurses overflows on very deep input; that is a deep answer too.
    if (error instanceof RangeError) throw new FormatFailure('Response nested too deeply');
    throw error;
  }
}

/** Strict UTF-8, then JSON, then an object of sane depth: anything else is a fault. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatFailure('Invalid response');
  if (nestingDepth(value) > MAX_JSON_DEPTH) throw new FormatFailure('Response nested too deeply');
  return value;
}
