/*
 * Tests the model dialog's store, mostly on its own with a fake voice and once wired into the main
 * screen's state. A download is started without awaiting it, the fake then reports progress or an
 * ending, and the store's snapshot and callbacks are checked. The dialog must be open at its ask
 * stage first, since downloadModel does nothing otherwise.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../testing/fakePlatform';
import { FakeVoice } from '../../testing/fakeVoice';
import { namedModel, WHISPER_BASE, type SpeechModel } from '../../voice/common/speechModels';
import { ModelError } from '../../voice/common/voice';
import { AppWidget } from './AppWidget';
import { VoiceModelChoice } from './voiceModelChoice';

/**
 * Builds the store with no script and records each model passed to onKept, so a test can tell a
 * kept model from a dialog that merely closed.
 */
function choiceOn(voice: FakeVoice) {
  const kept: string[] = [];
  const choice = new VoiceModelChoice({ voice, script: () => null, onKept: (model) => kept.push(model), onCancel: () => undefined });
  return { choice, kept };
}

/**
 * Hands a promise's two ends to the test, which then decides when and how the download finishes.
 */
interface Ends {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Lets the answers already given reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the dialog 语音模型, a store of its own', () => {
  test.each<{ what: string; model: SpeechModel; loaded: number; total: number; percent: number }>([
    // WHISPER_BASE is known to weigh 79.7 MB.
    { what: 'before every file has said its size, out of the model\'s known size', model: WHISPER_BASE, loaded: 39_850_000, total: 40_000_000, percent: 50 },
    { what: 'once the files say more than that, out of what they say', model: WHISPER_BASE, loaded: 41_400_000, total: 100_000_000, percent: 41 },
    { what: 'for a model named by the user, of no known size', model: namedModel('someone/model'), loaded: 3, total: 8, percent: 37 },
    { what: 'never past the whole', model: WHISPER_BASE, loaded: 90_000_000, total: 80_000_000, percent: 100 },
  ])('a download shows its progress in whole percent, $what', ({ model, loaded, total, percent }) => {
    const voice = new FakeVoice();
    const { choice } = choiceOn(voice);
    choice.offer(model, 'none');
    void choice.downloadModel(model);
    // downloadModel runs synchronously up to its call of voice.download, so the fake already holds
    // the download here. With 39,850,000 loaded, the whole is the larger of 40,000,000 and
    // 79,700,000, which gives 50 percent.
    voice.downloads[0]?.progress(loaded, total);
    expect(choice.snapshot()).toEqual({ stage: 'downloading', model, device: 'none', kept: [], inUse: null, percent });
  });

  test('its changes reach its own listeners, each percent once, and the main screen only when the model is kept', async () => {
    const platform = createFakePlatform();
    const state = AppWidget.createState(platform);
    const choice = state.voiceChoice;
    const voice = platform.voice;
    if (choice === null || voice === null) throw new Error('No voice here.');
    // Opens the dialog before the counting starts, so the rebuilds counted below come from the
    // download alone.
    await state.setFollowVoice(true);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const told: (number | string | null)[] = [];
    choice.subscribe(() => {
      const shown = choice.snapshot();
      told.push(shown === null ? null : shown.stage === 'downloading' ? shown.percent : shown.stage);
    });
    const download = choice.downloadModel(WHISPER_BASE);
    // Of 79,700,000 bytes these are 10, 10.04 and 20 percent; the second floors to 10 again and
    // tells nobody. The total of 0 leaves the model's known size as the whole.
    for (const loaded of [7_970_000, 8_000_000, 15_940_000]) voice.downloads[0]?.progress(loaded, 0);
    expect([told, rebuilds]).toEqual([[0, 10, 20], 0]);
    voice.downloads[0]?.finish();
    await download;
    // The null is the dialog closing, and the single rebuild is the main screen learning which
    // model was kept.
    expect([told, rebuilds]).toEqual([[0, 10, 20, null], 1]);
    expect(state.snapshot()).toMatchObject({ followVoice: true, voiceModel: WHISPER_BASE.id });
  });

  test.each([
    { end: 'is kept', heedsStop: false, answer: (ends: Ends) => { ends.resolve(); } },
    { end: 'fails', heedsStop: false, answer: (ends: Ends) => { ends.reject(new ModelError('failed')); } },
    { end: 'is stopped', heedsStop: true, answer: () => undefined },
  ])('a download whose dialog was closed, then offered again, comes to nothing when it $end', async ({ heedsStop, answer }) => {
    const voice = new FakeVoice();
    const { choice, kept } = choiceOn(voice);
    const asked: { signal?: AbortSignal } = {};
    const ends: Ends = { resolve: () => undefined, reject: () => undefined };
    // One that does not heed the stop read its last byte as the switch went off: it ends as it will.
    vi.spyOn(voice, 'download').mockImplementation((_model, _script, _watch, given) => {
      asked.signal = given;
      return new Promise<void>((resolve, reject) => {
        ends.resolve = resolve;
        ends.reject = reject;
        if (heedsStop) {
          given.addEventListener('abort', () => {
            reject(new ModelError('cancelled'));
          });
        }
      });
    });
    choice.offer(WHISPER_BASE, 'none');
    void choice.downloadModel(WHISPER_BASE);
    // Closing aborts the signal and forgets the download, so its late ending no longer matches the
    // current one, even though a new dialog is open by then.
    choice.dismiss();
    choice.offer(WHISPER_BASE, 'none');
    answer(ends);
    await settle();
    expect(asked.signal?.aborted).toBe(true);
    // A stale failure would show up here as a fault, and a stale success as a closed dialog.
    expect(choice.snapshot()).toEqual({ stage: 'ask', model: WHISPER_BASE, device: 'none', kept: [], inUse: null, fault: null });
    expect([kept, voice.prepared]).toEqual([[], 0]);
  });
});
