/** The rate the recognizers take their audio at. */
export const SAMPLE_RATE = 16_000;
/** The window decoded: about a line's worth of speech. */
export const WINDOW_MS = 3000;
/**
 * The most of an utterance kept: a recognizer slower than the speech is given, instead of the
 * latest window alone, one that reaches back over what went by while it was busy, up to this.
 */
export const LONGEST_MS = 8000;
/** How much new audio makes a step: a window is decoded at most this often. */
export const STEP_MS = 500;
/**
 * A quiet this long forgets the utterance, so the next window starts at the next speech: a whole
 * step's worth, as the gate's steps of STEP_MS always took it.
 */
const FORGET_QUIET_MS = STEP_MS;

const WINDOW_SAMPLES = (SAMPLE_RATE * WINDOW_MS) / 1000;
const LONGEST_SAMPLES = (SAMPLE_RATE * LONGEST_MS) / 1000;
// A frame of 20 ms is the gate's unit: speech is on or off by frame.
const FRAME_SAMPLES = SAMPLE_RATE / 50;
// Speech stands this far above the noise floor (in power, about 12 dB), and above a floor of its own.
const SPEECH_OVER_NOISE = 16;
const MIN_SPEECH_POWER = 1e-5;
// The noise floor is the quietest frame of the last 5 s: speech always has a quieter frame
// between its syllables, the room's noise is the quietest of a pause, and a floor that followed
// the level instead rose with a long sentence until its end read as a pause.
const FLOOR_FRAMES = 250;
// A quiet room's floor, before the first frame has been heard.
const FIRST_FLOOR = 1e-7;
// A step's trailing quiet this long is told with its speech.
const TRAILING_QUIET_MS = 200;
// Kept before the first voiced frame, for the onset of a word the gate cut.
const ONSET_SAMPLES = (SAMPLE_RATE * 200) / 1000;

/** What one step of audio gives: a window to decode, or a stretch of quiet. */
export type WindowStep =
  /**
   * New speech: decode these samples, which end at `endMs`; `utterance` is the speech they end,
   * from its start or LONGEST_MS back, of which `samples` are the last WINDOW_MS; `paused` where
   * the speaker has been quiet for TRAILING_QUIET_MS at its end, so it holds all that was said.
   */
  | { kind: 'speech'; samples: Float32Array; utterance: Float32Array; endMs: number; paused: boolean }
  /** No speech from `sinceMs` to `nowMs`; `voicedMs`: how much speech the gate had heard before it, on its clock. */
  | { kind: 'quiet'; sinceMs: number; nowMs: number; voicedMs: number };

/**
 * Cuts the microphone's audio into windows for the recognizer. Only new speech is decoded: a
 * step whose audio is all quiet gives no window, and a window starts no earlier than the speech
 * it holds (silence makes Whisper invent words). Times are ms of audio from the first sample.
 */
export class SpeechWindow {
  private readonly stepSamples: number;
  private readonly buffer = new Float32Array(LONGEST_SAMPLES);
  private filled = 0;
  /** Samples taken in all, and since the last step. */
  private taken = 0;
  private sinceStep = 0;
  /** The last frames' powers, for the noise floor. */
  private readonly powers = new Float64Array(FLOOR_FRAMES).fill(FIRST_FLOOR);
  private powerAt = 0;
  /** Where in `buffer` the first voiced frame kept is; -1 when none is. */
  private voicedFrom = -1;
  private voicedInStep = false;
  /** Whether the last step held speech. */
  private spoke = false;
  /** Whether the quiet now going on was told in a step of its own. */
  private quietTold = false;
  /** A quiet that speech ended during this step, not told yet. */
  private endedQuiet: { sinceMs: number; nowMs: number; voicedMs: number } | null = null;
  /** When the quiet began, in ms; null while speaking. */
  private quietSince: number | null = 0;
  /** The speech heard before it, in ms. */
  private voicedBeforeQuiet = 0;
  private frame = new Float32Array(FRAME_SAMPLES);
  private frameFill = 0;
  private voicedFrames = 0;

  /**
   * `stepMs`: how often a step comes, a multiple of the gate's 20 ms frame. Shorter than STEP_MS,
   * a quiet is told as soon as the gate knows it (TRAILING_QUIET_MS) and every step after, and the
   * utterance's last window comes then rather than at the next half second.
   */
  constructor(stepMs = STEP_MS) {
    this.stepSamples = (SAMPLE_RATE * stepMs) / 1000;
  }

  /** Takes samples at SAMPLE_RATE; returns the steps they complete. */
  push(samples: Float32Array): WindowStep[] {
    const steps: WindowStep[] = [];
    for (const sample of samples) {
      this.frame[this.frameFill++] = sample;
      if (this.frameFill === FRAME_SAMPLES) {
        this.takeFrame(this.frame);
        this.frameFill = 0;
        if (this.sinceStep >= this.stepSamples) {
          steps.push(...this.step());
          this.sinceStep = 0;
        }
      }
    }
    return steps;
  }

  /** Forgets the audio so far (a pause, a line moved by hand); the clock runs on. */
  reset(): void {
    this.filled = 0;
    this.voicedFrom = -1;
    this.voicedInStep = false;
    this.spoke = false;
    this.endedQuiet = null;
    this.quietTold = false;
    this.quietSince = this.nowMs();
    this.voicedBeforeQuiet = this.voicedMs();
  }

  /** How much audio has been taken, in ms: the clock of every step. */
  nowMs(): number {
    return (this.taken * 1000) / SAMPLE_RATE;
  }

