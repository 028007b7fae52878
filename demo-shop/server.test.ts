/*
 * Checks the demo shop's server from outside: which files and pages it serves, which names it
 * refuses, the origin of the addresses it gives, its command line and its compression. A temporary
 * app folder is filled while the module loads and handed to the shop that the HTTP tests share,
 * while the command line tests start processes of their own. Requests go through fetch where the
 * decoded answer is enough, and through raw helpers where the Host header or the exact bytes
 * matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/lib/json';
import { demoShopPerFile, rawAnswer, rawRequest, type RawRequest } from './test-client';
import { shopper } from './test-shopper';

const appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
// 23 characters repeated 200 times give 4,600, enough for the compression test's check that more
// than 1,024 characters come back.
writeFileSync(join(appDir, 'app.js'), 'console.log("كلوارا");\n'.repeat(200));
// This file and .git/config really exist in the served folder, so a 404 for them is a refusal and
// not just a missing file. The word SECRET would give away a leak.
writeFileSync(join(appDir, '.env'), 'SECRET=1');
mkdirSync(join(appDir, '.git'));
writeFileSync(join(appDir, '.git', 'config'), 'SECRET=2');
const clients = demoShopPerFile({ appDir });

/**
 * Gives status, content type and body, in that order; a missing content type becomes empty text.
 */
async function get(path: string): Promise<[number, string, string]> {
  const answer = await clients.fetch(`${clients.shop.origin}${path}`, {});
  return [answer.status, answer.headers.get('content-type') ?? '', await answer.text()];
}

