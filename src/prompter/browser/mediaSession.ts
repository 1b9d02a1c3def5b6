import type { Prompter } from '../common/prompter';
import { MEDIA_KEYS, pressMediaKey } from '../common/playbackActions';

/**
 * The media keys (and a headset's buttons) steer the playback through the Media Session API,
 * where the browser offers it: set while something plays, cleared when nothing does.
 */
export function bindMediaSession(nav: Navigator, prompter: Prompter): void {
  if (!('mediaSession' in nav)) return;
  const session = nav.mediaSession;
  let bound = false;
  let state: MediaSessionPlaybackState = 'none';
  const set = (on: boolean): void => {
    for (const action of MEDIA_KEYS) {
      try {
        session.setActionHandler(
          action,
          on
            ? () => {
                pressMediaKey(action, prompter);
              }
            : null,
        );
      } catch {
        // An action this browser does not know: the others still work.
      }
    }
    bound = on;
  };
  prompter.subscribe(() => {
    const { phase, paused } = prompter.status();
    const active = phase !== 'idle';
    if (active !== bound) set(active);
    const next = !active ? 'none' : paused ? 'paused' : 'playing';
    if (next !== state) session.playbackState = state = next;
  });
}
