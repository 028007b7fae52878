// The app's own clients bound to a demo shop started for a test, trusting its certificate.
import type { IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { checkServerIdentity } from 'node:tls';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AuthApi } from '../src/data/auth-api';
import { CatalogApi } from '../src/data/catalog-api';
import type { FetchFunction } from '../src/data/http';
import { AuthFailure } from '../src/domain/auth-failure';
import type { JsonObject } from '../src/lib/json';
import { startDemoShop, type DemoShop, type DemoShopOptions } from './server';

export interface ShopClients {
  shop: DemoShop;
  auth: AuthApi;
  catalog: CatalogApi;
  /** fetch that trusts the shop's certificate, for what the clients do not read (pictures, pages). */
  fetch: FetchFunction;
  /** Signs a mobile number in with the code the shop texted, and gives the token. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startShopClients(options: DemoShopOptions = {}): Promise<ShopClients> {
  const shop = await startDemoShop({ port: 0, ...options });
  const dispatcher = new Agent({ connect: { ca: shop.cert } });
  const fetch = ((input: string, init: RequestInit) =>
    undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchFunction;
  const auth = new AuthApi(shop.apiBase, { fetch });
  const catalog = new CatalogApi(shop.apiBase, { fetch });
  return {
    shop,
    auth,
    catalog,
    fetch,
    signIn: async (phone) => {
      const challenge = await auth.challenge(phone);
      const code = shop.control.lastCode(phone) ?? '';
      return (await auth.verify(phone, challenge.challenge_id, code)).access_token;
    },
    close: async () => {
      auth.close();
      catalog.close();
      await shop.close();
      await dispatcher.close();
    },
  };
}

/** One shop for a test file, back to its sample data and without faults before each test. */
export function demoShopPerFile(options: DemoShopOptions = {}): ShopClients {
  let started: ShopClients | undefined;
  const get = (): ShopClients => {
    if (started === undefined) throw new Error('The demo shop has not started');
    return started;
  };
  beforeAll(async () => {
    started = await startShopClients(options);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    get().shop.control.reset();
    get().shop.control.clearFaults();
  });
  return {
    get shop() {
      return get().shop;
    },
    get auth() {
      return get().auth;
    },
    get catalog() {
      return get().catalog;
    },
    get fetch() {
      return get().fetch;
    },
    signIn: (phone) => get().signIn(phone),
    close: () => get().close(),
  };
}

/** The AuthFailure a call ends in; anything else fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<AuthFailure> {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof AuthFailure))
    throw new Error(`expected an AuthFailure, got ${String(error)}`);
  return error;
}

/** 200 for a call that succeeds, else the status of the AuthFailure it ends in. */
export function statusOf(call: Promise<unknown>): Promise<number> {
  return call.then(
    () => 200,
    async () => (await failureOf(call)).statusCode,
  );
}

/** The status and message of the AuthFailure a call ends in. */
export async function refusalOf(call: Promise<unknown>): Promise<[number, string]> {
  const failure = await failureOf(call);
  return [failure.statusCode, failure.message];
}

export interface RawRequest {
  method?: 'GET' | 'POST';
  /** Sent as they are, Host included, which fetch would not let through. */
  headers?: Record<string, string>;
  json?: JsonObject;
  /** The client's own address: any 127.0.0.x, so one test can be several clients. */
  from?: string;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, compressed or not. */
  bytes: Buffer;
}

/** Keeps a connection per client address for the next request, as a browser does. */
const rawAgent = new HttpsAgent({ keepAlive: true });

/** A request to the shop as any client may send it; the answer as it came. */
export function rawAnswer(
  shop: DemoShop,
  path: string,
  { method = 'GET', headers = {}, json, from = '127.0.0.1' }: RawRequest = {},
): Promise<RawAnswer> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const sent = body === undefined ? headers : { 'content-type': 'application/json', ...headers };
  return new Promise((resolve, reject) => {
    const asked = httpsRequest(
      {
        host: '127.0.0.1',
        port: new URL(shop.origin).port,
        path,
        method,
        headers: sent,
        localAddress: from,
        ca: shop.cert,
        // The certificate is still checked, for the shop's own name rather than the Host sent.
        checkServerIdentity: (_host, cert) => checkServerIdentity('localhost', cert),
        agent: rawAgent,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    asked.on('error', reject);
    asked.end(body);
  });
}

/** A request to the shop as any client may send it; the answer's status and JSON body. */
export async function rawRequest(
  shop: DemoShop,
  path: string,
  request: RawRequest = {},
): Promise<{ status: number; body: JsonObject }> {
  const { status, bytes } = await rawAnswer(shop, path, request);
  return { status, body: JSON.parse(bytes.toString('utf8')) as JsonObject };
}
