/*
 * Runs the end-to-end tests on four workers against the app's own origin, in a phone-sized
 * Chromium with touch and a Persian locale.
 */
import { defineConfig } from '@playwright/test';
import { appOrigin } from './e2e/origins';

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The 10-second `expect` limit also bounds each `expect.poll`, within the 60 seconds a whole test
 * may take.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    // The app, on an origin other than the shop's (e2e/origins.ts).
    baseURL: appOrigin,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa',
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumFlags },
  },
});
