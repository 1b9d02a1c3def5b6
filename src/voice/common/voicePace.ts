import type { LinePace, PaceEvents } from '../../prompter/common/linePace';
import type { CreateLineFollower, LineFollower, ScriptLanguage } from './lineFollower';
import { SAMPLE_RATE, SpeechWindow, WINDOW_MS, type WindowStep } from './speechWindow';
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
}

/** How far a window reaches back into the one decoded before it: a word cut at that one's end is whole in this. */
const OVERLAP_MS = 1000;

type Speech = Extract<WindowStep, { kind: 'speech' }>;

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
 * heard before a pause or a move by hand is dropped.
 */
export function createVoicePace({ feed, recognizer, createFollower, languageOf, onTimed }: VoicePaceParts): LinePace {
  let events: PaceEvents | null = null;
  let follower: LineFollower | null = null;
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
  const speech = new SpeechWindow();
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

  const report = (line: number): void => {
    if (ended || lost || line <= shown) return;
    shown = line;
    events?.moved(line);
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
        if (!ended && !held && at === era && follower !== null) report(follower.hear({ text, endMs }));
        const next = waiting;
        waiting = null;
        if (next?.era === era && !held) decode(next.speech, next.era);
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
      report(follower.quiet(step.sinceMs, step.nowMs));
      return;
    }
    // What a transcriber hears comes by itself.
    if (transcriber !== null) return;
    if (busy) waiting = { speech: step, era };
    else decode(step, era);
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
      if (next?.era === era && !held && !ended) decode(next.speech, next.era);
    },
    () => {
      failed('recognizer');
    },
  );

  return {
    begin: (lines, told) => {
      events = told;
      language = languageOf(lines);
      follower = createFollower(lines, { language });
      speech.reset();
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
      transcriber?.forget();
      follower?.moveTo(index);
    },
    hears: (index) => follower?.says(index) ?? true,
    passed: (index) => {
      // Not a move by hand: what is being said goes on to the line after.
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
