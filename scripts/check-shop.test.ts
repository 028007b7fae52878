/*
 * Runs the shop check against a local demo shop, both in this process through `checkShop` and as a
 * child process through the command. A typical case signs in for a token, plants a fault on one
 * path, runs the check, and compares the formatted lines and the exit code. The cases share one
 * set of demo shop clients, except the one that needs a shop with another allowed origin and
 * starts its own. The last group also tests the preflight rules on hand-made responses.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../demo-shop/faults';
import { demoShopPerFile, startShopClients } from '../demo-shop/test-client';
import type { JsonObject } from '../src/lib/json';
import { checkShop } from './check-shop/check';
import { preflightGaps } from './check-shop/cross-origin';
import { CATALOG_CAP, CUSTOMER_CAP } from './check-shop/failures';
import { Recorder } from './check-shop/recorder';
import { exitCodeOf, formatResult, type Report } from './check-shop/report';

const clients = demoShopPerFile();
/**
 * The child process runs in this folder, so that the relative path `scripts/check-shop.ts` is
 * found.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PHONE = '09121234567';

/**
 * Without a token `checkShop` leaves out the customer's reads, so a case about orders or notices
 * has to sign in first.
 */
async function check(token?: string): Promise<Report> {
  return checkShop({ address: clients.shop.apiBase, fetch: clients.fetch, token });
}

/**
 * One string per result. A result's warnings are further lines in the same string, which is why
 * some patterns below contain a line break.
 */
function lines(report: Report): string[] {
  return report.results.map(formatResult);
}

/**
 * Says that page 1 is the last, so the check has no second page to ask for.
 */
function page(...products: JsonObject[]): JsonObject {
  return { meta: { currency: 'IRT', page: 1, last_page: 1 }, data: products };
}

// A product of the sample data, listed here without variants.
const unpriced: JsonObject = { id: '1001', title: 'شمع', images: [], variants: [] };
/**
 * The variant has an empty id and label. Placed after a good product, it must be reported at
 * data[1].variants[0] with product 77, so the position counts from 0 and includes the products
 * that passed.
 */
const badVariant: JsonObject = {
  id: '77',
  title: 'لیوان',
  images: [],
  variants: [{ id: '', label: '', price_toman: 1000, available_quantity: 1 }],
};

