import { createBrowserPlatform } from './browser/browserPlatform';
import type { Platform } from './contracts/platform';

/** Chooses the system services once, at start-up. */
export function createPlatform(): Platform {
  return createBrowserPlatform();
}
