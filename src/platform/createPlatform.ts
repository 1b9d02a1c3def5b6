import { createBrowserPlatform } from './browserPlatform';
import type { Platform } from './common/platform';

/** Capacitor's bridge, which the Android app's web view carries before any page script runs. */
interface CapacitorBridge {
  getPlatform?: () => string;
}

/**
 * Chooses the system services once, at start-up: the Android app's, or the browser's. The
 * native ones are a chunk of their own, so that a browser never loads the bridge's code.
 */
export async function createPlatform(): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  if (bridge?.getPlatform?.() === 'android') {
    const { createNativePlatform } = await import('./nativePlatform');
    return createNativePlatform();
  }
  return createBrowserPlatform();
}
