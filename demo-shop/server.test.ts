import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoShopPerFile } from './test-client';

const appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
const clients = demoShopPerFile({ appDir });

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
    const answer = await clients.fetch(`${clients.shop.origin}/__test/reset`, { method: 'POST' });
    expect(answer.status).toBe(404);
  });

  it('answers a body that is not JSON with 422', async () => {
    const answer = await clients.fetch(`${clients.shop.apiBase}auth/challenge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    });
    expect(answer.status).toBe(422);
  });
});

describe('command line', () => {
  it('refuses an app folder without a built app', () => {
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
