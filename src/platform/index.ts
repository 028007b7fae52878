import { apiBase } from '../config';
import { WebDisplay, type DisplayService } from './display';
import { WebLifecycle, type LifecycleService } from './lifecycle';
import {
  deferredChannel,
  paymentBrowserChannelName,
  type ChannelArguments,
  type NativeChannel,
} from './native-channel';
import type { PushMessage, PushPermission, PushService } from './push-service';
import { DeferredPushService } from './deferred-push-service';
import { deferredSecureStorage, type SecureStorage } from './secure-storage';

/** The device services, chosen once at start and handed to whoever needs them. */
export interface Platform {
  readonly display: DisplayService;
  readonly lifecycle: LifecycleService;
  /** The native side's "app.kelvara/payment-browser" channel, for `PaymentBrowser`. */
  readonly paymentBrowserChannel: NativeChannel;
  readonly secureStorage: SecureStorage;
  /** Undefined in a build without push: nothing then registers, listens or asks for permission. */
  readonly push: PushService | undefined;
}

/**
 * True inside the Android app: its WebView puts Capacitor's bridge on the page before any script
 * runs (the same test Capacitor itself makes), so a browser never loads the plugins' code.
 */
export function isNativeShell(win: object = globalThis): boolean {
  return 'androidBridge' in win;
}

/** The platform the app runs on; the Android adapters load only inside the app. */
export async function loadPlatform(native = isNativeShell()): Promise<Platform> {
  if (!native) return webPlatform();
  const { nativePlatform } = await import('./native-platform');
  return nativePlatform();
}

/** The demo shop's push channel, standing in for the push service; its code loads when used. */
export function webPushService(base: string): PushService {
  return new DeferredPushService(async () => {
    const { WebPushService } = await import('./push-service-web');
    return new WebPushService(base);
  });
}

export function webPlatform(): Platform {
  return {
    display: new WebDisplay(),
    lifecycle: new WebLifecycle(),
    // Outside pages open only from a tap, long after the first frame: the code loads on the first.
    paymentBrowserChannel: deferredChannel(paymentBrowserChannelName, async () =>
      (await import('./native-channel-web')).webPaymentBrowserChannel(),
    ),
    // IndexedDB and WebCrypto's code comes as the session is first read, apart from the frame.
    secureStorage: deferredSecureStorage(
      async () => new (await import('./secure-storage-web')).WebSecureStorage(),
    ),
    push: webPushService(apiBase),
  };
}

export type {
  ChannelArguments,
  DisplayService,
  LifecycleService,
  NativeChannel,
  PushMessage,
  PushPermission,
  PushService,
  SecureStorage,
};
