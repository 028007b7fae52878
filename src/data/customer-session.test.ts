/*
 * Exercises the customer session through a real `AuthApi` talking to a local test server, with
 * device storage replaced by an in-memory map that can be told to fail. Tests script a route with
 * `server.on`, act on the session, then compare its fields, the stored entry, the listener calls
 * and often the requests received. One server and one client serve the whole suite, so routes and
 * recorded requests carry over from test to test, while session and storage are built anew. `held`
 * pauses an answer so that a test can change the session while a call is in flight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Customer } from '../domain/customer';
import { DecodingFault } from '../lib/json';
import type { SecureStorage } from '../platform/secure-storage';
import { AuthApi } from './auth-api';
import { CustomerSession, SecureTokenStore } from './customer-session';
import {
  reply,
  startTestServer,
  type Handler,
  type TestServer,
} from '../testing/https-test-server';
import { authFailure } from '../testing/test-failures';

const ROOT = '/api/mobile/v1/';
/**
 * Spelled out instead of imported from the session module, so changing the key there makes these
 * tests fail. A changed key would leave tokens already on devices unread.
 */
const KEY = 'kelvara.mobile.session.v1';
const CONNECTION_FAILED = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';

/** Tokens that no authorization header can carry. */
const UNSENDABLE = ['tok 1', 'tok\n1', 'توکن'];

const userJson = { id: 7, phone: '09120000000', firstname: 'سارا', lastname: '', needs_name: true };
/**
 * The same customer after naming: `updateName` tests expect the session to hold exactly this
 * decoded profile.
 */
const named = { ...userJson, lastname: 'رضایی', needs_name: false };
const login = (token: string) =>
  JSON.stringify({ access_token: token, expires_at: '2030-01-01T00:00:00Z', user: userJson });

type Operation = 'read' | 'write' | 'delete';

/** The device store: one map, and any operation can be made to fail. */
class FakeStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly calls: Operation[] = [];
  /**
   * Replaceable, so a test can sign in with working storage first and break one operation
   * afterwards.
   */
  failing = new Set<Operation>();

  private async step(operation: Operation): Promise<void> {
    // Recorded before the failure check, so a failed attempt is listed too. The throw also comes
    // before the map is touched: a failed write or delete leaves the entry as it was.
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`storage ${operation} failed`);
  }

  async read(key: string): Promise<string | undefined> {
    await this.step('read');
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.step('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.step('delete');
    this.entries.delete(key);
  }
}

let server: TestServer;
let api: AuthApi;
/** A client whose server cannot be reached. */
const offline = new AuthApi('https://127.0.0.1:9/api/mobile/v1/');

beforeAll(async () => {
  // The server must be up first, because the client needs its base address and its `fetch`.
  server = await startTestServer();
  api = new AuthApi(server.base, { fetch: server.fetch });
});
afterAll(async () => {
  api.close();
  await server.close();
});

interface Setup {
  stored?: string;
  failing?: Operation[];
  client?: AuthApi;
}

/**
 * The default `client = api` is evaluated at call time, after `beforeAll` has assigned it. Table
 * rows are built earlier, while tests are being collected, so they can name `offline` but not
 * `api`.
 */
function sessionWith({ stored, failing = [], client = api }: Setup = {}) {
  const storage = new FakeStorage();
  // Seeded straight into the map, so `calls` lists only what the session itself did.
  if (stored !== undefined) storage.entries.set(KEY, stored);
  storage.failing = new Set(failing);
  const session = new CustomerSession(client, new SecureTokenStore(storage));
  const notified: boolean[] = [];
  // Records whether a customer was present at the moment of each notification: a restore that
  // succeeds gives `[false, true]`.
  session.addListener(() => notified.push(session.customer !== undefined));
  return { session, storage, notified };
}

async function signedIn(token = 'tok-1') {
  const setup = sessionWith();
  server.on(`${ROOT}auth/verify`, reply(200, login(token)));
  await setup.session.verify('0912', 'c-1', '1234');
  // Forgets the sign-in's own notification and write, so a test sees only what follows. The arrays
  // are emptied in place because the listener and the storage keep pushing to these same objects.
  setup.notified.length = 0;
  setup.storage.calls.length = 0;
  return setup;
}