describe('one origin', () => {
  it('serves the app, and its index for every other page address', async () => {
    expect((await get('/main.js'))[2]).toBe('console.log(1)');
    for (const path of ['/', '/product/1001'])
      expect((await get(path))[2]).toContain('<title>app</title>');
  });

  it.each(['/privacy-policy', '/account-deletion'])('serves the Persian page %s', async (path) => {
    const [status, type, html] = await get(path);
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toContain('<html lang="fa" dir="rtl">');
  });

  it('answers an unknown API path with a JSON 404, not the app', async () => {
    const [status, type] = await get('/api/mobile/v1/nothing');
    expect([status, type]).toEqual([404, 'application/json; charset=utf-8']);
  });

  it('offers no test controls unless started for tests', async () => {
    // This file's shop is started without testControls, so the reset address must not exist here.
    const answer = await clients.fetch(`${clients.shop.origin}/__test/reset`, { method: 'POST' });
    expect(answer.status).toBe(404);
  });

  it('answers a body that is not JSON with 422', async () => {
    // The body breaks off after the colon, so parsing itself fails; the answer has the same status
    // as a body with missing fields.
    const answer = await clients.fetch(`${clients.shop.apiBase}auth/challenge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    });
    expect(answer.status).toBe(422);
  });
});

describe('names from the request', () => {
  // "constructor" and "__proto__" are names that plain objects inherit, so looking a banner up by
  // name without an own-key check would find something and not give 404.
  it.each([
    '/media/banners/constructor.svg',
    '/media/banners/__proto__.svg',
    '/.env',
    '/.git/config',
  ])('answers %s with 404', async (path) => {
    const [status, , body] = await get(path);
    expect(status).toBe(404);
    expect(body).not.toContain('SECRET');
  });
});

/** The value at a JSON path of an answer, e.g. ['data', 'images', 0]. */
function at(json: JsonObject, path: readonly (string | number)[]): unknown {
  // A missing step gives undefined and the rest of the path keeps it, so a wrong path fails the
  // address check below rather than throwing here.
  return path.reduce<unknown>(
    (value, key) => (value as Record<string | number, unknown> | undefined)?.[key],
    json,
  );
}

const API = '/api/mobile/v1/';
const PHONE = '09126666666';

interface Asked extends RawRequest {
  path: string;
  token?: string;
}

async function paymentAsked(): Promise<Asked> {
  const { token, addressId } = await shopper(clients, PHONE);
  const quote = await clients.auth.checkoutQuote(token, addressId, '');
  const orderId = String(quote['order_id']);
  // Confirms the receiver without a code when the address carries the customer's own number; the
  // payment request then uses the same order.
  await clients.auth.receiverChallenge(token, orderId);
  const json = {
    order_id: orderId,
    address_id: addressId,
    gateway_id: quote['selected_gateway_id'] ?? null,
    fingerprint: quote['fingerprint'] ?? null,
    coupon_code: null,
  };
  return { path: `${API}checkout/payment`, method: 'POST', token, json };
}

async function noticeAsked(): Promise<Asked> {
  const token = await clients.signIn(PHONE);
  const list = (await clients.auth.pushNotices(token))['data'] as JsonObject[];
  // The first promotion found is the newest. Only its id is used, because list entries leave out
  // the promotion with its picture.
  const promotion = list.find((notice) => notice['kind'] === 'promotion');
  return { path: `${API}push/notices/${String(promotion?.['id'])}`, token };
}

describe('addresses in answers', () => {
  // The table is built while tests are collected, before any test runs, so each case holds a
  // function that signs in and prepares its request later.
  it.each<[string, () => Promise<Asked>, (string | number)[]]>([
    ['a banner picture', async () => ({ path: `${API}home` }), ['data', 'blocks', 0, 'image_url']],
    ['a product picture', async () => ({ path: `${API}products/1001` }), ['data', 'images', 0]],
    ['a gateway page', paymentAsked, ['data', 'url']],
    ['a notice picture', noticeAsked, ['data', 'promotion', 'image_url']],
  ])("makes %s from the shop's own origin, whatever Host was sent", async (_case, ask, key) => {
    const { path, token, ...request } = await ask();
    // An address built from the request's Host would begin with this foreign name and fail the
    // check on the origin.
    const headers: Record<string, string> = { host: 'shop.example.net' };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    const answer = await rawRequest(clients.shop, path, { ...request, headers });
    expect(answer.status).toBe(200);
    expect(String(at(answer.body, key))).toMatch(new RegExp(`^${clients.shop.origin}/`));
  });
});

describe('command line', () => {
  it('refuses an app folder without a built app', () => {
    // Had the shop started after all, the timeout would end the process and leave status null
    // instead of 1. Status 1 stands for an unusable folder, 2, in the next test, for wrong
    // arguments.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'demo-shop/cli.ts',
        '--port',
        '0',
        '--app-dir',
        mkdtempSync(join(tmpdir(), 'kelvara-empty-')),
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('index.html is missing');
  });

  // 70000 is a number but lies above 65535, the highest port.
  it.each([['--bogus'], ['--port', 'eighty'], ['--port', '70000'], ['extra']])(
    'refuses %s with a clear message',
    (...args) => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'demo-shop/cli.ts', ...args], {
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('Usage: npm run demo-shop -- [--port N]');
    },
  );
});

const PRODUCTS = '/api/mobile/v1/products?page=1&per_page=20&seed=1';

describe('compression', () => {
  it('compresses a catalog answer with brotli at quality 4, fit for answers made as asked', async () => {
    // An empty accept-encoding yields the uncompressed bytes, which are compressed here in the
    // same way for comparison.
    const plain = await rawAnswer(clients.shop, PRODUCTS, { headers: { 'accept-encoding': '' } });
    const answer = await rawAnswer(clients.shop, PRODUCTS, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    const quality4 = brotliCompressSync(plain.bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
    });
    // Equal bytes prove both the quality and the content: Node's default brotli quality is 11,
    // which would give other bytes.
    expect(answer.bytes.equals(quality4)).toBe(true);
  });

  it.each(['br', 'gzip'])(
    'gives, in %s, the stock as it is now, not as first compressed',
    async (encoding) => {
      /** The first variant of the list, with its stock. */
      const firstVariant = async (): Promise<{ id: string; available_quantity: number }> => {
        const answer = await clients.fetch(`${clients.shop.origin}${PRODUCTS}`, {
          headers: { 'accept-encoding': encoding },
        });
        // fetch decodes the body by itself but leaves this header readable, so it shows that the
        // answer really came compressed.
        expect(answer.headers.get('content-encoding')).toBe(encoding);
        const list = (await answer.json()) as {
          data: { variants: { id: string; available_quantity: number }[] }[];
        };
        return (
          list.data.flatMap((product) => product.variants)[0] ?? { id: '', available_quantity: 0 }
        );
      };
      // This first request gives the server a chance to keep a compressed copy. If such a copy
      // were sent again after setStock, the old quantity would return.
      const variant = await firstVariant();
      expect(variant.available_quantity).toBeGreaterThan(0);
      clients.shop.control.setStock(variant.id, 0);
      expect(await firstVariant()).toEqual({ ...variant, available_quantity: 0 });
    },
  );

  // With both encodings accepted, brotli wins over gzip. With none accepted the header is absent,
  // which get() reports as null.
  it.each([
    ["the app's code", '/app.js', 'br, gzip', 'br'],
    ['a catalog answer', PRODUCTS, 'gzip', 'gzip'],
    ['a client that takes none', PRODUCTS, '', null],
  ])('sends %s compressed as the client asks', async (_what, path, accepted, expected) => {
    const answer = await clients.fetch(`${clients.shop.origin}${path}`, {
      headers: { 'accept-encoding': accepted },
    });
    expect([answer.status, answer.headers.get('content-encoding')]).toEqual([200, expected]);
    expect((await answer.text()).length).toBeGreaterThan(1024);
  });
});
