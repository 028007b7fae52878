// Sits between the app's clients and the network: keeps a copy of each answer so a refused one can
// be explained (its size, its status, where in it the decoder stopped), and lets only reads through.
import { readCappedBody, type FetchFunction } from '../../src/data/http';

/** Past both clients' caps, so an answer cut off here is still refused by the client as too large. */
export const RECORD_LIMIT = 4 * 1024 * 1024;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

export interface Exchange {
  method: string;
  /** Relative to the API directory, with the query. */
  path: string;
  status?: number;
  bytes?: Uint8Array;
  /** Bytes received; when `truncated`, more than the record limit and not kept. */
  size: number;
  truncated: boolean;
  /** Why no answer came: the platform's error and its cause. */
  error?: string;
}

/** "fetch failed: self-signed certificate (DEPTH_ZERO_SELF_SIGNED_CERT)" rather than "fetch failed". */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (!(cause instanceof Error)) return error.message;
  const code = (cause as { code?: unknown }).code;
  const named = typeof code === 'string' && !cause.message.includes(code);
  return `${error.message}: ${cause.message}${named ? ` (${code})` : ''}`;
}

class PastLimit extends Error {}

export class Recorder {
  private last: Exchange | undefined;

  constructor(
    private readonly network: FetchFunction,
    private readonly apiBase: URL,
  ) {}

  /** The exchange of the latest request, once; the checks run one request at a time. */
  take(): Exchange | undefined {
    const exchange = this.last;
    this.last = undefined;
    return exchange;
  }

  readonly fetch: FetchFunction = async (input, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    // The check must never change a shop's data, whatever a client would send.
    if (method !== 'GET') throw new Error(`Refused to send ${method}: the check only reads`);
    const path = input.startsWith(this.apiBase.href)
      ? input.slice(this.apiBase.href.length)
      : input;
    const exchange: Exchange = { method, path, size: 0, truncated: false };
    this.last = exchange;
    let response: Response;
    try {
      response = await this.network(input, init);
    } catch (error) {
      exchange.error = describeError(error);
      throw error;
    }
    exchange.status = response.status;
    let body: Uint8Array<ArrayBuffer>;
    try {
      // The transport's own reader makes a fresh buffer of exactly the bytes read.
      body = (await readCappedBody(
        response,
        RECORD_LIMIT,
        () => new PastLimit(),
      )) as Uint8Array<ArrayBuffer>;
      Object.assign(exchange, { bytes: body, size: body.byteLength });
    } catch (error) {
      if (!(error instanceof PastLimit)) {
        exchange.error = describeError(error);
        throw error;
      }
      // Only the size of such an answer matters: the client refuses it before decoding.
      body = new Uint8Array(RECORD_LIMIT + 1);
      Object.assign(exchange, { size: body.byteLength, truncated: true });
    }
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
