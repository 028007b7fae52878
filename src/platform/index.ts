import { Capacitor } from '@capacitor/core';
import { WebDisplay, type DisplayService } from './display';
import { CapacitorLifecycle, WebLifecycle, type LifecycleService } from './lifecycle';

/** The device services, chosen once at start and handed to whoever needs them. */
export interface Platform {
  readonly display: DisplayService;
  readonly lifecycle: LifecycleService;
}

export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native ? nativePlatform() : webPlatform();
}

function webPlatform(): Platform {
  return { display: new WebDisplay(), lifecycle: new WebLifecycle() };
}

function nativePlatform(): Platform {
  // The WebView reports the system's text size and animation setting like a browser does.
  return { display: new WebDisplay(), lifecycle: new CapacitorLifecycle() };
}

export type { DisplayService, LifecycleService };
