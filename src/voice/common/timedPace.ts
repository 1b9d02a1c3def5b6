import type { LinePace } from '../../prompter/common/linePace';

const nothing = (): void => undefined;

/** A pace that never listens: every line is timed, and `begin` alone says how the playback learns it. */
export function timedPace(begin: LinePace['begin']): LinePace {
  return { begin, hold: nothing, go: nothing, moveTo: nothing, hears: () => true, passed: nothing, end: nothing };
}
