// The Android app's device services, over Capacitor's plugins; loaded only inside the app.
import type { Platform } from '.';
import { WebDisplay } from './display';
import { CapacitorLifecycle } from './lifecycle-capacitor';
import { capacitorPaymentBrowserChannel } from './native-channel-capacitor';
import { CapacitorPushService } from './push-service-capacitor';
import { CapacitorSecureStorage } from './secure-storage-capacitor';

export function nativePlatform(): Platform {
  // MainActivity sets the WebView's text zoom from the system font scale, so the root font size
  // carries it like a browser's text size setting; the animation setting arrives as a media query.
  return {
    display: new WebDisplay(),
    lifecycle: new CapacitorLifecycle(),
    paymentBrowserChannel: capacitorPaymentBrowserChannel(),
    secureStorage: new CapacitorSecureStorage(),
    push: new CapacitorPushService(),
  };
}
