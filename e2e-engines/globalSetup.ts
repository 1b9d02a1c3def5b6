import { requireEngines } from '../scripts/findEngines.js';
import { buildWatchedCopy } from '../watch/watchedBuild.ts';

/** Beside the Chromium journeys' own, which may be built and served meanwhile. */
export const ENGINES_BUILD = 'dist-engines';

/** Once for every journey file: the engines are there, and the watched copy is built. */
export default function setup(): void {
  requireEngines();
  buildWatchedCopy(ENGINES_BUILD);
}
