// Runs the Playwright journeys in Debian's Chromium, or says plainly that they were skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('End-to-end journeys SKIPPED: no Chromium on PATH and CHROMIUM_PATH is not set.');
  console.log("Install Debian's chromium (apt-get install chromium) to run them.");
  process.exit(process.env.CI ? 1 : 0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
