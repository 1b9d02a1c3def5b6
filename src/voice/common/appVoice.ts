import { timedPace } from './timedPace';
import type { Voice } from './voice';

/** A pace that never listens: its playback is timed from the start. */
const TIMED = timedPace((_lines, events) => {
  events.lost();
});

/**
 * The voice as the Android app's web view has it. Only a take hears the speaker: while another
 * app's camera records sound, Android hands it the microphone and ours silence, so a pace with the
 * take's own microphone follows and any other is timed at once, says so, and opens no
 * microphone. And no model comes from a folder: the web view has no directory picker.
 */
export function appVoice(voice: Voice): Voice {
  const pace: Voice['pace'] = (options) => {
    if (options.microphone !== undefined) return voice.pace(options);
    options.onTimed('takesOnly');
    return TIMED;
  };
  // Everything else is the voice's own, whatever the contract grows.
  return new Proxy(voice, {
    get: (target, key, receiver) => {
      if (key === 'pace') return pace;
      if (key === 'chooseFolder') return undefined;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}
