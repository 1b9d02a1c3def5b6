/*
 * Checks that publishing a status tells the listeners only when a field differs, counting the
 * calls and then looking at which object the store holds.
 */
import { describe, expect, test, vi } from 'vitest';
import { IDLE_STATUS, type PrompterStatus } from '../common/prompter';
import { createStatusStore } from './statusStore';

const uncounted: PrompterStatus = { ...IDLE_STATUS, phase: 'showing', line: 1, total: 3 };
const showing: PrompterStatus = { ...uncounted, copy: 1, copies: 2 };

describe('the status store', () => {
  test.each([
    { change: 'the same fields again', next: { ...showing }, told: 0 },
    { change: 'another line', next: { ...showing, line: 2 }, told: 1 },
    // The queued copy stopped with the line still on screen: the count goes, nothing else changes.
    { change: 'the copies dropped', next: { ...uncounted }, told: 1 },
  ])('$change: told $told times', ({ next, told }) => {
    const store = createStatusStore(showing);
    const listener = vi.fn();
    store.subscribe(listener);
    store.publish(next);
    expect(listener).toHaveBeenCalledTimes(told);
    // Identity, not equality: when the fields are the same the store keeps its old object, so the
    // spread copy must not replace it.
    expect(store.status()).toBe(told === 0 ? showing : next);
  });
});
