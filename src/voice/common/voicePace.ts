import type { LinePace, PaceEvents } from '../../prompter/common/linePace';
import type { CreateLineFollower, LineFollower, ScriptLanguage } from './lineFollower';
import { SAMPLE_RATE, SpeechWindow, STEP_MS, WINDOW_MS, type WindowStep } from './speechWindow';
import type { TimedReason } from './voice';

/** The microphone's audio, at SAMPLE_RATE, as it comes. */
export interface AudioFeed {
  onAudio(listener: (samples: Float32Array) => void): void;
  /** Stops hearing until `go`: nothing is taken meanwhile. */
  hold(): void;
  go(): void;
  /** Lets go of the microphone (the camera's take keeps its own). */
  close(): void;
}

/** Writes down what was said in a window of audio. Never given the script: it would "hear" it. */
export interface Recognizer {
  hear(samples: Float32Array, language: ScriptLanguage): Promise<string>;
}

/**
 * Writes down what is said as it is said (the browser's own recognizer, which listens by itself):
 * the latest of it, each time it changes. The gate's quiet still comes from the feed.
 */
export interface Transcriber {
  /** Starts listening for this language; `onFail` once, where it cannot go on. */
  start(language: ScriptLanguage, onText: (text: string) => void, onFail: () => void): void;
  /** Forgets what was said so far (a pause, a line moved by hand): only what is said after is told. */
  forget(): void;
  stop(): void;
}

export interface VoicePaceParts {
  /** Rejects where there is no microphone, or it was refused. */
  feed: Promise<AudioFeed>;
  /** Rejects where the model could not be loaded. */
  recognizer: Promise<Recognizer | Transcriber>;
  createFollower: CreateLineFollower;
  languageOf: (lines: readonly string[]) => ScriptLanguage;
  onTimed: (why: TimedReason) => void;
  /**
   * The gate's step, in ms (SpeechWindow's): a quiet is told and a pause's window cut this soon.
   * Windows of speech still go to the recognizer at most every STEP_MS of it while it keeps up.
   */
  stepMs?: number;
  /**
   * Called once where the recognizer stays behind the speech (a slow device): from then on the
   * lines go on by the speaker's voice alone, each at a pause once about its length has been said.
   * Without it the recognizer is kept however slow, its windows reaching back over what it missed.
   */
  onSlow?: () => void;
}

/** How far a window reaches back into the one decoded before it: a word cut at that one's end is whole in this. */
const OVERLAP_MS = 1000;
const STEP_SAMPLES = (SAMPLE_RATE * STEP_MS) / 1000;

/**
 * Answers this far behind the speech, so many in a row, or one twice as far, say the recognizer
 * cannot keep up: a line would go on seconds after it was said, and the last one perhaps never.
 * Told soon, since the lines said meanwhile are passed at the first pause, unseen.
 */
const SLOW_LAG_MS = 1500;
const SLOW_WINDOWS = 2;
/** Going by the voice alone: a pause this long after this share of a line's expected length ends it. */
const PAUSE_MS = 250;
const PAUSED_SHARE = 0.6;
/** And a longer one after less of it, so the last line ends too. */
const LONG_PAUSE_MS = 1500;
const LONG_PAUSED_SHARE = 0.3;
// A Han (or kana, hangul) character is a syllable; a word of letters or digits about a third of a second.
const SYLLABLE_MS = 250;
const WORD_MS = 300;
const LOOKED_AT = 4000;
const LONGEST_LINE_MS = 30_000;

/** About how long a line takes to say, in ms of speech: nothing for a line with nothing to say. */
export function expectedSpeechMs(line: string): number {
  const looked = line.length > LOOKED_AT ? line.slice(0, LOOKED_AT) : line;
  const syllables = looked.match(/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu)?.length ?? 0;
  const words = looked.replace(/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu, ' ').match(/[\p{L}\p{N}]+/gu)?.length ?? 0;
  return Math.min(LONGEST_LINE_MS, syllables * SYLLABLE_MS + words * WORD_MS);
}

