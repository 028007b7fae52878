/*
 * Checks against a running shop that slow requests are ended, silent connections are closed and
 * the number of connections per client address is capped. One shop with shortened limits serves
 * all the cases, so a case that changes its state has to put it back. The helpers open real TLS,
 * HTTP/2 or bare TCP connections; a case then takes a promise for the close, keeps the connection
 * busy or silent, and waits for the server to act.
 */
import { connect as http2Connect, constants, type ClientHttp2Session } from 'node:http2';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './test-client';
import { startDemoShop, type DemoShop } from './server';

/** Short limits, so that each case takes a moment; a slow client sends every 100 ms. */
const LIMITS = { requestMs: 300, idleMs: 600, perAddress: 3 };
/** Well past every limit: a connection still open then was never ended. */
const GIVE_UP_MS = 3000;
/**
 * Shorter than idleMs (100 against 600), so a trickling client never counts as idle and it must be
 * the request time-out that ends it.
 */
const TRICKLE_MS = 100;

let shop: DemoShop;
beforeAll(async () => {
  shop = await startDemoShop({ port: 0, limits: LIMITS });
});
afterAll(() => shop.close());

/**
 * The shop starts on port 0, so the real port is known only from its origin.
 */
const port = (): number => Number(new URL(shop.origin).port);

/** Resolves when the emitter closes, or fails the test when it stays open too long. */
function closed(emitter: { once(event: 'close', listener: () => void): unknown }): Promise<void> {
  // The listener has to be in place before the close happens: an emitter that has already closed
  // does not fire again, and the promise would then reject after GIVE_UP_MS.
  return new Promise((resolve, reject) => {
    const late = setTimeout(() => reject(new Error('still open')), GIVE_UP_MS);
    emitter.once('close', () => {
      clearTimeout(late);
      resolve();
    });
  });
}

/** Writes one character every TRICKLE_MS until the connection closes. */
function trickle(write: (text: string) => void, until: Promise<void>): void {
  const timer = setInterval(() => write(' '), TRICKLE_MS);
  void until.finally(() => clearInterval(timer));
}

function http1(): Promise<Socket> {
  return new Promise((resolve) => {
    // The connection goes to an IP address, while the certificate is checked for the name
    // localhost.
    const socket = tlsConnect(
      { host: '127.0.0.1', port: port(), ca: shop.cert, servername: 'localhost' },
      () => resolve(socket),
    );
    // Read on, so that the server's close is seen.
    socket.resume();
  });
}

/** An HTTP/1.1 connection that has had the answer to one request, and is kept for more. */
async function answered(): Promise<Socket> {
  const socket = await http1();
  await new Promise((resolve) => {
    // Listening before writing makes sure the first bytes of the answer are not missed.
    socket.once('data', resolve);
    socket.write('GET /api/mobile/v1/categories HTTP/1.1\r\nHost: localhost\r\n\r\n');
  });
  return socket;
}

function http2(): Promise<ClientHttp2Session> {
  return new Promise((resolve) => {
    const session = http2Connect(shop.origin, { ca: shop.cert });
    // Waiting for the server's settings lets a case read remoteSettings at once.
    session.once('remoteSettings', () => resolve(session));
  });
}

describe('slow clients', () => {
  it.each([
    [
      'whose headers trickle',
      'POST /api/mobile/v1/auth/challenge HTTP/1.1\r\nHost: localhost\r\nX-Slow: ',
    ],
    [
      'whose body trickles',
      'POST /api/mobile/v1/auth/challenge HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{',
    ],
  ])('ends an HTTP/1.1 request %s with 408', async (_case, start) => {
    const socket = await http1();
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const ended = closed(socket);
    // At one character each 100 ms, the body of 1000 bytes would take about 100 seconds, far past
    // the 300 ms allowed for a request.
    socket.write(start);
    trickle((text) => socket.write(text), ended);
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('ends an HTTP/2 request whose body trickles', async () => {
    const session = await http2();
    const stream = session.request({
      ':method': 'POST',
      ':path': '/api/mobile/v1/auth/challenge',
      'content-type': 'application/json',
    });
    const ended = closed(stream);
    // The request stays open for writing, so the server sees a body still to come and starts its
    // requestMs timer.
    stream.write('{');
    trickle((text) => stream.write(text), ended);
    await ended;
    expect(stream.rstCode).toBe(constants.NGHTTP2_CANCEL);
    session.destroy();
  });

  it('ends an HTTP/2 request whose answer never comes, and takes a hundred streams a session', async () => {
    // The answer is held back for 6000 ms, twice as long as closed waits, so the stream can close
    // in time only if the server ends it. A GET has no body, which leaves the idle limit of 600 ms
    // to do that.
    shop.control.fault('categories', { delayMs: 2 * GIVE_UP_MS });
    const session = await http2();
    expect(session.remoteSettings.maxConcurrentStreams).toBe(100);
    const stream = session.request({ ':path': '/api/mobile/v1/categories' });
    const ended = closed(stream);
    // The session itself stays busy with other requests.
    trickle(() => session.request({ ':path': '/api/mobile/v1/home' }).resume(), ended);
    await ended;
    expect(stream.rstCode).toBe(constants.NGHTTP2_CANCEL);
    session.destroy();
    shop.control.clearFaults();
  });

  it.each<[string, () => Promise<Socket | ClientHttp2Session>]>([
    ['an HTTP/1.1 connection, after an answer,', answered],
    ['an HTTP/2 session', http2],
  ])('closes %s that sends nothing', async (_case, open) => {
    await closed(await open());
  });
});

describe('connections per client address', () => {
  it('closes one past the cap before its handshake, and takes others', async () => {
    // The loopback range lets one machine appear as several client addresses.
    const raw = (from: string): Socket =>
      netConnect({ host: '127.0.0.1', port: port(), localAddress: from });
    const held = Array.from({ length: LIMITS.perAddress }, () => raw('127.0.0.5'));
    await Promise.all(
      held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    // With three places taken, this connection counts as 3 + 1 = 4, which is more than perAddress,
    // and is destroyed.
    await closed(raw('127.0.0.5'));
    expect(held.some((socket) => socket.closed)).toBe(false);
    expect(
      (await rawRequest(shop, '/api/mobile/v1/categories', { from: '127.0.0.6' })).status,
    ).toBe(200);
    // The held ones end with the handshake's time-out, and free their places.
    await Promise.all(held.map(closed));
    expect(
      (await rawRequest(shop, '/api/mobile/v1/categories', { from: '127.0.0.5' })).status,
    ).toBe(200);
  });
});
