// Builds the app for the journeys' shop and starts that shop, with its test controls, at baseURL.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FullConfig } from '@playwright/test';
import { startDemoShop } from '../demo-shop/server';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (baseURL === undefined) throw new Error('playwright.config.ts must set use.baseURL');
  const { host, port } = new URL(baseURL);

  const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SHOP_HOST: host },
  });
  if (build.status !== 0) throw new Error(`The app's build failed (exit ${build.status})`);

  const shop = await startDemoShop({
    port: Number(port),
    appDir: `${root}dist-e2e`,
    testControls: true,
    log: () => {},
  });
  // Journeys read these; the shop's control handle is under `${origin}/__test/`.
  process.env['KELVARA_SHOP_ORIGIN'] = shop.origin;
  process.env['KELVARA_SHOP_CERT'] = shop.cert;
  return () => shop.close();
}
