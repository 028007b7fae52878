import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app around the web build. The WebView serves the app from https://localhost and
 * may not leave it: with no navigation allowed, Capacitor hands every other address to the system.
 * WebView debugging is left to Capacitor's default, which allows it in debug builds only.
 */
const config: CapacitorConfig = {
  appId: 'ir.kelvara.app',
  appName: 'کلوارا',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
