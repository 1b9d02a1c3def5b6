import { requireEngines } from '../scripts/findEngines.js';
import { buildWatchedCopy } from '../watch/watchedBuild.ts';

/** Beside the Chromium journeys' own, which may be built and served meanwhile. */
export const ENGINES_BUILD = 'dist-engines';

/**
 * Once for every journey file: the engines are there, and the watched copy is built. Each group
 * of journeys calls it; the copy is built by the first.
 */
export default function setup(): void {
  requireEngines();
  if (process.env.LUMORA_ENGINES_BUILT === ENGINES_BUILD) return;
  buildWatchedCopy(ENGINES_BUILD);
  process.env.LUMORA_ENGINES_BUILT = ENGINES_BUILD;
}
