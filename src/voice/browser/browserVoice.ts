import ortMjs from '@onnxruntime-wasm/ort-wasm-simd-threaded.jsep.mjs?url';
import ortWasm from '@onnxruntime-wasm/ort-wasm-simd-threaded.jsep.wasm?url';
import { readScriptLines } from '../../scripts/common/scriptLook';
import { createLineFollower } from '../common/followLines';
import { scriptLanguage } from '../common/lineFollower';
import type { ScriptLanguage } from '../common/lineFollower';
import { DEVICE_SPEECH, defaultModelFor, folderModelId } from '../common/speechModels';
import type { ScriptFile } from '../../scripts/common/scriptFile';
import { deviceSpeechFor, deviceTranscriber, installDeviceSpeech, speechRecognitionClass, speechTag } from './deviceSpeech';
import { ModelError, type Voice } from '../common/voice';
import { createVoicePace, type Recognizer } from '../common/voicePace';
import { openMicrophone } from './microphone';
import { pickModelFolder } from './modelFolder';
import { MODEL_CACHE, ModelStore } from './modelStore';
import { VOICE_CODE_BYTES, keepVoiceCode, voiceCodeKept } from './offlineVoiceCode';
import recognizerWorker from './recognizerWorker.ts?worker&url';
import type { FromRecognizer, ToRecognizer } from './recognizerMessages';
import { traceVoice, type Answered } from './voiceTrace';

/**
 * The gate's step in the page: its window's 0.5 s. Steps of 0.1 s told a quiet sooner in the
 * bench, but in the whole suite the Mandarin journey then lost a line (its second, passed over
 * unseen as the first gave way) on two runs of two; until the follower shows a line it skips
 * whatever the step, the page keeps the half second.
 */
const GATE_STEP_MS = 500;

/** One worker holding one model, loaded once and kept for the playbacks after. */
interface LoadedRecognizer {
  model: string;
  worker: Worker;
  ready: Promise<Recognizer>;
  /** The decode answered last, for the page's trace. */
  last: { answered: Answered | null };
}

function startRecognizer(model: string): LoadedRecognizer {
  const worker = new Worker(recognizerWorker, { type: 'module' });
  const last: LoadedRecognizer['last'] = { answered: null };
  const asked = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void; sentAt: number }>();
  let next = 0;
  const post = (message: ToRecognizer, transfer: Transferable[] = []) => {
    worker.postMessage(message, transfer);
  };
  const loadStarted = performance.now();
  const ready = new Promise<Recognizer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromRecognizer>) => {
      const message = event.data;
      if (message.kind === 'loaded') {
        // For the benchmarks and journeys, which read the page's own measures.
        performance.measure('voice:load', { start: loadStarted, end: performance.now(), detail: { threads: message.threads } });
        resolve({
          hear: (samples, language) =>
            new Promise((resolveText, rejectText) => {
              const id = next++;
              asked.set(id, { resolve: resolveText, reject: rejectText, sentAt: performance.now() });
              post({ kind: 'hear', id, samples, language }, [samples.buffer]);
            }),
        });
      } else if (message.kind === 'loadFailed') {
        reject(new Error(message.message));
      } else {
        const waiting = asked.get(message.id);
        asked.delete(message.id);
        if (waiting === undefined) return;
        if (message.kind === 'heard') {
          const answeredAt = performance.now();
          performance.measure('voice:decode', { start: waiting.sentAt, end: answeredAt, detail: message.text });
          last.answered = { sentAt: waiting.sentAt, answeredAt, workerMs: message.ms };
          waiting.resolve(message.text);
        } else {
          waiting.reject(new Error(message.message));
        }
      }
    };
    worker.onerror = () => {
      reject(new Error('the recognizer did not start'));
      for (const waiting of asked.values()) waiting.reject(new Error('the recognizer stopped'));
      asked.clear();
    };
  });
  post({ kind: 'load', model, cache: MODEL_CACHE, wasm: { mjs: new URL(ortMjs, document.baseURI).href, wasm: new URL(ortWasm, document.baseURI).href } });
  return { model, worker, ready, last };
}

/** A script's language; without one to go by, that of the app's own texts. */
async function languageOf(script: ScriptFile | null): Promise<ScriptLanguage> {
  const lines = script === null ? [] : await readScriptLines(script);
  return typeof lines === 'string' || lines.length === 0 ? 'zh' : scriptLanguage(lines);
}

const tagFor = (language: ScriptLanguage) => speechTag(language, navigator.language);

