import { Capacitor } from '@capacitor/core';
import { WebDisplay, type DisplayService } from './display';
import { CapacitorLifecycle, WebLifecycle, type LifecycleService } from './lifecycle';
import type { SecureStorage } from './secure-storage';
import { CapacitorSecureStorage } from './secure-storage-capacitor';
import { WebSecureStorage } from './secure-storage-web';

/** The device services, chosen once at start and handed to whoever needs them. */
export interface Platform {
  readonly display: DisplayService;
  readonly lifecycle: LifecycleService;
  readonly secureStorage: SecureStorage;
}

export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native ? nativePlatform() : webPlatform();
}

function webPlatform(): Platform {
  return {
    display: new WebDisplay(),
    lifecycle: new WebLifecycle(),
    secureStorage: new WebSecureStorage(),
  };
}

function nativePlatform(): Platform {
  // The WebView reports the system's text size and animation setting like a browser does.
  return {
    display: new WebDisplay(),
    lifecycle: new CapacitorLifecycle(),
    secureStorage: new CapacitorSecureStorage(),
  };
}

export type { DisplayService, LifecycleService, SecureStorage };