/** A handler that answers only when the test lets it; `arrived` settles once the request is in. */
function held(handler: Handler) {
  // Does nothing until a request arrives, so a test must await `arrived` before calling `release`;
  // an earlier release would be lost and the request would stay unanswered.
  let release: () => void = () => undefined;
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const hold: Handler = (request, response) => {
    release = () => handler(request, response);
    arrive();
  };
  // The wrapper looks up `release` when called. Returning the variable directly would hand out the
  // initial empty function.
  return { handler: hold, arrived, release: () => release() };
}

describe('CustomerSession.restore', () => {
  it('reads as restoring before restore has started', () => {
    // Screens reading the flag before `restore` is called thus see a pending state, not a
    // signed-out one.
    expect(sessionWith().session.restoring).toBe(true);
  });

  interface Row {
    name: string;
    setup: Setup;
    /**
     * Left out when no request may reach the test server; the test derives the expected request
     * list from this.
     */
    me?: Handler;
    token: string | undefined;
    customer: boolean;
    error: string | undefined;
    stored: string | undefined;
  }
  // Two rows fail on delete but expect different messages. A token refused by the server is
  // deleted in `forgetRefused`, which reports its own text. An unsendable one is deleted inside
  // `readToken`, so the fault surfaces as a failed read, before `token` is ever set.
  const rows: Row[] = [
    {
      name: 'no stored token: signed out, no error, no request',
      setup: {},
      token: undefined,
      customer: false,
      error: undefined,
      stored: undefined,
    },
    {
      name: 'an accepted token: signed in',
      setup: { stored: 'tok' },
      me: reply(200, JSON.stringify({ user: userJson })),
      token: 'tok',
      customer: true,
      error: undefined,
      stored: 'tok',
    },
    {
      name: 'a refused token: deleted, no error',
      setup: { stored: 'tok' },
      me: reply(401, ''),
      token: undefined,
      customer: false,
      error: undefined,
      stored: undefined,
    },
    {
      name: 'a refused token that cannot be deleted',
      setup: { stored: 'tok', failing: ['delete'] },
      me: reply(401, ''),
      token: undefined,
      customer: false,
      error: 'پاککردن نشست قبلی انجام نشد. دوباره تلاش کنید.',
      stored: 'tok',
    },
    {
      name: 'no network: the error is kept and so is the token',
      setup: { stored: 'tok', client: offline },
      token: 'tok',
      customer: false,
      error: CONNECTION_FAILED,
      stored: 'tok',
    },
    {
      name: 'a server fault: its message',
      setup: { stored: 'tok' },
      me: reply(503, '{}'),
      token: 'tok',
      customer: false,
      error: 'ارتباط با کلوارا برقرار نشد. دوباره تلاش کنید.',
      stored: 'tok',
    },
    {
      name: 'a profile that does not decode',
      setup: { stored: 'tok' },
      me: reply(200, JSON.stringify({ user: { id: 7, phone: '0912' } })),
      token: 'tok',
      customer: false,
      error: 'خواندن نشست ممکن نشد. دوباره تلاش کنید.',
      stored: 'tok',
    },
    ...UNSENDABLE.map((stored): Row => ({
      name: `a stored token ${JSON.stringify(stored)} that cannot be sent: deleted, no error, no request`,
      setup: { stored },
      token: undefined,
      customer: false,
      error: undefined,
      stored: undefined,
    })),
    {
      name: 'a stored token that cannot be sent nor deleted',
      setup: { stored: 'tok 1', failing: ['delete'] },
      token: undefined,
      customer: false,
      error: 'خواندن نشست ممکن نشد. دوباره تلاش کنید.',
      stored: 'tok 1',
    },
    {
      name: 'a store that cannot be read',
      setup: { stored: 'tok', failing: ['read'] },
      token: undefined,
      customer: false,
      error: 'خواندن نشست ممکن نشد. دوباره تلاش کنید.',
      stored: 'tok',
    },
  ];

  it.each(rows)('$name', async ({ setup, me, token, customer, error, stored }) => {
    // Rows without `me` still get a route, replacing the handler a previous row left behind.
    server.on(`${ROOT}me`, me ?? reply(500, '{}'));
    const { session, storage, notified } = sessionWith(setup);
    // The request log grows across the suite, so only entries after this mark belong to the row.
    const before = server.requests.length;
    await session.restore();
    expect(session.restoring).toBe(false);
    expect(session.token).toBe(token);
    expect(session.customer !== undefined).toBe(customer);
    expect(session.restoreError).toBe(error);
    expect(storage.entries.get(KEY)).toBe(stored);
    // `restore` notifies twice whatever the outcome: once on starting, when there is no customer
    // yet, and once after `restoring` has become false.
    expect(notified).toEqual([false, customer]);
    const sent = server.requests.slice(before);
    expect(sent.map((request) => request.headers['authorization'])).toEqual(
      me === undefined ? [] : ['Bearer tok'],
    );
  });

  it('after dispose, a restore that finishes changes the fields but calls no listener', async () => {
    const gate = held(reply(200, JSON.stringify({ user: userJson })));
    server.on(`${ROOT}me`, gate.handler);
    const { session, notified } = sessionWith({ stored: 'tok' });
    const restoring = session.restore();
    // Puts `dispose` between the two notifications of `restore`: the first is already recorded,
    // the second must be suppressed.
    await gate.arrived;
    session.dispose();
    gate.release();
    await restoring;
    expect(session.customer?.id).toBe(7);
    expect(notified).toEqual([false]);
  });
});

