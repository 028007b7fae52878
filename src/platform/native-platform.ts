// The Android app's device services, over Capacitor's plugins; loaded only inside the app.
import type { Platform } from '.';
import { pushProject } from '../config';
import { WebDisplay } from './display';
import { CapacitorLifecycle } from './lifecycle-capacitor';
import { capacitorPaymentBrowserChannel } from './native-channel-capacitor';
import { CapacitorPushService, type PushPlugin } from './push-service-capacitor';
import { CapacitorSecureStorage } from './secure-storage-capacitor';

/** `project`: the build's push project; without one no push plugin call is ever made. */
export function nativePlatform(project = pushProject, pushPlugin?: PushPlugin): Platform {
  // MainActivity sets the WebView's text zoom from the system font scale, so the root font size
  // carries it like a browser's text size setting; the animation setting arrives as a media query.
  return {
    display: new WebDisplay(),
    lifecycle: new CapacitorLifecycle(),
    paymentBrowserChannel: capacitorPaymentBrowserChannel(),
    secureStorage: new CapacitorSecureStorage(),
    push: project === undefined ? undefined : new CapacitorPushService(pushPlugin),
  };
}
