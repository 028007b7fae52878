// Builds the app for the journeys' shop, starts that shop with its test controls, and serves the
// app's files from an origin of their own, so every request the app makes is cross-origin.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDemoShop } from '../demo-shop/server';
import { startAppServer } from './app-server';
import { appOrigin, noPushAppOrigin, PUSH_PROJECT, shopOrigin } from './origins';

const root = fileURLToPath(new URL('..', import.meta.url));
const shopHost = new URL(shopOrigin).host;

/** Builds the app for the journeys' shop into `folder`; `pushProject` turns the phone's push on. */
function build(folder: string, pushProject: string): string {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', folder, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SHOP_HOST: shopHost, VITE_PUSH_PROJECT: pushProject },
  });
  if (built.status !== 0) throw new Error(`The app's build failed (exit ${built.status})`);
  return `${root}${folder}`;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const apps = [
    await startAppServer(build('dist-e2e', PUSH_PROJECT), appOrigin),
    await startAppServer(build('dist-e2e-no-push', ''), noPushAppOrigin),
  ];
  const shop = await startDemoShop({
    port: Number(new URL(shopOrigin).port),
    appOrigins: [appOrigin, noPushAppOrigin],
    testControls: true,
    // Every journey signs a shopper in from this one browser.
    codesPerClient: 1000,
    log: () => {},
  });
  return async () => {
    for (const app of apps) await app.close();
    await shop.close();
  };
}