  /** How much of it the gate took for speech, in ms, on the same clock. */
  voicedMs(): number {
    return (this.voicedFrames * FRAME_SAMPLES * 1000) / SAMPLE_RATE;
  }

  private takeFrame(frame: Float32Array): void {
    let power = 0;
    for (const sample of frame) power += sample * sample;
    power /= frame.length;
    this.powers[this.powerAt] = power;
    this.powerAt = (this.powerAt + 1) % FLOOR_FRAMES;
    let floor = Infinity;
    for (const heard of this.powers) floor = Math.min(floor, heard);
    const voiced = power > Math.max(MIN_SPEECH_POWER, floor * SPEECH_OVER_NOISE);
    if (this.filled + frame.length > LONGEST_SAMPLES) {
      const drop = this.filled + frame.length - LONGEST_SAMPLES;
      this.buffer.copyWithin(0, drop, this.filled);
      this.filled -= drop;
      if (this.voicedFrom >= 0) this.voicedFrom = Math.max(0, this.voicedFrom - drop);
    }
    if (voiced && this.voicedFrom < 0) this.voicedFrom = this.filled;
    this.buffer.set(frame, this.filled);
    this.filled += frame.length;
    this.taken += frame.length;
    this.sinceStep += frame.length;
    if (voiced) {
      this.voicedFrames++;
      this.voicedInStep = true;
      // The quiet that speech ends is told once more, with where it ended.
      // Only a quiet already told as one: a gap between two words is none.
      if (this.quietSince !== null && this.quietTold) this.endedQuiet ??= { sinceMs: this.quietSince, nowMs: this.nowMs() - (FRAME_SAMPLES * 1000) / SAMPLE_RATE, voicedMs: this.voicedBeforeQuiet };
      this.quietTold = false;
      this.quietSince = null;
    } else if (this.quietSince === null) {
      this.quietSince = this.nowMs() - (FRAME_SAMPLES * 1000) / SAMPLE_RATE;
      this.voicedBeforeQuiet = this.voicedMs();
    }
  }

  private speechStep(from: number, endMs: number, paused: boolean): WindowStep {
    const utterance = this.buffer.slice(from, this.filled);
    return { kind: 'speech', samples: utterance.subarray(Math.max(0, utterance.length - WINDOW_SAMPLES)), utterance, endMs, paused };
  }

  private step(): WindowStep[] {
    const nowMs = this.nowMs();
    const voiced = this.voicedInStep;
    this.voicedInStep = false;
    const from = Math.max(0, (this.voicedFrom < 0 ? 0 : this.voicedFrom) - ONSET_SAMPLES);
    if (voiced) {
      this.spoke = true;
      const ended = this.endedQuiet;
      this.endedQuiet = null;
      // A step whose speech ended a while before its end tells that quiet too: a short pause
      // between two lines may fall across two steps and leave neither all quiet.
      const trailing = this.quietSince !== null && nowMs - this.quietSince >= TRAILING_QUIET_MS;
      const speech = this.speechStep(from, nowMs, trailing);
      const steps: WindowStep[] = ended === null ? [speech] : [{ kind: 'quiet', ...ended }, speech];
      if (trailing && this.quietSince !== null) {
        steps.push({ kind: 'quiet', sinceMs: this.quietSince, nowMs, voicedMs: this.voicedBeforeQuiet });
        this.quietTold = true;
      }
      return steps;
    }
    const sinceMs = this.quietSince ?? nowMs;
    // A gap between two words is no quiet: a step shorter than the gate's least tells none yet.
    if (nowMs - sinceMs < TRAILING_QUIET_MS) return [];
    const quiet: WindowStep = { kind: 'quiet', sinceMs, nowMs, voicedMs: this.quietSince === null ? this.voicedMs() : this.voicedBeforeQuiet };
    this.quietTold = true;
    const steps: WindowStep[] = [quiet];
    if (this.spoke) {
      // The first quiet step after speech: the whole utterance once more, with the quiet after its
      // last word, which a model cut off mid-word may have missed or heard as nothing.
      this.spoke = false;
      steps.unshift(this.speechStep(from, nowMs, true));
    }
    // What is kept of it is no longer new.
    if (nowMs - sinceMs >= FORGET_QUIET_MS) this.voicedFrom = -1;
    return steps;
  }
}

/**
 * Brings audio to SAMPLE_RATE by averaging each output sample's span of input: the microphone's
 * own rate (44.1 or 48 kHz) is what every browser gives, whatever rate is asked of it.
 */
export class Resampler {
  private readonly ratio: number;
  private carry = new Float32Array(0);
  /** Where the next output sample's span starts, in input samples from the carry's start. */
  private phase = 0;

  constructor(inputRate: number) {
    this.ratio = inputRate / SAMPLE_RATE;
  }

  push(input: Float32Array): Float32Array {
    if (this.ratio === 1) return input.slice();
    const all = new Float32Array(this.carry.length + input.length);
    all.set(this.carry);
    all.set(input, this.carry.length);
    const output: number[] = [];
    let at = this.phase;
    while (at + this.ratio <= all.length) {
      const start = Math.floor(at);
      const end = Math.max(start + 1, Math.floor(at + this.ratio));
      let sum = 0;
      for (let j = start; j < end; j++) sum += all[j] ?? 0;
      output.push(sum / (end - start));
      at += this.ratio;
    }
    const kept = Math.floor(at);
    this.carry = all.slice(kept);
    this.phase = at - kept;
    return Float32Array.from(output);
  }
}
