import { FormatFailure, type JsonObject } from '../domain/json';
import {
  decodeJsonObject,
  Deadline,
  parseApiDirectory,
  readCappedBody,
  RequestPool,
  type ClientOptions,
  type FetchFunction,
} from './http';

const DEADLINE_MS = 20_000;
const BODY_CAP = 2_097_152;

/** The catalog answered with a status other than 200. */
export class CatalogHttpFailure extends Error {
  override readonly name = 'CatalogHttpFailure';

  constructor(readonly status: number) {
    super(`Catalog request failed (${status})`);
  }
}

/** The catalog's deadline passed before the answer was read. */
export class CatalogTimeoutFailure extends Error {
  override readonly name = 'CatalogTimeoutFailure';

  constructor() {
    super('Catalog request timed out');
  }
}

/** The public catalog client: reads only, and lets its failures through unchanged. */
export class CatalogApi {
  readonly baseAddress: URL;
  private readonly fetch: FetchFunction;
  private readonly deadlineMs: number;
  private readonly pool = new RequestPool();

  constructor(baseAddress: string, options: ClientOptions = {}) {
    this.baseAddress = parseApiDirectory(baseAddress, 'Expected an HTTPS API directory URL');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  }

  /** Resolves an endpoint path against the base address. */
  address(path: string): URL {
    return new URL(path, this.baseAddress);
  }

  async _get(address: URL | string): Promise<JsonObject> {
    const controller = this.pool.open();
    // The browser's fetch cannot tell connecting from waiting, so the deadline covers both.
    const deadline = new Deadline(this.deadlineMs, controller);
    try {
      const response = await this.fetch(String(address), {
        method: 'GET',
        headers: { accept: 'application/json' },
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new CatalogHttpFailure(response.status);
      }
      const bytes = await readCappedBody(
        response,
        BODY_CAP,
        () => new FormatFailure('Catalog response too large'),
      );
      return decodeJsonObject(bytes);
    } catch (error) {
      controller.abort();
      if (deadline.timedOut) throw new CatalogTimeoutFailure();
      throw error;
    } finally {
      deadline.cancel();
      this.pool.release(controller);
    }
  }

  close(): void {
    this.pool.close();
  }
}