type Speech = Extract<WindowStep, { kind: 'speech' }>;
type Quiet = Extract<WindowStep, { kind: 'quiet' }>;

/**
 * The audio to decode for a window of speech: its last WINDOW_MS, or, where the recognizer was
 * busy for longer than that, back to just before the end of the window decoded last, so that no
 * speech goes by unheard (as far as the utterance kept reaches).
 */
function toDecode({ utterance, endMs }: Speech, lastEndMs: number | null): Float32Array {
  const fromMs = lastEndMs === null ? endMs - WINDOW_MS : Math.min(endMs - WINDOW_MS, lastEndMs - OVERLAP_MS);
  const wanted = Math.round(((endMs - fromMs) * SAMPLE_RATE) / 1000);
  return utterance.slice(Math.max(0, utterance.length - wanted));
}

/**
 * The pace of one voice playback: the microphone's audio cut into windows of new speech, each
 * written down by the recognizer and handed to the follower, whose line the playback shows. One
 * window is decoded at a time; while one is, only the latest waiting is kept, so the follower
 * never hears old speech late, and it reaches back over what was not decoded meanwhile. Anything
 * heard before a pause or a move by hand is dropped. A recognizer that stays behind the speech is
 * let go for the rest of the playback, whose lines then go on at the speaker's pauses.
 */