describe('check-shop against the demo shop', () => {
  // Signs in so that the customer's reads run too. The warnings must come in exactly this order,
  // because the home's product rows are checked before the categories, and the strips in the order
  // of the home.
  it('decodes every answer of a clean shop and names every endpoint', async () => {
    const report = await check(await clients.signIn(PHONE));
    expect(exitCodeOf(report)).toBe(0);
    expect(report.results.filter((result) => result.mark === 'fail')).toEqual([]);
    // The sample data shows on purpose a row without priced products and strips left empty.
    expect(report.results.flatMap((result) => result.warnings ?? [])).toEqual([
      'no product to show in home block 8, products: none has a price and stock',
      'home block 10 shows an empty strip: category 216 has no sub-categories',
      'home block 14 shows an empty strip: category 999 has no sub-categories',
    ]);
    // Ids and the port differ from run to run, so the paths are matched by pattern. Each pattern
    // needs one matching request; the order and any further requests are left open.
    const paths = report.results.map((result) => result.path);
    for (const path of [
      /^home$/,
      /^products\?page=1&per_page=20&seed=1$/,
      /^products\?page=1&per_page=20&seed=1&category_id=100$/,
      /^products\?page=2&per_page=20&seed=1$/,
      /^products\?page=1&per_page=20&seed=1&q=.+$/,
      /^products\/\d+$/,
      /^categories$/,
      /^https:\/\/localhost:\d+\/media\/products\//,
      /^locations\/states$/,
      /^locations\/states\/\d+\/cities$/,
      /^me$/,
      /^cart$/,
      /^addresses$/,
      /^orders\?page=1$/,
      /^orders\/\d+$/,
      /^tickets\?page=1$/,
      /^push\/notices$/,
      /^push\/preferences$/,
    ]) {
      expect(paths).toContainEqual(expect.stringMatching(path));
    }
    // The mark `!` stands for an answer that decoded but carries warnings, and it leaves the exit
    // code at 0. The note names every strip that uses the tree, blocks 2 and 5 included, though
    // only 10 and 14 are empty.
    expect(lines(report)).toContainEqual(
      expect.stringMatching(
        /^! GET categories {2}4 groups, 4 levels {2}\(home blocks 2, 5, 10, 14, categories\)/,
      ),
    );
  });

  // Each row gives a name, the path to fault, the fault, the exit code and the line to find.
  // Refused answers exit with 1, and warnings alone with 0. The sizes follow from the caps: one
  // byte over 2 MiB is 2,097,153, and 40,000 characters of padding with 24 bytes of JSON around
  // them make 40,024 bytes, or 39.1 KiB, which is past half of 64 KiB but under the cap.
  it.each<[string, string, Fault, 0 | 1, RegExp]>([
    [
      'a products page with a bad variant',
      'products',
      { status: 200, body: page(unpriced, badVariant) },
      1,
      /^✗ GET products\?page=1&per_page=20&seed=1 {2}Invalid variant identity in data\[1\]\.variants\[0\] \(product "77"\) {2}\(home block 1, products\)$/m,
    ],
    [
      'a category refused deep in the tree',
      'categories',
      {
        status: 200,
        body: {
          data: [
            {
              id: 'g',
              title: 'گروه',
              children: [{ id: 5, title: 'الف', children: [{ id: 0, title: 'ب', children: [] }] }],
            },
          ],
        },
      },
      1,
      /^✗ GET categories {2}Invalid category in data\[0\]\.children\[0\]\.children\[0\] \(category 0\)/m,
    ],
    [
      'a home answer over the catalog cap',
      'home',
      { oversized: CATALOG_CAP + 1 },
      1,
      /^✗ GET home {2}Catalog response too large: the answer of 2,097,153 bytes is over the 2 MiB cap$/m,
    ],
    [
      'a customer answer over its cap',
      'push/notices',
      { oversized: CUSTOMER_CAP + 1 },
      1,
      /^✗ GET push\/notices {2}refused: the answer of 65,537 bytes is over the 64 KiB cap$/m,
    ],
    [
      'a 500 from the catalog',
      'categories',
      { status: 500 },
      1,
      /^✗ GET categories {2}Catalog request failed \(500\)/m,
    ],
    [
      'a 500 page of HTML from the customer API',
      'locations/states',
      { status: 500, body: '<html>down</html>' },
      1,
      /^✗ GET locations\/states {2}HTTP 500, and the body is not a JSON object: /m,
    ],
    [
      'an order without its id',
      'orders',
      { status: 200, body: { data: [{ status_label: 'ارسال شده' }], has_more: false } },
      1,
      /^✗ GET orders\?page=1 {2}Expected text at "id" in data\[0\]$/m,
    ],
    [
      'home rows whose products have no price',
      'products',
      { status: 200, body: page(unpriced) },
      0,
      /^! GET products\?page=1&per_page=20&seed=1&category_id=100 {2}1 product.*\n {4}! no product to show in home block 4, products: none has a price and stock$/m,
    ],
    [
      'an answer past half its cap',
      'push/notices',
      { status: 200, body: { data: [], padding: 'x'.repeat(40_000) } },
      0,
      /^! GET push\/notices {2}0 notices\n {4}! the answer is 39\.1 KiB, past half the 64 KiB cap$/m,
    ],
  ])('names %s', async (_name, path, fault, exitCode, line) => {
    // The token is taken before the fault is planted, so signing in is already done when the shop
    // starts to misbehave.
    const token = await clients.signIn(PHONE);
    clients.shop.control.fault(path, fault);
    const report = await check(token);
    // Joined into one text so that a pattern can cover a result and its warning line; the m flag
    // lets ^ and $ hold at each line.
    expect(lines(report).join('\n')).toMatch(line);
    expect(exitCodeOf(report)).toBe(exitCode);
  });

  // `checkShop` gives both API clients the recorder's fetch, so this refusal stands between them
  // and any write to a shop, such as adding to a cart.
  it('refuses to send anything but a read', async () => {
    const recorder = new Recorder(clients.fetch, new URL(clients.shop.apiBase));
    const sent = recorder.fetch(`${clients.shop.apiBase}cart/items`, { method: 'POST' });
    await expect(sent).rejects.toThrow('Refused to send POST: the check only reads');
  });
});

/**
 * Resolves for any exit code, since the code is part of what the cases compare; it is null when a
 * signal ended the child.
 */
