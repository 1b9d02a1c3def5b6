/*
 * Pins the exact file names: local date and time padded to two digits, months counted from 0 in
 * `Date` (11 gives 12), no suffix when the count is undefined, `-2` or `-11` when given.
 */
import { expect, test } from 'vitest';
import { takeFileName } from './takeFileName';

test.each([
  { at: new Date(2026, 11, 20, 15, 30, 0), extension: 'mp4', count: undefined, name: '星句-20261220-153000.mp4' },
  { at: new Date(2027, 0, 2, 3, 4, 5), extension: 'webm', count: undefined, name: '星句-20270102-030405.webm' },
  { at: new Date(2026, 11, 20, 15, 30, 0), extension: 'mp4', count: 2, name: '星句-20261220-153000-2.mp4' },
  { at: new Date(2026, 11, 20, 15, 30, 0), extension: 'mp4', count: 11, name: '星句-20261220-153000-11.mp4' },
])('$name', ({ at, extension, count, name }) => {
  expect(takeFileName(at, extension, count)).toBe(name);
});
