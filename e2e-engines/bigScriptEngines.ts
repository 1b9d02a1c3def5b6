import { openFirefox } from './firefox.ts';
import { PORTS } from './ports.ts';
import { servedIn, type Served } from './served.ts';
import { openWebKit } from './webkit.ts';

/**
 * The engines the largest scripts are tried in, each on a copy of its own: `open` is called inside
 * the engine's own describe, so each is opened for its own runs only, one after the other.
 */
export const BIG_SCRIPT_ENGINES: readonly { name: string; open: () => Served }[] = [
  { name: 'Firefox', open: () => servedIn((url) => openFirefox(url), PORTS.firefoxBig) },
  { name: 'WebKitGTK', open: () => servedIn((url) => openWebKit(url, PORTS.webkitBigDriver), PORTS.webkitBig) },
];
