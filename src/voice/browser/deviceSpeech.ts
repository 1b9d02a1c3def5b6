import type { ScriptLanguage } from '../common/lineFollower';
import type { DeviceSpeech } from '../common/voice';
import type { Transcriber } from '../common/voicePace';

/** The parts of the Web Speech API's recognizer used here, which the project's DOM types lack. */
interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(track?: MediaStreamTrack): void;
  abort(): void;
}

type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

export interface SpeechRecognitionClass {
  new (): SpeechRecognitionLike;
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<Availability>;
  install?: (options: { langs: string[]; processLocally: boolean }) => Promise<boolean>;
}

/** The browser's recognizer where it can be told to stay on the device (Chrome and Edge on desktop); null elsewhere. */
export function speechRecognitionClass(scope: object = globalThis): SpeechRecognitionClass | null {
  const found = (scope as { SpeechRecognition?: SpeechRecognitionClass }).SpeechRecognition;
  // Without `available`, a recognizer may send the voice to a server: never that one.
  return found?.available === undefined ? null : found;
}

/** The language tag the browser's recognizer is asked for. */
export function speechTag(language: ScriptLanguage, fallback: string): string {
  return language === 'zh' ? 'zh-CN' : language === 'en' ? 'en-US' : fallback;
}

export async function deviceSpeechFor(tag: string, recognition = speechRecognitionClass()): Promise<DeviceSpeech> {
  if (recognition?.available === undefined) return 'none';
  try {
    const answer = await recognition.available({ langs: [tag], processLocally: true });
    return answer === 'available' ? 'ready' : answer === 'unavailable' ? 'none' : 'installable';
  } catch {
    return 'none';
  }
}

/** Has the browser install its language pack for this tag (from a tap); whether it is there now. */
export async function installDeviceSpeech(tag: string, recognition = speechRecognitionClass()): Promise<boolean> {
  if (recognition === null) return false;
  if ((await deviceSpeechFor(tag, recognition)) === 'ready') return true;
  try {
    return (await recognition.install?.({ langs: [tag], processLocally: true })) === true;
  } catch {
    return false;
  }
}

// Errors that only mean nothing was said for a while: the session ends, and the next one goes on.
const PASSING = new Set(['no-speech', 'aborted']);

/**
 * The browser's recognizer on the microphone's own track (the take's, on the camera page: never
 * a second capture), kept on the device. It tells, at each change, the last two of its results:
 * the one being said and the one before it, as a window of recent speech would hold them.
 */
export function deviceTranscriber(track: MediaStreamTrack, tagFor: (language: ScriptLanguage) => string, recognition: SpeechRecognitionClass): Transcriber {
  let session: SpeechRecognitionLike | null = null;
  let stopped = false;
  /** Results from this index on are told: the ones before were said before a `forget`. */
  let from = 0;
  let seen = 0;
  return {
    start: (language, onText, onFail) => {
      const begin = () => {
        const next = new recognition();
        next.lang = tagFor(language);
        next.continuous = true;
        next.interimResults = true;
        next.processLocally = true;
        next.onresult = ({ results }) => {
          seen = results.length;
          const told: string[] = [];
          for (let index = Math.max(from, results.length - 2); index < results.length; index++) told.push(results[index]?.[0]?.transcript ?? '');
          const text = told.join(' ').trim();
          if (text !== '') onText(text);
        };
        next.onerror = ({ error }) => {
          if (PASSING.has(error) || stopped) return;
          stopped = true;
          onFail();
        };
        // A session ends by itself after a long quiet: the playback goes on listening in a new one.
        next.onend = () => {
          if (stopped || session !== next) return;
          from = 0;
          seen = 0;
          begin();
        };
        session = next;
        try {
          next.start(track);
        } catch {
          stopped = true;
          onFail();
        }
      };
      begin();
    },
    forget: () => {
      from = seen;
    },
    stop: () => {
      stopped = true;
      session?.abort();
      session = null;
    },
  };
}
