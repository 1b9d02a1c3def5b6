import type { LinePace } from '../../prompter/common/linePace';
import type { Voice } from './voice';

/** A pace that never listens: its playback is timed from the start. */
const TIMED: LinePace = {
  begin: (_lines, events) => {
    events.lost();
  },
  hold: () => undefined,
  go: () => undefined,
  moveTo: () => undefined,
  hears: () => true,
  passed: () => undefined,
  end: () => undefined,
};

/**
 * The voice where only a take can hear the speaker (the Android app): while another app's camera
 * records sound, Android hands it the microphone and ours silence. A pace with the take's own
 * microphone follows; any other is timed at once and says so, and opens no microphone.
 */
export function takesOnlyVoice(voice: Voice): Voice {
  const pace: Voice['pace'] = (options) => {
    if (options.microphone !== undefined) return voice.pace(options);
    options.onTimed('microphone');
    return TIMED;
  };
  // Everything else is the voice's own, whatever the contract grows.
  return new Proxy(voice, { get: (target, key, receiver) => (key === 'pace' ? pace : Reflect.get(target, key, receiver)) as unknown });
}
