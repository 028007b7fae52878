import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app around the web build. The WebView serves the app from https://localhost and
 * may not leave it: with no navigation allowed, Capacitor hands every other address to the system.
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
    // Left unset on purpose: Capacitor then allows WebView debugging in debug builds only.
    webContentsDebuggingEnabled: undefined,
  },
};

export default config;
