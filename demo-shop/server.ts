// The demo shop: the shop's mobile API with sample data, the site pages and the built app on one HTTPS origin.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { BROTLI_QUALITY, COMPRESS_FROM } from './answer-cache';
import { makeCertificate } from './certificate';
import { PHONE_APP_ORIGIN, registerCors } from './cors';
import { CONNECTION_LIMITS, listenGuarded, type ConnectionLimits } from './connections';
import { applyFault, Faults, API_PREFIX, type Fault, type FaultOptions } from './faults';
import { notFound, ShopError } from './request';
import { addressRoutes } from './address-routes';
import { authRoutes } from './auth-routes';
import { cartRoutes } from './cart-routes';
import { catalogRoutes } from './catalog-routes';
import { checkoutRoutes } from './checkout-routes';
import { deletionRoutes } from './deletion-routes';
import { locationRoutes } from './location-routes';
import { mediaRoutes } from './media-routes';
import { orderRoutes } from './order-routes';
import { paymentPage } from './payment-page';
import { pushRoutes } from './push-routes';
import { customerIdOf, sendNotice, sendSample, type NoticeInput, type SampleKind } from './push';
import { receiverRoutes } from './receiver-routes';
import { sitePages } from './site-pages';
import { ShopState } from './state';
import { ticketRoutes } from './ticket-routes';
import { TEST_PREFIX, testControls } from './test-controls';

/** Route modules of the mobile API; each is registered under the API directory. */
const API_ROUTES: FastifyPluginAsync[] = [
  authRoutes,
  catalogRoutes,
  locationRoutes,
  addressRoutes,
  cartRoutes,
  checkoutRoutes,
  receiverRoutes,
  orderRoutes,
  ticketRoutes,
  pushRoutes,
  deletionRoutes,
];

/** Pages and files at the origin's root. */
const SITE_ROUTES: FastifyPluginAsync[] = [sitePages, mediaRoutes, paymentPage];

export interface DemoShopOptions {
  /** 0 takes any free port; 8443 when absent. */
  port?: number;
  /** The built app, served at "/" with index.html for every other page address. */
  appDir?: string;
  /** Offers the control handle over HTTP under /__test/. */
  testControls?: boolean;
  log?: (line: string) => void;
  /** The clock for code and token lifetimes. */
  now?: () => number;
  /**
   * The origins the app runs at, whose requests are answered cross-origin; by default the phone's
   * (https://localhost) and this shop's own, which serves the app's files.
   */
  appOrigins?: readonly string[];
  codesPerClient?: number;
  /** Time-outs and the cap on connections per client address; shorter ones in tests. */
  limits?: Partial<ConnectionLimits>;
}

export interface DemoControl {
  /** The last code texted to this mobile number (sign-in or receiver). */
  lastCode(phone: string): string | undefined;
  /** Back to the seeded sample data: no customers, tokens, codes or customer data. */
  reset(): void;
  fault(pathPattern: string | RegExp, fault: Fault, options?: FaultOptions): void;
  clearFaults(): void;
  /** Sets a variant's stock, e.g. to 0 so that cart lines holding it become unavailable. */
  setStock(inventoryId: string, quantity: number): void;
  /**
   * Stores a notice for a customer (by id, or by mobile number) and pushes it to the customer's
   * bound demo push channels, or to those of `via`; gives its id, or undefined when the customer
   * refused marketing.
   */
  pushNotice(
    customer: number | string,
    notice: NoticeInput,
    via?: number | string,
  ): number | undefined;
  /** Sends a copy of a sample notice of the kind, as `pushNotice` does. */
  pushSample(customer: number | string, kind: SampleKind): number | undefined;
}

export interface DemoShop {
  /** e.g. https://localhost:8443 */
  origin: string;
  /** origin + "/api/mobile/v1/" */
  apiBase: string;
  /** The certificate (PEM) that clients must trust. */
  cert: string;
  control: DemoControl;
  close(): Promise<void>;
}

const UNREADABLE = 'اطلاعات ارسالی خوانا نیست.';
const SERVER_FAULT = 'خطای داخلی فروشگاه. دوباره تلاش کنید.';

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ShopError) {
    void reply.code(error.status).send(error.body);
    return;
  }
  const status = error.statusCode ?? 500;
  if (status < 500) {
    // A body that is not JSON is as wrong as a wrong key.
    void reply.code(status === 400 ? 422 : status).send({ message: UNREADABLE });
    return;
  }
  request.server.shop.log(`خطای داخلی: ${error.message}`);
  void reply.code(500).send({ message: SERVER_FAULT });
}

/** Whether a path names something under a "." name (.git, .env …), which is never the app's. */
function namesDotFile(url: string): boolean {
  return (url.split('?')[0] ?? '').split('/').some((segment) => segment.startsWith('.'));
}

export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}: index.html is missing (run npm run build)`);
  }
  const { key, cert } = await makeCertificate();
  const state = new ShopState({
    now: options.now,
    log: options.log,
    codesPerClient: options.codesPerClient,
  });
  const faults = new Faults();
  const control: DemoControl = {
    lastCode: (phone) => state.lastCode(phone),
    reset: () => state.reset(),
    fault: (pattern, fault, faultOptions) => faults.add(pattern, fault, faultOptions),
    clearFaults: () => faults.clear(),
    setStock: (inventoryId, quantity) => state.catalog.setStock(inventoryId, quantity),
    pushNotice: (customer, notice, via = customer) =>
      sendNotice(state, customerIdOf(state, customer), notice, customerIdOf(state, via))?.id,
    pushSample: (customer, kind) => sendSample(state, customerIdOf(state, customer), kind)?.id,
  };

  // HTTP/2, as a real shop's server speaks it: a page's requests share one connection instead of
  // queueing for six. Clients without it (Node's fetch in the tests) still get HTTP/1.1.
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const app = fastify({
    http2: true,
    https: { key, cert, allowHTTP1: true, handshakeTimeout: limits.requestMs },
    forceCloseConnections: true,
    http2SessionTimeout: limits.idleMs,
  }) as unknown as FastifyInstance;
  app.decorate('shop', state);
  let appOrigins = new Set(options.appOrigins ?? []);
  registerCors(app, () => appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${TEST_PREFIX}/`)) return;
    const fault = faults.take(request.method, request.url.split('?')[0] ?? '');
    if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler(async (request, reply) => {
    const page =
      request.method === 'GET' && !request.url.startsWith(API_PREFIX) && !namesDotFile(request.url);
    if (appDir !== undefined && page) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(notFound().body);
  });

  // As a real shop's server does: brotli or gzip, whichever the client takes (the push stream is
  // written raw and stays as it is; catalog answers are compressed once, by the catalog).
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  for (const routes of API_ROUTES) await app.register(routes, { prefix: API_PREFIX.slice(0, -1) });
  for (const routes of SITE_ROUTES) await app.register(routes);
  if (options.testControls === true) {
    await app.register(testControls, { prefix: TEST_PREFIX, control });
  }
  if (appDir !== undefined) {
    await app.register(fastifyStatic, { root: appDir, dotfiles: 'ignore' });
  }

  await listenGuarded(app, options.port ?? 8443, limits);
  const { port } = app.server.address() as AddressInfo;
  const origin = `https://localhost:${port}`;
  state.origin = origin;
  if (options.appOrigins === undefined) appOrigins = new Set([PHONE_APP_ORIGIN, origin]);
  return {
    origin,
    apiBase: `${origin}${API_PREFIX}`,
    cert,
    control,
    close: () => app.close(),
  };
}
