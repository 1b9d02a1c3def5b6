import type { CreateLineFollower, LineFollower } from '../common/lineFollower';
import type { AudioFeed } from '../common/voicePace';

/** The decode that answered last, as the page saw it: the window a follower hears next is its answer. */
export interface Answered {
  sentAt: number;
  answeredAt: number;
  workerMs: number;
}

/**
 * Marks on the page's performance timeline where the time between a line's end and its move went,
 * for the bench: `voice:audio` where the audio clock's 0 arrived (the first batch after the
 * playback began, less its length), and a `voice:moved` at each move, with what moved it (a
 * window heard or a quiet), its time on the audio clock and, for a window, its decode.
 */
export function traceVoice(lastAnswered: () => Answered | null): {
  feed: <F extends AudioFeed>(feed: F) => F;
  createFollower: (create: CreateLineFollower) => CreateLineFollower;
} {
  let begun = false;
  let timed = false;
  return {
    feed: (feed) => {
      const onAudio = feed.onAudio.bind(feed);
      return Object.assign(feed, {
        onAudio: (listener: (samples: Float32Array) => void) => {
          onAudio((samples) => {
            if (begun && !timed) {
              timed = true;
              performance.mark('voice:audio', { startTime: performance.now() - samples.length / 16 });
            }
            listener(samples);
          });
        },
      });
    },
    createFollower: (create) => (lines, options) => {
      const follower = create(lines, options);
      begun = true;
      const moved = (from: number, by: 'heard' | 'quiet', audioMs: number): void => {
        if (follower.line === from) return;
        const decode = by === 'heard' ? lastAnswered() : null;
        performance.mark('voice:moved', { detail: { line: follower.line, by, audioMs, ...decode } });
      };
      const traced: LineFollower = {
        get line() {
          return follower.line;
        },
        hear: (heard) => {
          const from = follower.line;
          const line = follower.hear(heard);
          moved(from, 'heard', heard.endMs);
          return line;
        },
        quiet: (sinceMs, nowMs) => {
          const from = follower.line;
          const line = follower.quiet(sinceMs, nowMs);
          moved(from, 'quiet', nowMs);
          return line;
        },
        says: (line) => follower.says(line),
        moveTo: (line) => {
          follower.moveTo(line);
        },
      };
      return traced;
    },
  };
}
