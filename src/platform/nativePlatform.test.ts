/*
 * Checks how the Android platform routes work between the native plugins and the web view. The
 * platform is built from fake plugins that write each noteworthy call into one shared list, and
 * the tests compare that list exactly, so a call sent to the wrong side or made in the wrong order
 * fails. Page playback is checked through the bubbles found in the DOM. Time is faked throughout,
 * so a test must advance it before playback has anything to show.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ACCENT_ARGB } from '../frame/theme';
import { CameraError } from '../filming/common/camera';
import type { AppMedia } from '../filming/common/appMedia';
import type { NativeStatus, PrompterPlugin } from '../prompter/native/prompterPlugin';
import type { PlaybackRequest } from '../prompter/common/prompter';
import type { ScriptsPlugin } from '../scripts/native/scriptsPlugin';
import { fakeScriptFile } from '../testing/fakePlatform';
import type { PaceOptions } from '../voice/common/voice';
import { createNativePlatform } from './nativePlatform';

beforeEach(() => {
  vi.useFakeTimers();
});
// The document and the globals are shared by the tests, so leftover layers and the stubbed
// navigator are cleared as well as the timers.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const IDLE: NativeStatus = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };

/** The Android plugins as the bridge would answer them, each call noted. */
function plugins() {
  const calls: string[] = [];
  const handle = () => Promise.resolve({ remove: () => Promise.resolve() });
  // Builds a plugin method that records its name and resolves to a fixed answer. Arguments are not
  // recorded, so the list proves which calls were made and in what order, not what was passed.
  const note =
    <T,>(name: string, answer: T) =>
    () => {
      calls.push(name);
      return Promise.resolve(answer);
    };
  const prompter = {
    start: note('Prompter.start', { id: 'p1', needsOverlayPermission: false }),
    update: note('Prompter.update', undefined),
    pause: note('Prompter.pause', IDLE),
    resume: note('Prompter.resume', IDLE),
    togglePause: note('Prompter.togglePause', IDLE),
    back: note('Prompter.back', IDLE),
    forward: note('Prompter.forward', IDLE),
    stop: note('Prompter.stop', IDLE),
    // Answers without a note, as do takeSharedScripts and the listeners, so calls to them never
    // appear in the exact lists compared below.
    getStatus: () => Promise.resolve(IDLE),
    addListener: handle,
  } as PrompterPlugin;
  const scripts = {
    chooseScript: note('Scripts.chooseScript', { cancelled: true }),
    countLines: note('Scripts.countLines', { lines: 0 }),
    takeSharedScripts: () => Promise.resolve({ scripts: [] }),
    addListener: handle,
  } as ScriptsPlugin;
  const media: AppMedia = {
    askAccess: note('CameraAccess.ask', 'deniedForGood'),
    openSettings: note('CameraAccess.openSettings', undefined),
    saveToGallery: note('Gallery.save', 'saved'),
  };
  const app = { addListener: handle, minimizeApp: () => Promise.resolve() };
  return { calls, all: { app, prompter, scripts, media } };
}

const request = (lines: string[]): PlaybackRequest => ({
  delaySeconds: 0,
  script: fakeScriptFile('vlog.txt', lines),
  style: { displayLength: 'Long', position: 'Bottom', textSize: 10, backgroundColor: ACCENT_ARGB },
});

/**
 * Looks only at descendants of the element, in document order, so passing the body finds a bubble
 * wherever the page drew it.
 */
const bubblesIn = (el: Element) => [...el.querySelectorAll('[data-bubble]')].map((bubble) => bubble.textContent);

describe('the Android app\'s platform', () => {
  test('films in the app and follows the voice there', () => {
    const platform = createNativePlatform(plugins().all);
    expect(platform.filming).not.toBeNull();
    expect(platform.voice).not.toBeNull();
    // The web view has no directory picker: a model is downloaded.
    expect(platform.voice?.chooseFolder).toBeUndefined();
    expect(platform.prompter.floats).toBe(true);
    expect(platform.prompter.pageBubbles).toBeDefined();
  });

  test('the camera page\'s playback is drawn by the page over its preview; Start\'s goes to the overlay, none of it in the page', async () => {
    const p = plugins();
    const { prompter } = createNativePlatform(p.all);
    const preview = document.createElement('div');
    document.body.append(preview);
    const giveBack = prompter.pageBubbles?.lendLayer(preview);

    // With a delay of 0 seconds, 100 ms of fake time is enough for the first line to appear.
    prompter.pageBubbles?.startInPage(request(['over the preview', 'and on']));
    await vi.advanceTimersByTimeAsync(100);
    expect(bubblesIn(preview)).toEqual(['over the preview']);
    expect(prompter.status()).toMatchObject({ phase: 'showing', line: 1, total: 2 });
    // The empty list shows that page playback never started the native prompter.
    expect(p.calls).toEqual([]);
    // The strip's, the keys' and the media keys' controls reach the page's playback.
    prompter.forward();
    await vi.advanceTimersByTimeAsync(100);
    expect(bubblesIn(preview)).toEqual(['and on']);
    prompter.stop();
    await vi.advanceTimersByTimeAsync(1000);
    // The whole body is searched, not just the preview, so a bubble moved elsewhere by stop would
    // be caught too.
    expect(bubblesIn(document.body)).toEqual([]);
    giveBack?.();

    // The layer has been given back by now. The same prompter object must send this playback to
    // the plugin and draw nothing in the page.
    prompter.start(request(['over the camera app']));
    await vi.advanceTimersByTimeAsync(100);
    expect(p.calls).toEqual(['Prompter.start']);
    expect(bubblesIn(document.body)).toEqual([]);
  });

  test('the camera opens only once the system allows it; refused for good, the settings page is offered', async () => {
    const p = plugins();
    const { filming } = createNativePlatform(p.all);
    // The fake's 'deniedForGood' answer has to come out of open as a CameraError of the same kind.
    await expect(filming?.camera.open('user', 'portrait')).rejects.toEqual(new CameraError('deniedForGood'));
    await filming?.openSettings?.();
    expect(p.calls).toEqual(['CameraAccess.ask', 'CameraAccess.openSettings']);
    // Runs after the list was compared, so Gallery.save is not in it; the plugin's 'saved' is
    // reported as 'gallery'.
    await expect(filming?.handOver(new File(['take'], '星句.mp4'))).resolves.toBe('gallery');
  });

  test('only a take hears: Start\'s playback with the voice on is timed at once, and opens no microphone', async () => {
    const getUserMedia = vi.fn();
    // The stub has the real navigator as its prototype and carries its own mediaDevices, so the
    // real object is not modified.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { mediaDevices: { getUserMedia } }));
    const { voice } = createNativePlatform(plugins().all);
    const onTimed = vi.fn<PaceOptions['onTimed']>();
    // Only onTimed is filled in; any other option would read as undefined.
    const options = { onTimed } as PaceOptions;
    voice?.pace(options);
    await vi.advanceTimersByTimeAsync(100);
    expect(onTimed).toHaveBeenCalledWith('takesOnly');
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
