import type { LinePace } from '../../prompter/common/linePace';
import type { Voice } from '../common/voice';
import { timedPace } from '../common/timedPace';

/**
 * Following the voice, whose code (the model store, the follower, the recognizer) loads with the
 * first call: the switch going on. The first load of the app carries none of it.
 */
export function lazyVoice(load: () => Promise<Voice>): Voice {
  let loading: Promise<Voice> | null = null;
  const voice = () => (loading ??= load());
  return {
    modelInUse: async (script) => (await voice()).modelInUse(script),
    keptModels: async () => (await voice()).keptModels(),
    deleteModel: async (model) => {
      await (await voice()).deleteModel(model);
    },
    modelToOffer: async (script) => (await voice()).modelToOffer(script),
    download: async (model, script, watch, signal) => {
      await (await voice()).download(model, script, watch, signal);
    },
    chooseFolder: async (script, onChecking) => {
      const loaded = await voice();
      // The browser's always can; none offered reads as a picker left.
      return loaded.chooseFolder === undefined ? null : loaded.chooseFolder(script, onChecking);
    },
    deviceSpeech: async (script) => (await voice()).deviceSpeech(script),
    useDeviceSpeech: async (script) => (await voice()).useDeviceSpeech(script),
    prepare: (model) => {
      voice().then(
        (loaded) => {
          loaded.prepare(model);
        },
        () => undefined,
      );
    },
    pace: (options) => {
      // Made inside the tap: its calls wait for the code, in order.
      let real: LinePace | null = null;
      const early: ((pace: LinePace) => void)[] = [];
      const call = (what: (pace: LinePace) => void) => {
        if (real === null) early.push(what);
        else what(real);
      };
      voice().then(
        (loaded) => {
          real = loaded.pace(options);
          for (const what of early.splice(0)) what(real);
        },
        () => {
          real = timedPace((_lines, events) => {
            options.onTimed('recognizer');
            queueMicrotask(() => {
              events.lost();
            });
          });
          for (const what of early.splice(0)) what(real);
        },
      );
      return {
        begin: (lines, events) => {
          call((pace) => {
            pace.begin(lines, events);
          });
        },
        hold: () => {
          call((pace) => {
            pace.hold();
          });
        },
        go: () => {
          call((pace) => {
            pace.go();
          });
        },
        moveTo: (index) => {
          call((pace) => {
            pace.moveTo(index);
          });
        },
        // Asked while the code still loads (hardly ever: it loads as the switch goes on), every line is heard.
        hears: (index) => real?.hears(index) ?? true,
        passed: (index) => {
          call((pace) => {
            pace.passed(index);
          });
        },
        end: () => {
          call((pace) => {
            pace.end();
          });
        },
      };
    },
  };
}