function runCommand(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-shop.ts', ...args], {
    cwd: root,
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Waits for `close` and not `exit`, because output may still be arriving when the process exits;
  // `close` comes after both streams have ended.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

describe('the check-shop command', () => {
  // Made once, while the cases are collected, and shared by them. No case writes a file called
  // `none`, and the missing token file case relies on that.
  const dir = mkdtempSync(join(tmpdir(), 'check-shop-'));
  // Writing a name again replaces its text, so several cases can each write ca.pem.
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };

  it('reads the token from its file, prints JSON and never the token', async () => {
    const token = await clients.signIn(PHONE);
    // The child process cannot use this process's `clients.fetch`, so it gets the demo shop's
    // certificate as a file.
    const args = [clients.shop.apiBase, '--ca', file('ca.pem', clients.shop.cert)];
    // The token file ends in a line break, as a file saved by an editor often does, and the
    // command must still sign in with it.
    const run = await runCommand([...args, '--token-file', file('token', `${token}\n`), '--json']);
    expect(run.code).toBe(0);
    const document = JSON.parse(run.out) as { passed: boolean; results: { path: string }[] };
    expect(document.passed).toBe(true);
    // A path of the customer's reads in the results shows that the token from the file was used.
    expect(document.results.map((result) => result.path)).toContain('push/preferences');
    // Both streams are searched, as a token could also slip out through a progress or error
    // message.
    expect(run.out + run.err).not.toContain(token);
  });

  it('exits 1 with the failing line when an answer fails', async () => {
    clients.shop.control.fault('home', { status: 500 });
    const run = await runCommand([clients.shop.apiBase, '--ca', file('ca.pem', clients.shop.cert)]);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(/^✗ GET home {2}Catalog request failed \(500\)$/m);
    // The summary must be the last line on stdout, after the failing lines.
    expect(run.out.trimEnd().split('\n').at(-1)).toMatch(
      /^FAIL https:\/\/localhost:\d+\/api\/mobile\/v1\/: /,
    );
  });

  // The arguments are functions of the address, so the demo shop's address is read when a case
  // runs and not when this table is built.
  it.each<[string, (base: string) => string[], RegExp]>([
    [
      'an address without HTTPS',
      (base) => [base.replace('https:', 'http:')],
      /Expected an HTTPS API directory URL/,
    ],
    [
      'an address without its final slash',
      (base) => [base.slice(0, -1)],
      /Expected an HTTPS API directory URL/,
    ],
    [
      'a missing token file',
      (base) => [base, '--token-file', join(dir, 'none')],
      /Cannot read the token file/,
    ],
    ['no address', () => [], /Give exactly one API directory address/],
  ])('exits 2 for %s', async (_name, args, message) => {
    const run = await runCommand(args(clients.shop.apiBase));
    // Exit code 2 keeps a wrong call apart from 1, a shop that failed the check. Nothing may reach
    // stdout, so a script reading the report never takes an error text for one.
    expect([run.code, run.out]).toEqual([2, '']);
    expect(run.err).toMatch(message);
  });
});

describe('check-shop asks as the phone does, from https://localhost', () => {
  it('finds the preflight, a read and an error answer allowed by the demo shop', async () => {
    // No token is given, yet a line for `me` is expected: the cross-origin check asks for it with
    // a refused token to see whether a phone could read the error answer.
    const report = await check();
    const crossOrigin = lines(report).filter((line) => line.includes('for https://localhost'));
    expect(crossOrigin).toEqual([
      '✓ OPTIONS me  allowed for https://localhost',
      '✓ GET home  allowed for https://localhost',
      '✓ GET me  allowed for https://localhost',
    ]);
  });

  it('says what a phone would be refused by a shop that allows another origin', async () => {
    // A separate shop, so that the shared one keeps the origins it allows.
    const other = await startShopClients({ appOrigins: ['https://shop.example'] });
    try {
      const report = await checkShop({ address: other.shop.apiBase, fetch: other.fetch });
      expect(exitCodeOf(report)).toBe(1);
      const gap = 'no access-control-allow-origin for https://localhost';
      expect(lines(report).filter((line) => line.includes('a phone would be refused'))).toEqual([
        `✗ OPTIONS me  a phone would be refused every request with a token or a body: ${gap}; methods not allowed: POST, PUT, PATCH, DELETE; headers not allowed: authorization, content-type`,
        `✗ GET home  a phone would be refused every answer, the home first: ${gap}`,
        `✗ GET me  a phone would be refused the shop's error answers (a refused token here), so it could not say what failed: ${gap}`,
      ]);
    } finally {
      // Closed even when an expectation above throws; otherwise the extra server would be left
      // running.
      await other.close();
    }
  });

  it.each([
    [
      {},
      [
        'the preflight answers 404',
        'no access-control-allow-origin for https://localhost',
        'methods not allowed: POST, PUT, PATCH, DELETE',
        'headers not allowed: authorization, content-type',
      ],
    ],
    [
      {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': '*',
        'access-control-allow-headers': '*',
      },
      ['headers not allowed: authorization, content-type'],
    ],
    [
      {
        'access-control-allow-origin': 'https://localhost:8443',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
      },
      [
        'access-control-allow-origin is "https://localhost:8443", not https://localhost',
        'methods not allowed: PUT, PATCH, DELETE',
      ],
    ],
  ])('names the gaps of a preflight answering %o', (headers, gaps) => {
    // The case without headers plays a shop that has no answer to a preflight at all. The body is
    // null because a Response with status 204 may not have one.
    const status = Object.keys(headers).length === 0 ? 404 : 204;
    expect(preflightGaps(new Response(null, { status, headers }))).toEqual(gaps);
  });
});
