// npm start: builds the app for the demo shop's host, then serves both from the demo shop over HTTPS.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PORT = 8443;
// Written at each start, so that `npm run check-shop -- ... --ca demo-shop-cert.pem` can trust the shop.
const CERT_FILE = 'demo-shop-cert.pem';
const HOST = `localhost:${PORT}`;
const root = fileURLToPath(new URL('..', import.meta.url));

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_SHOP_HOST: HOST },
});
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(
  `\nOpen https://${HOST}/ (the certificate is made at start; let the browser accept it).`,
);
// Node itself, not npx, so that the signal reaches the server.
const shop = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'demo-shop/cli.ts',
    '--port',
    String(PORT),
    '--app-dir',
    'dist',
    '--cert-file',
    CERT_FILE,
    // Push notices are sent by typing "push <mobile> <kind>" here.
    '--push-console',
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal));
shop.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
