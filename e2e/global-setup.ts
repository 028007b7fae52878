// Builds the app for the journeys' shop, starts that shop with its test controls, and serves the
// app's files from an origin of their own, so every request the app makes is cross-origin.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDemoShop } from '../demo-shop/server';
import { startAppServer } from './app-server';
import { appOrigin, shopOrigin } from './origins';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function globalSetup(): Promise<() => Promise<void>> {
  const shopUrl = new URL(shopOrigin);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SHOP_HOST: shopUrl.host },
  });
  if (build.status !== 0) throw new Error(`The app's build failed (exit ${build.status})`);

  const shop = await startDemoShop({
    port: Number(shopUrl.port),
    appOrigins: [appOrigin],
    testControls: true,
    log: () => {},
  });
  const app = await startAppServer(`${root}dist-e2e`, appOrigin);
  return async () => {
    await app.close();
    await shop.close();
  };
}
