import { vi } from 'vitest';
import { LineSplitter } from '../scripts/common/scriptLines';

/**
 * A reader that must yield: every step seems to take 10 ms, more than its budget between two
 * yields, and the page is a task that comes back each time it gets to run. `ranBetween` counts the
 * distinct moments, strictly inside the read, at which the page ran.
 */
export function pageBetweenSteps(): { stop(): void; steps(): number; ranBetween(): number } {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
  const split = vi.spyOn(LineSplitter.prototype, 'push');
  const turns: number[] = [];
  const page = new MessageChannel();
  page.port1.onmessage = () => {
    turns.push(split.mock.calls.length);
    page.port2.postMessage(null);
  };
  page.port2.postMessage(null);
  const steps = () => split.mock.calls.length;
  return {
    stop: () => {
      page.port1.close();
    },
    steps,
    ranBetween: () => new Set(turns.filter((done) => done > 0 && done < steps() - 1)).size,
  };
}
