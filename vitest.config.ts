/*
 * Runs the tests in Node by default; a test file that needs a document asks for jsdom in its first
 * line.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './build/color-scheme-plugin.ts';

export default defineConfig({
  plugins: [react(), colorSchemePlugin()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'demo-shop/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 15000,
  },
});
