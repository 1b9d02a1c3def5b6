import { FRAME_RATE } from './videoSize';

// The video runs one frame behind the timeline: the browser puts a frame up as much as a display refresh
// before its time, and the page's timer that moves the strip on may fire a few milliseconds late.
export const LAG_S = 1 / FRAME_RATE;
// Ahead of its lag by more than this, the video may show a line's frame before the strip moves to it.
const AHEAD_TOLERANCE_S = 0.005;
// Behind by more than this, the video is sought: it then shows a line no more than three frames late. A
// seek on a playing video takes its time too (in Firefox more than a display refresh), so a tighter
// tolerance would leave the video advancing by seeks alone.
const BEHIND_TOLERANCE_S = 2 / FRAME_RATE;
// Nearer a line's change than this, the frame check leaves the video to change lines on its own.
export const EDGE_S = 0.1;
// Nearer than this, a seek would not move the video.
const NEAR_S = 0.001;
// The longest a seek is aimed ahead for the time it takes: beyond that the browser is not seeking, it is stuck.
const MAX_LEAD_S = 0.5;

/** Where the timeline is: its line, and how far into the line's time. */
export interface Head {
  index: number;
  elapsedMs: number;
}

/** The video as the follower sees it: its time, and whether it plays. */
export interface VideoState {
  time: number;
  paused: boolean;
}

/** What the follower needs to bring the video to the timeline. */
export interface FollowView {
  head: Head;
  /** One line's length in the stream, in seconds. */
  lineS: number;
  /** Whether the timeline is paused. */
  paused: boolean;
  /** Whether the video shows this playback's stream now. */
  onVideo: boolean;
  video: VideoState;
  /** Whether the stream can play from `at` at once: its frame is out of the encoder. */
  holds: (at: number) => boolean;
  /** How far ahead a seek on a playing video is aimed, for the time it takes (see `learnLead`). */
  leadS: number;
}

export type FollowStep =
  /** Sought past what is rendered: draw the line live, and follow again once `at` is rendered. */
  | { kind: 'wait'; at: number }
  /** Put the stream on the video at `at` (attaching it, or seeking), then play or pause it. */
  | { kind: 'seek'; at: number; play: boolean }
  /** The video is where it should be: only play or pause it. */
  | { kind: 'keep'; play: boolean };

/** Where the video should be for `head`: one frame behind it. */
export const targetOf = (head: Head, lineS: number): number => head.index * lineS + head.elapsedMs / 1000 - LAG_S;

/** The line a moment of the stream shows. */
export const lineAt = (at: number, lineS: number): number => Math.floor(at / lineS + 1e-6);

const offTarget = (time: number, at: number): boolean => {
  const off = time - at;
  return off > AHEAD_TOLERANCE_S || off < -BEHIND_TOLERANCE_S;
};

/**
 * Where a seek for `head` goes: ahead by the seek's own time if the video plays on meanwhile, never
 * before the line's start (a seek never shows the line before) nor past its last frame.
 */
function seekTarget(head: Head, lineS: number, leadS: number): number {
  const start = head.index * lineS;
  const end = start + lineS - 1 / FRAME_RATE;
  const at = targetOf(head, lineS);
  // Too near the line's end for the lead: a seek that landed sooner than the last one would leave the
  // video ahead on the last frame, to play into the next line before the strip. Late beats early.
  const lead = at + leadS > end ? 0 : leadS;
  return Math.min(end, Math.max(start, at + lead));
}

/** How to bring the video to where the timeline is: its stream, its moment, playing or paused. */
export function follow(view: FollowView): FollowStep {
  const play = !view.paused;
  const at = targetOf(view.head, view.lineS);
  if (view.onVideo && !offTarget(view.video.time, at)) return { kind: 'keep', play };
  const to = seekTarget(view.head, view.lineS, play ? view.leadS : 0);
  // As near as a seek could bring it (the line's first frame, while the video is a frame behind).
  if (view.onVideo && Math.abs(view.video.time - to) < NEAR_S) return { kind: 'keep', play };
  if (!view.holds(to)) return { kind: 'wait', at: to };
  return { kind: 'seek', at: to, play };
}

/** A frame the video presented, with the timeline at that moment. */
export interface FrameView {
  head: Head;
  lineS: number;
  /** The presented frame's time in the stream. */
  mediaTime: number;
  video: VideoState;
  leadS: number;
}

/**
 * Checks a presented frame against the timeline: where to seek to mend it (the wrong line, or drifted
 * off its lag), or null to let the video play. Mended only well inside a line, where a seek shows the
 * same line, unless the video shows a later line than the timeline's.
 */
export function checkFrame(view: FrameView): number | null {
  // A video that ran ahead into a later line is brought back whenever it is seen, even at an edge:
  // the speaker would read a line before the strip moves to it.
  if (!view.video.paused && lineAt(view.mediaTime, view.lineS) > view.head.index) {
    const back = seekTarget(view.head, view.lineS, 0);
    return Math.abs(view.video.time - back) < NEAR_S ? null : back;
  }
  const within = view.head.elapsedMs / 1000;
  if (within < EDGE_S || within > view.lineS - EDGE_S) return null;
  const wrongLine = lineAt(view.mediaTime, view.lineS) !== view.head.index;
  const drifted = !view.video.paused && offTarget(view.video.time, targetOf(view.head, view.lineS));
  if (!wrongLine && !drifted) return null;
  const to = seekTarget(view.head, view.lineS, view.video.paused ? 0 : view.leadS);
  return Math.abs(view.video.time - to) < NEAR_S ? null : to;
}

/**
 * The lead after a seek on a playing video: `missS` is how far behind the video was, at its first
 * frame after the seek landed, of where it should have been. The next seek aims that much further.
 */
export function learnLead(leadS: number, missS: number): number {
  return Math.min(MAX_LEAD_S, Math.max(0, leadS + missS));
}
