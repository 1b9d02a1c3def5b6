import { requireEngines } from '../scripts/findEngines.js';
import { buildProbedCopy } from './builtCopy.ts';

/** Once for every journey file: the engines are there, and the probed copy is built. */
export default function setup(): void {
  requireEngines();
  buildProbedCopy();
}
