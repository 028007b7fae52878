import { AuthFailure } from '../domain/auth-failure';
import { isInteger, type JsonObject } from '../domain/json';
import {
  decodeJsonObject,
  Deadline,
  parseApiDirectory,
  readCappedBody,
  RequestPool,
  type ClientOptions,
  type FetchFunction,
} from './http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  data?: JsonObject;
  token?: string;
}

const DEADLINE_MS = 35_000;
const BODY_CAP = 65_536;

const CONNECTION_FAILED = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
const TIMED_OUT = 'زمان ارتباط تمام شد. اتصال اینترنت را بررسی کنید.';

class TooLarge extends Error {}
class BadMessage extends Error {}

function messageFor(status: number, body: JsonObject): string {
  if (status === 401) return 'لطفاً دوباره وارد شوید.';
  if (status === 429) return 'کمی صبر کنید و دوباره تلاش کنید.';
  if (status === 422) {
    const message = body['message'];
    if (message === undefined || message === null) return 'اطلاعات واردشده را بررسی کنید.';
    if (typeof message !== 'string') throw new BadMessage();
    return message;
  }
  if (status === 403) return 'این حساب برای ورود مشتری فعال نیست.';
  return 'ارتباط با کلوارا برقرار نشد. دوباره تلاش کنید.';
}

/** The customer client: every failure becomes an AuthFailure with a Persian message. */
export class AuthApi {
  readonly baseAddress: URL;
  private readonly fetch: FetchFunction;
  private readonly deadlineMs: number;
  private readonly pool = new RequestPool();

  constructor(baseAddress: string, options: ClientOptions = {}) {
    this.baseAddress = parseApiDirectory(baseAddress, 'Expected an HTTPS API directory');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  }

  async _request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    const controller = this.pool.open();
    const deadline = new Deadline(this.deadlineMs, controller);
    try {
      return await this.exchange(method, path, options, controller.signal);
    } catch (error) {
      if (error instanceof AuthFailure) throw error;
      controller.abort();
      throw new AuthFailure(deadline.timedOut ? TIMED_OUT : CONNECTION_FAILED, 0, 0);
    } finally {
      deadline.cancel();
      this.pool.release(controller);
    }
  }

  close(): void {
    this.pool.close();
  }

  private async exchange(
    method: HttpMethod,
    path: string,
    { data, token }: RequestOptions,
    signal: AbortSignal,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method, headers, redirect: 'manual', signal };
    if (data !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      init.body = new TextEncoder().encode(JSON.stringify(data));
    }
    const response = await this.fetch(new URL(path, this.baseAddress).href, init);
    const bytes = await readCappedBody(response, BODY_CAP, () => new TooLarge());
    if (response.status === 204) return {};
    const body = bytes.byteLength === 0 ? {} : decodeJsonObject(bytes);
    if (response.status >= 200 && response.status <= 299) return body;
    const retryAfter = body['retry_after'];
    throw new AuthFailure(
      messageFor(response.status, body),
      response.status,
      isInteger(retryAfter) ? retryAfter : 0,
    );
  }
}
