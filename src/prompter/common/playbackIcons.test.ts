/*
 * Pins the wording of the progress on screen and of what a screen reader is told, from statuses
 * built over an idle one. The first table feeds one status at a time; the second feeds a pair,
 * since an announcement depends on what changed between the two, and null stands for silence.
 */
import { describe, expect, test } from 'vitest';
import { progressAnnouncement, progressText, type ProgressStatus } from './playbackIcons';

const status = (over: Partial<ProgressStatus>): ProgressStatus => ({ phase: 'idle', secondsLeft: 0, line: 0, total: 0, ...over });

describe('progress text', () => {
  test.each([
    { name: 'a countdown', over: { phase: 'waiting', secondsLeft: 5 }, text: '5秒后开始' },
    { name: 'a delay of 0', over: { phase: 'waiting', secondsLeft: 0 }, text: '' },
    { name: 'one copy', over: { phase: 'showing', line: 2, total: 7, copy: 1, copies: 1 }, text: '2 / 7' },
    { name: 'a prompter that counts no copies', over: { phase: 'showing', line: 2, total: 7 }, text: '2 / 7' },
    { name: 'copies queued', over: { phase: 'showing', line: 1, total: 3, copy: 2, copies: 3 }, text: '第2/3遍 · 1 / 3' },
    { name: 'idle', over: {}, text: '' },
  ])('$name: "$text"', ({ over, text }) => {
    expect(progressText(status(over))).toBe(text);
  });
});

describe('what a screen reader is told', () => {
  const waiting5 = status({ phase: 'waiting', secondsLeft: 5 });
  // `line(1, 2, 2)` is the first of three lines in the second of two copies. With the defaults,
  // two calls share copy 1, so stepping between them never looks like a new copy.
  const line = (n: number, copy = 1, copies = 1) => status({ phase: 'showing', line: n, total: 3, copy, copies });
  test.each([
    { name: 'the countdown starts', previous: null, next: waiting5, said: '倒计时5秒' },
    { name: 'the countdown ticks', previous: waiting5, next: status({ phase: 'waiting', secondsLeft: 4 }), said: null },
    { name: 'a delay of 0', previous: null, next: status({ phase: 'waiting', secondsLeft: 0 }), said: null },
    { name: 'the first line', previous: status({ phase: 'reading' }), next: line(1), said: '开始播放，共3句' },
    { name: 'a later line', previous: line(1), next: line(2), said: null },
    { name: 'back to the first line', previous: line(2), next: line(1), said: null },
    { name: 'the next copy', previous: line(3, 1, 2), next: line(1, 2, 2), said: '第2/2遍开始播放，共3句' },
    { name: 'pause', previous: line(2), next: { ...line(2), paused: true }, said: null },
  ])('$name: $said', ({ previous, next, said }) => {
    expect(progressAnnouncement(previous, next)).toBe(said);
  });
});
