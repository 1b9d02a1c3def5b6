import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser/browserPlatform';
import type { Platform } from './contracts/platform';
import { createNativePlatform } from './native/nativePlatform';

/** Chooses the system services once, at start-up: the Android app's, or the browser's. */
export function createPlatform(): Platform {
  return Capacitor.getPlatform() === 'android' ? createNativePlatform() : createBrowserPlatform();
}
