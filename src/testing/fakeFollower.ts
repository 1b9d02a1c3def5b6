import type { CreateLineFollower, Heard, LineFollower } from '../voice/common/lineFollower';

const words = (text: string): string => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

/** A follower that moves past a line, or one of the two after it, when a window holds all its words. */
export interface FakeFollower extends LineFollower {
  readonly heard: Heard[];
  readonly quiets: { sinceMs: number; nowMs: number }[];
  readonly moves: number[];
}

export const createFakeFollower = (lines: readonly string[]): FakeFollower => {
  let line = 0;
  const follower: FakeFollower = {
    get line() {
      return line;
    },
    heard: [],
    quiets: [],
    moves: [],
    hear: (heard) => {
      follower.heard.push(heard);
      for (let ahead = Math.min(lines.length, line + 3) - 1; ahead >= line; ahead--) {
        if (words(heard.text).includes(words(lines[ahead] ?? ''))) {
          line = ahead + 1;
          break;
        }
      }
      return line;
    },
    quiet: (sinceMs, nowMs) => {
      follower.quiets.push({ sinceMs, nowMs });
      return line;
    },
    says: (index) => words(lines[index] ?? '') !== '',
    moveTo: (to) => {
      follower.moves.push(to);
      line = to;
    },
  };
  return follower;
};

/** A factory that keeps each follower it made, for the test to look at. */
export function fakeFollowers(): { create: CreateLineFollower; made: FakeFollower[] } {
  const made: FakeFollower[] = [];
  return {
    made,
    create: (lines) => {
      const follower = createFakeFollower(lines);
      made.push(follower);
      return follower;
    },
  };
}
