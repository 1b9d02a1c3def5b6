import { clearRows, report } from '../bench/report.ts';

/** The engines' figures go beside `npm run bench`'s, not over them. */
export const ENGINES_SET = 'results.engines';

/** A fresh table for the run, printed once every figure is measured. */
export default function setup(): () => void {
  clearRows(ENGINES_SET);
  return () => {
    report(ENGINES_SET);
  };
}