describe('CustomerSession sign-in and calls', () => {
  it('verify stores the token as issued and notifies once', async () => {
    // The token mixes letters and digits with all the punctuation the bearer syntax allows, to
    // show that it is stored unaltered.
    server.on(`${ROOT}auth/verify`, reply(200, login('tok-1.a_b~c+d/e==')));
    const { session, storage, notified } = sessionWith();
    await session.verify('0912', 'c-1', '۱۲۳۴');
    expect(storage.entries.get(KEY)).toBe('tok-1.a_b~c+d/e==');
    expect([session.token, session.customer?.id, notified]).toEqual([
      'tok-1.a_b~c+d/e==',
      7,
      [true],
    ]);
  });

  it('a login with a bad "expires_at" stores nothing', async () => {
    const answer = { access_token: 'tok', expires_at: 'soon', user: userJson };
    server.on(`${ROOT}auth/verify`, reply(200, JSON.stringify(answer)));
    const { session, storage, notified } = sessionWith();
    await expect(session.verify('0912', 'c-1', '1234')).rejects.toBeInstanceOf(DecodingFault);
    // The empty call list shows that decoding fails before `writeToken` is reached.
    expect([storage.calls, session.token, notified]).toEqual([[], undefined, []]);
  });

  it.each(UNSENDABLE)('a login whose token %j cannot be sent stores nothing', async (token) => {
    server.on(`${ROOT}auth/verify`, reply(200, login(token)));
    const { session, storage, notified } = sessionWith();
    // The refusal comes out of `api.verify` as a connection failure with status 0. Had it come
    // later, the storage would have logged a write.
    await expect(session.verify('0912', 'c-1', '1234')).rejects.toMatchObject(
      authFailure(CONNECTION_FAILED, 0),
    );
    expect([storage.calls, session.token, notified]).toEqual([[], undefined, []]);
  });

  it('a token that cannot be stored is ended on the server and never used', async () => {
    server.on(`${ROOT}auth/verify`, reply(200, login('tok-new')));
    // The logout fails on purpose: `verify` swallows that, so the caller must still get the
    // storage message and not the 500.
    server.on(`${ROOT}auth/logout`, reply(500, ''));
    const { session, notified } = sessionWith({ failing: ['write'] });
    await expect(session.verify('0912', 'c-1', '1234')).rejects.toMatchObject(
      authFailure('ذخیرهٔ امن ورود انجام نشد؛ دوباره تلاش کنید.', 0),
    );
    const ended = server.requests.at(-1);
    expect([ended?.path, ended?.headers['authorization']]).toEqual([
      `${ROOT}auth/logout`,
      'Bearer tok-new',
    ]);
    expect([session.token, session.customer, notified]).toEqual([undefined, undefined, []]);
  });

  it('authorized without a token fails with 401 and touches nothing', async () => {
    const { session, storage, notified } = sessionWith();
    let called = false;
    const call = session.authorized(async () => {
      called = true;
    });
    await expect(call).rejects.toMatchObject(authFailure('ابتدا وارد شوید.', 401));
    // The 401 is raised by the session before its `try` block, so it does not trigger the clearing
    // that a server's 401 does; no delete is logged.
    expect([called, storage.calls, notified]).toEqual([false, [], []]);
  });

  it('a 401 for the token in use signs out everywhere and passes the failure on', async () => {
    server.on(`${ROOT}cart`, reply(401, ''));
    const { session, storage, notified } = await signedIn();
    // The failure is rethrown after clearing, so the caller learns of it even though the session
    // has already signed out.
    await expect(session.authorized((token) => api.cart(token))).rejects.toMatchObject(
      authFailure('لطفاً دوباره وارد شوید.', 401),
    );
    expect([session.token, session.customer, storage.entries.has(KEY), notified]).toEqual([
      undefined,
      undefined,
      false,
      [false],
    ]);
  });

  it('a 401 that arrives after a new sign-in leaves the new customer signed in', async () => {
    const gate = held(reply(401, ''));
    server.on(`${ROOT}cart`, gate.handler);
    const { session, storage } = await signedIn('tok-old');
    const call = session.authorized((token) => api.cart(token));
    // Ensures the cart request has left with `tok-old` before the second sign-in replaces the
    // token. When the 401 lands, `authorized` compares `tok-old` with `tok-new` and clears
    // nothing.
    await gate.arrived;
    server.on(`${ROOT}auth/verify`, reply(200, login('tok-new')));
    await session.verify('0912', 'c-2', '5678');
    gate.release();
    await expect(call).rejects.toMatchObject({ statusCode: 401 });
    expect([session.token, session.customer?.id, storage.entries.get(KEY)]).toEqual([
      'tok-new',
      7,
      'tok-new',
    ]);
  });

  it('updateName replaces the customer and notifies once', async () => {
    server.on(`${ROOT}me`, reply(200, JSON.stringify({ user: named })));
    const { session, notified } = await signedIn();
    await session.updateName('سارا', 'رضایی');
    expect(session.customer).toEqual(Customer.fromJson(named));
    // Compared as text, so the order of the two keys matters as well as their values.
    expect(server.requests.at(-1)?.body).toBe('{"firstname":"سارا","lastname":"رضایی"}');
    expect(notified).toEqual([true]);
  });

  it('updateName refused with 401 signs out', async () => {
    server.on(`${ROOT}me`, reply(401, ''));
    const { session, notified } = await signedIn();
    await expect(session.updateName('سارا', 'رضایی')).rejects.toMatchObject({ statusCode: 401 });
    // A single `false`: the clearing in `authorized` notifies, and the rejection keeps
    // `updateName` from reaching its own notification.
    expect([session.customer, notified]).toEqual([undefined, [false]]);
  });
});