export function createVoicePace({ feed, recognizer, createFollower, languageOf, onTimed, stepMs = STEP_MS, onSlow }: VoicePaceParts): LinePace {
  let events: PaceEvents | null = null;
  let follower: LineFollower | null = null;
  let lines: readonly string[] = [];
  let language: ScriptLanguage = 'other';
  let shown = 0;
  let held = false;
  let ended = false;
  let lost = false;
  /** Counts pauses and moves: a window heard before the latest is not for the line now. */
  let era = 0;
  let busy = false;
  let waiting: { speech: Speech; era: number } | null = null;
  /** Where the last window decoded for the line now ended; null when none was since a pause or a move. */
  let lastEndMs: number | null = null;
  const speech = new SpeechWindow(stepMs);
  /** Answers in a row that came too far behind the speech. */
  let behind = 0;
  let byVoice = false;
  /** How much speech the gate had heard as the line now shown began. */
  let lineVoicedFrom = 0;
  let heard: Recognizer | null = null;
  let transcriber: Transcriber | null = null;
  let listening = false;
  let opened: AudioFeed | null = null;

  const stopListening = (): void => {
    if (!listening) return;
    listening = false;
    transcriber?.stop();
  };

  const lose = (why: TimedReason): void => {
    if (lost || ended) return;
    lost = true;
    stopListening();
    opened?.close();
    onTimed(why);
    events?.lost();
  };

  const report = (line: number, voicedMs = speech.voicedMs()): void => {
    if (ended || lost || line <= shown) return;
    shown = line;
    lineVoicedFrom = voicedMs;
    events?.moved(line);
  };

  /** Worth the recognizer's time: the pause that ends an utterance, or enough new speech. */
  const worthDecoding = (step: Speech): boolean =>
    step.paused || (step.utterance.length >= STEP_SAMPLES && (lastEndMs === null || step.endMs - lastEndMs >= STEP_MS));

  const goByVoice = (): void => {
    if (byVoice || onSlow === undefined) return;
    byVoice = true;
    waiting = null;
    onSlow();
  };

  /** Going by the voice alone: a pause ends the lines that as much speech as they take has covered. */
  const pausedAt = ({ sinceMs, nowMs, voicedMs }: Quiet): void => {
    const quietMs = nowMs - sinceMs;
    if (quietMs < PAUSE_MS || follower === null) return;
    const spoken = voicedMs - lineVoicedFrom;
    let to = shown;
    let covered = 0;
    while (to < lines.length && follower.says(to)) {
      const length = expectedSpeechMs(lines[to] ?? '');
      if (spoken < covered + PAUSED_SHARE * length && !(to === shown && quietMs >= LONG_PAUSE_MS && spoken >= LONG_PAUSED_SHARE * length)) break;
      covered += length;
      to++;
    }
    if (to === shown) return;
    follower.moveTo(to);
    report(to, voicedMs);
  };

  const decode = (speechStep: Speech, at: number): void => {
    if (heard === null) {
      // Still loading: the latest window waits for it.
      waiting = { speech: speechStep, era: at };
      return;
    }
    busy = true;
    const { endMs } = speechStep;
    const samples = toDecode(speechStep, lastEndMs);
    lastEndMs = endMs;
    heard.hear(samples, language).then(
      (text) => {
        busy = false;
        const lagMs = speech.nowMs() - endMs;
        behind = lagMs > SLOW_LAG_MS ? behind + 1 : 0;
        if (behind >= SLOW_WINDOWS || lagMs > 2 * SLOW_LAG_MS) goByVoice();
        if (byVoice) return;
        if (!ended && !held && at === era && follower !== null) report(follower.hear({ text, endMs }));
        const next = waiting;
        waiting = null;
        if (next?.era === era && !held && worthDecoding(next.speech)) decode(next.speech, next.era);
      },
      () => {
        busy = false;
        lose('recognizer');
      },
    );
  };

  const take = (step: WindowStep): void => {
    if (follower === null) return;
    if (step.kind === 'quiet') {
      if (byVoice) pausedAt(step);
      else report(follower.quiet(step.sinceMs, step.nowMs), step.voicedMs);
      return;
    }
    // What a transcriber hears comes by itself.
    if (transcriber !== null || byVoice) return;
    if (busy) waiting = { speech: step, era };
    else if (worthDecoding(step)) decode(step, era);
  };

  // Both are readied from the tap; what fails before the playback begins is said once it has.
  let failure: TimedReason | null = null;
  const failed = (why: TimedReason): void => {
    failure ??= why;
    if (events !== null) lose(why);
  };
  feed.then(
    (opening) => {
      opened = opening;
      if (ended || lost) {
        opening.close();
        return;
      }
      opening.onAudio((samples) => {
        if (ended || lost || held || events === null) return;
        for (const step of speech.push(samples)) take(step);
      });
    },
    () => {
      failed('microphone');
    },
  );
  const listen = (): void => {
    if (transcriber === null || listening || events === null || ended || lost) return;
    listening = true;
    transcriber.start(
      language,
      (text) => {
        if (!ended && !held && follower !== null) report(follower.hear({ text, endMs: speech.nowMs() }));
      },
      () => {
        lose('recognizer');
      },
    );
  };
  recognizer.then(
    (ready) => {
      if (!('hear' in ready)) {
        transcriber = ready;
        waiting = null;
        listen();
        return;
      }
      heard = ready;
      const next = waiting;
      waiting = null;
      if (next?.era === era && !held && !ended && worthDecoding(next.speech)) decode(next.speech, next.era);
    },
    () => {
      failed('recognizer');
    },
  );

  return {
    begin: (script, told) => {
      events = told;
      lines = script;
      language = languageOf(lines);
      follower = createFollower(lines, { language });
      speech.reset();
      lineVoicedFrom = speech.voicedMs();
      listen();
      if (failure !== null) {
        const why = failure;
        queueMicrotask(() => {
          lose(why);
        });
      }
    },
    hold: () => {
      held = true;
      era++;
      waiting = null;
      lastEndMs = null;
      transcriber?.forget();
      opened?.hold();
    },
    go: () => {
      held = false;
      speech.reset();
      transcriber?.forget();
      opened?.go();
    },
    moveTo: (index) => {
      era++;
      waiting = null;
      lastEndMs = null;
      shown = index;
      speech.reset();
      lineVoicedFrom = speech.voicedMs();
      transcriber?.forget();
      follower?.moveTo(index);
    },
    hears: (index) => follower?.says(index) ?? true,
    passed: (index) => {
      // Not a move by hand: what is being said goes on to the line after.
      if (index > shown) lineVoicedFrom = speech.voicedMs();
      shown = Math.max(shown, index);
      if (follower !== null && follower.line < index) follower.moveTo(index);
    },
    end: () => {
      if (ended) return;
      ended = true;
      stopListening();
      opened?.close();
    },
  };
}