/** Following the voice in the browser: this module and the recognizer load only once the switch goes on. */
export function createBrowserVoice(keepCode: () => Promise<void> = keepVoiceCode): Voice {
  let loaded: LoadedRecognizer | null = null;
  /** Lets the recognizer go: any, or only the one holding `model`. */
  const letGo = (model?: string): void => {
    if (loaded === null || (model !== undefined && loaded.model !== model)) return;
    loaded.worker.terminate();
    loaded = null;
  };
  // A model is kept only once the recognizer has loaded it; that load is kept for the playbacks after.
  const store = new ModelStore({
    testLoad: async (model) => {
      // Files kept anew are loaded anew, not answered by a worker holding the earlier ones.
      letGo(model);
      await recognizerFor(model);
    },
  });
  const keepCodeForModel = () =>
    keepCode().catch((error: unknown) => {
      throw new ModelError('failed', { cause: error });
    });
  // The dialog asks the language of the same script two or three times: it is read once.
  let lastScript: { script: ScriptFile | null; language: Promise<ScriptLanguage> } | null = null;
  const languageOfScript = (script: ScriptFile | null): Promise<ScriptLanguage> => {
    if (lastScript?.script !== script) lastScript = { script, language: languageOf(script) };
    return lastScript.language;
  };
  const recognizerFor = (model: string): Promise<Recognizer> => {
    if (loaded?.model !== model) {
      loaded?.worker.terminate();
      loaded = startRecognizer(model);
      // A worker that failed to load is not kept: the next playback tries again.
      const attempt = loaded;
      attempt.ready.catch(() => {
        if (loaded === attempt) {
          attempt.worker.terminate();
          loaded = null;
        }
      });
    }
    return loaded.ready;
  };
  return {
    modelInUse: async (script) => store.inUse(await languageOfScript(script)),
    keptModels: () => store.kept(),
    deleteModel: async (model) => {
      letGo(model);
      await store.remove(model);
    },
    modelToOffer: async (script) => defaultModelFor(await languageOfScript(script)),
    deviceSpeech: async (script) => deviceSpeechFor(tagFor(await languageOfScript(script))),
    useDeviceSpeech: async (script) => {
      const language = await languageOfScript(script);
      if (!(await installDeviceSpeech(tagFor(language)))) throw new ModelError('device');
      await store.useDevice(language);
      letGo();
      return DEVICE_SPEECH;
    },
    // The code beside the model: a model kept without it would not follow offline.
    // The code is fetched once the room for it and the model is known to be there.
    download: async (model, script, watch, signal) => {
      const [language, codeKept] = await Promise.all([languageOfScript(script), voiceCodeKept().catch(() => false)]);
      await store.download(model, watch.progress, signal, { language, alsoNeeds: codeKept ? 0 : VOICE_CODE_BYTES, beside: keepCodeForModel, onChecking: watch.checking });
    },
    chooseFolder: async (script, onChecking) => {
      const picked = await pickModelFolder();
      if (picked === null) return null;
      const model = folderModelId(picked.name);
      const language = await languageOfScript(script);
      await Promise.all([store.keepFiles(model, picked.files, language, onChecking), keepCodeForModel()]);
      return model;
    },
    prepare: (model) => {
      if (model === DEVICE_SPEECH) return;
      void recognizerFor(model).catch(() => undefined);
      // A new version of the app has code of its own to keep; offline, what is kept stays.
      if (navigator.onLine) void keepCode().catch(() => undefined);
    },
    pace: ({ microphone, model, onTimed, onSlow }) => {
      const trace = traceVoice(() => loaded?.last.answered ?? null);
      const feed = openMicrophone(microphone).then(trace.feed);
      return createVoicePace({
        feed,
        recognizer: Promise.resolve().then(async () => {
          if (model === undefined) throw new Error('no model is kept for this script');
          if (model !== DEVICE_SPEECH) return recognizerFor(model);
          const recognition = speechRecognitionClass();
          if (recognition === null) throw new Error('this browser has no recognizer of its own');
          return deviceTranscriber((await feed).track, tagFor, recognition);
        }),
        createFollower: trace.createFollower(createLineFollower),
        languageOf: scriptLanguage,
        onTimed,
        // A quiet told as the gate knows it, and the pause's window cut then: the line's end is
        // heard up to 0.4 s sooner than at the next half second, for the price of a few calls.
        stepMs: GATE_STEP_MS,
        ...(onSlow === undefined ? {} : { onSlow }),
      });
    },
  };
}
