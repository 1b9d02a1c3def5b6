/*
 * Hands the platform down the React tree; reading it with no provider above throws instead of
 * yielding null.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/common/platform';

export const PlatformHolder = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformHolder);
  if (platform === null) throw new Error('usePlatform needs a PlatformHolder around it.');
  return platform;
}
