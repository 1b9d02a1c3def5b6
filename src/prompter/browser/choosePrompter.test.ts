// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { choosePrompter } from './choosePrompter';

// Covers all four combinations; the row with both windows available is the one that fixes the
// order of preference.
describe('which prompter a browser gets', () => {
  test.each([
    { documentWindow: true, videoWindow: true, kind: 'window' },
    { documentWindow: true, videoWindow: false, kind: 'window' },
    { documentWindow: false, videoWindow: true, kind: 'video' },
    { documentWindow: false, videoWindow: false, kind: 'page' },
  ] as const)('document window $documentWindow, video window $videoWindow: $kind', ({ kind, ...capabilities }) => {
    // With `kind` split off, the function receives just the two flags, never the expected answer.
    expect(choosePrompter(capabilities)).toBe(kind);
  });
});