describe('CustomerSession.logout', () => {
  // Closes the socket without answering, which the client reports as a connection failure with
  // status 0 and not as a refusal.
  const dropped: Handler = (_request, response) => response.socket?.destroy();
  it.each([
    ['the server ends the token', reply(204, ''), undefined],
    ['the server has already forgotten the token (401)', reply(401, ''), undefined],
    ['the connection drops', dropped, CONNECTION_FAILED],
  ])('%s', async (_name, handler, failure) => {
    const { session, storage, notified } = await signedIn();
    server.on(`${ROOT}auth/logout`, handler);
    // No failure is expected for 204 or 401, since a refused token is already gone on the server.
    // Any other error leaves `logout` before it clears, so customer, token and stored entry all
    // stay and the shopper can try again.
    if (failure === undefined) {
      await session.logout();
      expect([session.token, storage.entries.has(KEY), notified]).toEqual([
        undefined,
        false,
        [false],
      ]);
    } else {
      await expect(session.logout()).rejects.toMatchObject(authFailure(failure, 0));
      expect([session.customer?.id, storage.entries.get(KEY), notified]).toEqual([7, 'tok-1', []]);
    }
    // Checked for all three outcomes: even the dropped connection delivered its request first.
    expect(server.requests.at(-1)?.headers['authorization']).toBe('Bearer tok-1');
  });

  it('a token that cannot be deleted from the device keeps the customer and reports the fault', async () => {
    const { session, storage, notified } = await signedIn();
    server.on(`${ROOT}auth/logout`, reply(204, ''));
    storage.failing = new Set(['delete']);
    // The raw storage error comes through, because `logout` does not catch what `_clear` throws,
    // whereas `authorized` ignores it.
    await expect(session.logout()).rejects.toThrow('storage delete failed');
    // `_clear` deletes the stored entry before it resets the fields, so a failed delete leaves
    // memory and device in agreement and notifies nobody. Resetting first would show a signed-out
    // customer whose token returns at the next restore.
    expect([session.token, session.customer?.id, storage.entries.get(KEY), notified]).toEqual([
      'tok-1',
      7,
      'tok-1',
      [],
    ]);
  });
});
