import { IDLE_STATUS, type LateValues, type PlaybackOutcome, type Prompter } from '../common/prompter';
import { createStatusStore } from '../core/statusStore';
import type { NativeLateValues, NativeStatus, PrompterPlugin } from './prompterPlugin';

function toNative({ script, style }: LateValues): NativeLateValues {
  if (script === null) return { script: null, style };
  // The service reads a document by its URI, or plays text as it came; a browser's file it cannot read.
  if (script.text !== undefined) return { script: { text: script.text, name: script.path }, style };
  return { script: script.uri === undefined ? null : { uri: script.uri, name: script.path }, style };
}

/**
 * The Android app's prompter: each playback goes whole to the native service, which paces it
 * and draws over other apps; this side relays the late values, the controls and the status.
 */
export function createNativePrompter(plugin: PrompterPlugin): Prompter {
  let native: NativeStatus = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };
  const store = createStatusStore({ ...IDLE_STATUS, floating: 'open' });
  const awaitingPermission = new Set<string>();
  const settlers = new Map<string, (outcome: PlaybackOutcome) => void>();
  // An outcome that arrives before its start call has answered.
  const early = new Map<string, PlaybackOutcome>();

  const publish = (): void => {
    store.publish(
      native.phase === 'idle' && awaitingPermission.size > 0
        ? { ...IDLE_STATUS, phase: 'permission', floating: 'open' }
        : { ...IDLE_STATUS, ...native, floating: 'open' },
    );
  };

  let heard = false;
  void plugin.addListener('status', (next) => {
    heard = true;
    native = next;
    publish();
  });
  // A playback may be running already: the web view reloads while the service goes on.
  void plugin.getStatus().then((now) => {
    if (heard) return;
    native = now;
    publish();
  });
  void plugin.addListener('outcome', ({ id, outcome }) => {
    awaitingPermission.delete(id);
    const settle = settlers.get(id);
    if (settle === undefined) early.set(id, outcome);
    else {
      settlers.delete(id);
      settle(outcome);
    }
    publish();
  });
  void plugin.addListener('permissionGranted', ({ id }) => {
    awaitingPermission.delete(id);
    publish();
  });
  // Kept until the screen listens: the event comes as the page loads.
  let restored: { playing: boolean } | null = null;
  const restoredListeners = new Set<(restored: { playing: boolean }) => void>();
  void plugin.addListener('pageRestored', ({ status }) => {
    heard = true;
    native = status;
    publish();
    restored = { playing: status.phase !== 'idle' };
    for (const listener of [...restoredListeners]) listener(restored);
    if (restoredListeners.size > 0) restored = null;
  });

  const control = (act: () => Promise<NativeStatus>) => () => {
    void act().then((next) => {
      native = next;
      publish();
    });
  };

  return {
    start: ({ delaySeconds, ...values }) => {
      let latest: LateValues | null = null;
      let id: string | null = null;
      let settle: (outcome: PlaybackOutcome) => void = () => undefined;
      const outcome = new Promise<PlaybackOutcome>((resolve) => {
        settle = resolve;
      });
      plugin.start({ delaySeconds, ...toNative(values) }).then(
        (answer) => {
          id = answer.id;
          if (answer.needsOverlayPermission) awaitingPermission.add(answer.id);
          const known = early.get(answer.id);
          if (known !== undefined) {
            early.delete(answer.id);
            awaitingPermission.delete(answer.id);
            settle(known);
          } else {
            settlers.set(answer.id, settle);
          }
          if (latest !== null) void plugin.update({ id: answer.id, ...toNative(latest) });
          publish();
        },
        () => {
          settle('rejected');
        },
      );
      return {
        update: (next) => {
          latest = next;
          if (id !== null) void plugin.update({ id, ...toNative(next) });
        },
        outcome,
      };
    },
    pause: control(() => plugin.pause()),
    resume: control(() => plugin.resume()),
    togglePause: control(() => plugin.togglePause()),
    back: control(() => plugin.back()),
    forward: control(() => plugin.forward()),
    stop: control(() => plugin.stop()),
    // Over other apps, in an overlay with no window of its own to close or to echo notices in.
    floats: true,
    onPageRestored: (listener) => {
      if (restored !== null) {
        listener(restored);
        restored = null;
      }
      restoredListeners.add(listener);
      return () => {
        restoredListeners.delete(listener);
      };
    },
    status: store.status,
    subscribe: store.subscribe,
  };
}
