import { Capacitor } from '@capacitor/core';
import { WebDisplay, type DisplayService } from './display';
import { CapacitorLifecycle, WebLifecycle, type LifecycleService } from './lifecycle';
import type { ChannelArguments, NativeChannel } from './native-channel';
import { capacitorPaymentBrowserChannel } from './native-channel-capacitor';
import { webPaymentBrowserChannel } from './native-channel-web';
import type { SecureStorage } from './secure-storage';
import { CapacitorSecureStorage } from './secure-storage-capacitor';
import { WebSecureStorage } from './secure-storage-web';

/** The device services, chosen once at start and handed to whoever needs them. */
export interface Platform {
  readonly display: DisplayService;
  readonly lifecycle: LifecycleService;
  /** The native side's "app.kelvara/payment-browser" channel, for `PaymentBrowser`. */
  readonly paymentBrowserChannel: NativeChannel;
  readonly secureStorage: SecureStorage;
}

export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native ? nativePlatform() : webPlatform();
}

function webPlatform(): Platform {
  return {
    display: new WebDisplay(),
    lifecycle: new WebLifecycle(),
    paymentBrowserChannel: webPaymentBrowserChannel(),
    secureStorage: new WebSecureStorage(),
  };
}

function nativePlatform(): Platform {
  // MainActivity sets the WebView's text zoom from the system font scale, so the root font size
  // carries it like a browser's text size setting; the animation setting arrives as a media query.
  return {
    display: new WebDisplay(),
    lifecycle: new CapacitorLifecycle(),
    paymentBrowserChannel: capacitorPaymentBrowserChannel(),
    secureStorage: new CapacitorSecureStorage(),
  };
}

export type { ChannelArguments, DisplayService, LifecycleService, NativeChannel, SecureStorage };
