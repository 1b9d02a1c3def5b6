/*
 * Drives a FilmingSession through whole visits to the camera page, with a fake camera, fake toasts
 * and a real timeline prompter under fake timers. Each test builds its own harness, opens the
 * camera with begin, taps record, and then plays the recorder's part by hand: start, slice, or a
 * failure. Results are read from the session's status, the prompter, the take store and the files
 * handed over. The order matters: a feed must be open before record, and a take appears in the
 * status once its stop has been awaited.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ACCENT_ARGB } from '../../frame/theme';
import type { CameraFault } from '../../filming/common/camera';
import type { HandOver } from '../../filming/common/filming';
import type { PlaybackHandle } from '../../prompter/common/prompter';
import { TakeStoreError, type StoredTake, type TakeStore } from '../../filming/common/takeStore';
import { createMemoryTakeStore } from '../../filming/browser/memoryTakeStore';
import { createOpfsTakeStore } from '../../filming/browser/opfsTakeStore';
import type { FileRemux } from '../../filming/browser/remuxTake';
import { FakeDirectory } from '../../testing/fakePrivateFiles';
import { createFakeFilming, fakeFileRemux, fakeRemux, type FakeFilming } from '../../testing/fakeFilming';
import { FakeToastService, fakeScriptFile, timerClock } from '../../testing/fakePlatform';
import { createTimelinePrompter, type TimelinePrompter } from '../../prompter/core/timelinePrompter';
import {
  FilmingSession,
  NOTICE_FOR_FAULT,
  NOTICE_RECORDING_BROKE,
  NOTICE_REWRITE_FAILED,
  NOTICE_SAVE_FAILED,
  NOTICE_SAVE_NO_ROOM,
  NOTICE_STORAGE_FULL,
  NO_DATA_MS,
} from './filmingSession';

/**
 * What a test can touch: the session under test and the fakes around it. playbacks gains one
 * handle for each startPlayback call, so its length counts the playbacks begun and its entries let
 * a test await how each one ended.
 */
interface Harness {
  session: FilmingSession;
  filming: FakeFilming;
  prompter: TimelinePrompter;
  toast: FakeToastService;
  playbacks: PlaybackHandle[];
}

const STYLE = { displayLength: 'Short', position: 'Top', textSize: 20, backgroundColor: ACCENT_ARGB } as const;

/**
 * The default date is fixed at 20 December 2026, 15:30:00 (month 11 counts from zero), and does
 * not move with the fake timers. Takes therefore begin in the same second unless a test passes its
 * own date, which is what the naming tests rely on.
 */
function harness(takes?: TakeStore, date = () => new Date(2026, 11, 20, 15, 30, 0)): Harness {
  const filming = createFakeFilming();
  // Has to happen before the session is built, so that the session meets the replacement store
  // from its first use.
  if (takes !== undefined) filming.takes = takes;
  const toast = new FakeToastService();
  const prompter = createTimelinePrompter({ clock: timerClock, toast });
  const playbacks: PlaybackHandle[] = [];
  const session = new FilmingSession({
    filming,
    prompter,
    // Three lines and no delay: the first bubble is due at once, which lets the tests tell how far
    // the timeline has run from the texts shown.
    startPlayback: () => {
      const playback = prompter.start({ delaySeconds: 0, script: fakeScriptFile('vlog.txt', ['A', 'B', 'C']), style: STYLE });
      playbacks.push(playback);
      return playback;
    },
    // Follows the fake timers, so the time a test advances is exactly the time the session
    // measures for a recording.
    now: () => Date.now(),
    date,
  });
  return { session, filming, prompter, toast, playbacks };
}

/**
 * Advancing by zero runs what is already due and lets pending promise callbacks go on, without
 * adding any recorded time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens the camera, taps record, and lets the recorder start. */
async function recording(h: Harness): Promise<void> {
  // Awaited, because record does nothing while there is no open feed. The recorder then stays in
  // its starting state until the fake is told to start.
  await h.session.begin('portrait');
  h.session.record();
  h.filming.camera.last().start();
  await settle();
}

/** Records one take of `text` on a camera page already open, and stops it. */
async function filmOne(h: Harness, text: string): Promise<void> {
  // Expects begin to have been awaited by the caller. Awaiting stop means the finished take is in
  // the status when this returns, so callers can read it straight away.
  h.session.record();
  h.filming.camera.last().start();
  h.filming.camera.last().slice(text);
  await h.session.stop();
}

/**
 * Reads the take through its own file method, so the comparison covers the bytes the store really
 * kept, in the order it kept them.
 */
async function textOf(take: StoredTake): Promise<string> {
  return (await take.file()).text();
}

// In place before a test builds its harness, so the session and prompter run on fake time from the
// start. Real timers come back afterwards, so nothing carries over to the next test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a take and its playback', () => {
  // Checks the order within one tap: recording and playback both exist before the recorder reports
  // its start, and the status stays at starting until then. Two seconds later the second bubble
  // has shown and the third has not, which proves that the timeline runs rather than showing all
  // its lines at once.
  test('one tap starts the recording and the playback; the bubbles run on the timeline', async () => {
    const h = harness();
    await h.session.begin('portrait');
    expect(h.session.status().feed).toBe('open');
    expect(h.filming.camera.opened).toEqual([{ facing: 'user', shape: 'portrait' }]);
    h.session.record();
    expect(h.filming.camera.recordings).toHaveLength(1);
    expect(h.playbacks).toHaveLength(1);
    expect(h.session.status().recorder).toBe('starting');
    h.filming.camera.last().start();
    await settle();
    expect(h.session.status().recorder).toBe('recording');
    h.filming.camera.last().slice('frames');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.toast.texts()).toEqual(['A', 'B']);
  });

  // Ten seconds of pause would be enough for B and C if the timeline ran on, so seeing A alone
  // proves it is held. Two seconds after resume B appears, so the timeline goes on from where it
  // stood.
  test('pause holds the recorder and the bubble together, and resume lets both go on', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('frames');
    h.session.pause();
    expect(h.filming.camera.last().state).toBe('paused');
    expect(h.prompter.status().paused).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.toast.texts()).toEqual(['A']);
    h.session.resume();
    expect(h.filming.camera.last().state).toBe('recording');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.toast.texts()).toEqual(['A', 'B']);
  });

  // The opposite direction to the test before: here the prompter is paused first and the session
  // has to follow it. Both ways into a pause are tried, because togglePause and pause are separate
  // calls on the prompter.
  test.each([
    { from: 'the strip or a key', act: (p: TimelinePrompter) => { p.togglePause(); } },
    { from: 'the media keys', act: (p: TimelinePrompter) => { p.pause(); } },
  ])('a pause from $from pauses the recording too, and its resume resumes it', async ({ act }) => {
    const h = harness();
    await recording(h);
    act(h.prompter);
    expect(h.session.status().recorder).toBe('paused');
    expect(h.filming.camera.last().state).toBe('paused');
    h.prompter.resume();
    expect(h.session.status().recorder).toBe('recording');
  });

  // 3000 ms before the pause and 1000 ms after it make 4000; the 5000 ms between are left out. The
  // sum is read after a second pause because a stretch still running is told by runningSince and
  // is not yet part of recordedMs.
  test('the recorded time leaves out the pauses', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('frames');
    await vi.advanceTimersByTimeAsync(3000);
    h.session.pause();
    await vi.advanceTimersByTimeAsync(5000);
    h.session.resume();
    await vi.advanceTimersByTimeAsync(1000);
    h.session.pause();
    expect(h.session.status().recordedMs).toBe(4000);
  });

  // The outcome stopped sets a playback cut short apart from one that ran out, which ends as done.
  // The name comes from the fixed date, and the text shows that the three slices were joined in
  // the order they came.
  test('stop ends both, and the take is offered with its slices in order', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('one,');
    h.filming.camera.last().slice('two,');
    h.filming.camera.last().slice('three');
    await h.session.stop();
    expect(h.filming.camera.last().state).toBe('stopped');
    expect(h.prompter.status().phase).toBe('idle');
    expect(await h.playbacks[0]?.outcome).toBe('stopped');
    const [take] = h.session.status().takes;
    expect(take?.name).toBe('星句-20261220-153000.webm');
    expect(take).toBeDefined();
    if (take !== undefined) expect(await textOf(take)).toBe('one,two,three');
    expect(h.session.status().recorder).toBe('idle');
  });

  test('stopped from the strip, the take ends too', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('part');
    h.prompter.stop();
    // The prompter's stop returns nothing to wait for, so the session's own ending of the take
    // needs this turn to finish.
    await settle();
    expect(h.filming.camera.last().state).toBe('stopped');
    expect(h.session.status().takes).toHaveLength(1);
  });

  // A minute is longer than three short lines need, so the playback ends as done. The session must
  // tell that from stopped: a script running out leaves the take going, while a stop ends it.
  test('a script played to its end leaves the camera recording', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('frames');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await h.playbacks[0]?.outcome).toBe('done');
    expect(h.session.status().recorder).toBe('recording');
    // With nothing left to pause on the timeline, pause still holds the recording.
    h.session.pause();
    expect(h.filming.camera.last().state).toBe('paused');
  });

  // The count of opened feeds stays at one while the take runs, so the call is ignored rather than
  // put off. After the stop the same call opens the other camera, and a single open feed at the
  // end shows that the first was released.
  test('the camera does not switch while a take runs', async () => {
    const h = harness();
    await recording(h);
    await h.session.switchFacing('portrait');
    expect(h.filming.camera.opened).toHaveLength(1);
    await h.session.stop();
    await h.session.switchFacing('portrait');
    expect(h.filming.camera.opened.at(-1)).toEqual({ facing: 'environment', shape: 'portrait' });
    expect(h.session.status().facing).toBe('environment');
    expect(h.filming.camera.openFeeds).toBe(1);
  });

  test('leaving the page ends the take, keeps it for the next visit and lets go of the camera', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('kept');
    await h.session.close();
    expect(h.filming.camera.last().state).toBe('stopped');
    expect(h.filming.camera.openFeeds).toBe(0);
    // Asks the store and not the session's status, because the store is what a later visit reads
    // its unsaved takes from.
    const [left] = await h.filming.takes.unsaved();
    expect(left).toBeDefined();
    if (left !== undefined) expect(await textOf(left)).toBe('kept');
  });
});

describe('what goes wrong', () => {
  // The texts are spelled out instead of taken from NOTICE_FOR_FAULT, so a changed wording fails
  // here. Tapping record after the fault must start neither half: a playback without a recording
  // would be as wrong as the reverse.
  test.each<{ fault: CameraFault; text: string }>([
    { fault: 'refused', text: '无法使用相机或麦克风，请在浏览器设置中允许后重试' },
    { fault: 'denied', text: '未允许星句使用相机和麦克风，无法拍摄；重新打开相机时可以允许' },
    { fault: 'noCamera', text: '未找到可用的相机或麦克风' },
    { fault: 'busy', text: '相机或麦克风正被其他应用使用，请关闭该应用后重试' },
    { fault: 'insecure', text: '浏览器只允许安全连接（HTTPS）下的网页使用相机，请通过HTTPS地址打开星句' },
    { fault: 'unsupported', text: '此浏览器无法录像，请换用较新的Chrome、Safari或Firefox' },
  ])('a camera that is $fault says "$text" and records nothing', async ({ fault, text }) => {
    const h = harness();
    h.filming.camera.fault = fault;
    await h.session.begin('portrait');
    expect(h.session.status()).toMatchObject({ feed: 'none', notice: text });
    h.session.record();
    expect(h.filming.camera.recordings).toHaveLength(0);
    expect(h.playbacks).toHaveLength(0);
  });

  test.each<{ settings: boolean; noticeKind: 'settings' | 'failure' }>([
    { settings: true, noticeKind: 'settings' },
    { settings: false, noticeKind: 'failure' },
  ])('a camera refused for good says so, offering the settings page where there is one ($settings)', async ({ settings, noticeKind }) => {
    const h = harness();
    const opened: string[] = [];
    // Added before begin, so it is there when the fault is turned into a notice. In the other row
    // the notice is a plain failure, and calling the session's openSettings opens nothing.
    if (settings)
      h.filming.openSettings = () => {
        opened.push('settings');
        return Promise.resolve();
      };
    h.filming.camera.fault = 'deniedForGood';
    await h.session.begin('portrait');
    expect(h.session.status()).toMatchObject({ feed: 'none', notice: '星句没有相机或麦克风权限，请在系统设置中允许后重新打开相机', noticeKind });
    h.session.openSettings();
    expect(opened).toEqual(settings ? ['settings'] : []);
  });

  // The store wrapped here passes everything on except append, so the take offered afterwards is
  // the real store's own and can be read back.
  test('storage full: the recording stops, the part recorded is kept and offered', async () => {
    const store = createMemoryTakeStore(fakeRemux);
    let room = 2;
    const tight: TakeStore = {
      ...store,
      begin: async (name, mimeType) => {
        const writer = await store.begin(name, mimeType);
        return {
          take: writer.take,
          // The count is tested before it drops: with room at 2, slice a sees 2, b sees 1, and c
          // sees 0 and is rejected as full. The take therefore holds exactly ab.
          append: (data) => (room-- > 0 ? writer.append(data) : Promise.reject(new TakeStoreError('full'))),
        };
      },
    };
    const h = harness(tight);
    await recording(h);
    // The slices come in one burst with nothing awaited between them, as a recorder does not wait
    // for storage. The settle that follows lets the appends run and the refusal of the third one
    // end the take.
    for (const part of ['a', 'b', 'c']) h.filming.camera.last().slice(part);
    await settle();
    expect(h.session.status()).toMatchObject({ recorder: 'idle', notice: NOTICE_STORAGE_FULL });
    expect(h.filming.camera.last().state).toBe('stopped');
    expect(h.prompter.status().phase).toBe('idle');
    const [take] = h.session.status().takes;
    expect(take).toBeDefined();
    if (take !== undefined) expect(await textOf(take)).toBe('ab');
  });

  // No stop is called here: the failure reported through the sink has to bring the session to idle
  // by itself. What was recorded before it still counts as a take.
  test('a recording that ends by itself says so and offers what it has', async () => {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('part');
    h.filming.camera.last().sink.failed();
    await settle();
    expect(h.session.status()).toMatchObject({ recorder: 'idle', notice: NOTICE_RECORDING_BROKE });
    expect(h.session.status().takes).toHaveLength(1);
  });

  // The tap starts the playback before the recorder has answered, so a recorder that fails has to
  // undo it. Otherwise the bubbles would run on with the session back at idle.
  test('a recorder that cannot start says so and stops the playback it started', async () => {
    const h = harness();
    await h.session.begin('portrait');
    h.session.record();
    h.filming.camera.last().failToStart();
    await settle();
    expect(h.session.status()).toMatchObject({ recorder: 'idle', notice: NOTICE_FOR_FAULT.failed });
    expect(h.prompter.status().phase).toBe('idle');
  });
});

describe('a take with nothing in it', () => {
  // Needs a camera already open. An empty list stops the recorder with no slice delivered, which
  // differs from a list of empty strings, where slices arrive but carry no bytes.
  async function stoppedWith(h: Harness, slices: string[]): Promise<void> {
    h.session.record();
    const recorder = h.filming.camera.last();
    recorder.start();
    for (const slice of slices) recorder.slice(slice);
    await h.session.stop();
  }

  // Both rows must end alike, so what counts is the bytes received and not the number of slices.
  // The store is asked as well as the status, since an empty take left there would be offered on
  // the next visit.
  test.each([
    { what: 'stopped before the first slice', slices: [] },
    { what: 'given only empty slices', slices: ['', ''] },
  ])('$what: nothing offered, nothing kept, and it says so', async ({ slices }) => {
    const h = harness();
    await h.session.begin('portrait');
    await stoppedWith(h, slices);
    expect(h.session.status()).toMatchObject({ recorder: 'idle', takes: [], notice: '录制失败，请重试' });
    expect(await h.filming.takes.unsaved()).toEqual([]);
  });

  // If the byte count of the good take carried over, the empty one would seem to hold something
  // and be offered too. One take in the status and one in the store rule that out.
  test('a take after a good one counts its own bytes: the good one stays offered, the empty one is not', async () => {
    const h = harness();
    await h.session.begin('portrait');
    await stoppedWith(h, ['good']);
    await stoppedWith(h, []);
    expect(h.session.status().takes.map((take) => take.name)).toEqual(['星句-20261220-153000.webm']);
    expect(h.session.status().notice).toBe('录制失败，请重试');
    expect(await h.filming.takes.unsaved()).toHaveLength(1);
  });

  // Each row is something that happens after the silence has been reported and its notice
  // dismissed. All of them must lead to the same end: once a take has been given up as a
  // rehearsal, neither late bytes nor a failing recorder turns it back into a take or brings the
  // notice up again.
  test.each<{ meanwhile: string; act: (h: Harness) => Promise<void> | void }>([
    { meanwhile: 'nothing else', act: () => undefined },
    {
      meanwhile: 'a pause and a resume',
      act: async (h) => {
        h.session.pause();
        await vi.advanceTimersByTimeAsync(NO_DATA_MS * 3);
        h.session.resume();
      },
    },
    { meanwhile: 'bytes after all', act: (h) => { h.filming.camera.last().slice('late'); } },
    { meanwhile: 'its recorder ending by itself', act: (h) => { h.filming.camera.last().sink.failed(); } },
  ])('a recorder that runs and gives nothing, then $meanwhile: a rehearsal, every line shown, 录制失败 said once, nothing kept when 停止录制 ends it', async ({ act }) => {
    const h = harness();
    await recording(h);
    const said: (string | null)[] = [];
    // Logs a notice when it differs from the last one logged, with an empty log counting as null,
    // so the other status changes add nothing. The log expected at the end is the message and then
    // null from the dismissal; a repeated message would make a third entry.
    h.session.subscribe(() => {
      const { notice } = h.session.status();
      if (notice !== (said.at(-1) ?? null)) said.push(notice);
    });
    // An empty slice must not count as data, or it would end the wait for the first bytes.
    h.filming.camera.last().slice('');
    // Stops one millisecond short of the limit and then steps onto it, which pins the notice to
    // exactly NO_DATA_MS after the start.
    await vi.advanceTimersByTimeAsync(NO_DATA_MS - 1);
    expect(h.session.status().notice).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Said as soon as it is plain, not at 停止录制; the prompts the tap asked for run on.
    expect(h.session.status()).toMatchObject({ recorder: 'recording', notice: '录制失败，请重试' });
    expect(h.prompter.status().phase).not.toBe('idle');
    h.session.dismissNotice();
    await act(h);
    // Time enough for all three lines to show and the playback to end as done. The status must
    // still read recording then, even in the row where the recorder has already failed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await h.playbacks[0]?.outcome).toBe('done');
    expect(h.toast.texts()).toEqual(['A', 'B', 'C']);
    expect(h.session.status().recorder).toBe('recording');
    await h.session.stop();
    expect(h.session.status()).toMatchObject({ recorder: 'idle', takes: [], notice: null });
    expect(h.filming.camera.last().state).toBe('stopped');
    expect(await h.filming.takes.unsaved()).toEqual([]);
    expect(said).toEqual(['录制失败，请重试', null]);
  });

  // The first row delivers its bytes 100 ms inside the limit. The second stays paused for three
  // times the limit and then waits almost one whole limit more, so it passes only if paused time
  // is left out and the wait after resume is a full one.
  test.each([
    { what: 'a recorder that gives its first bytes late, but in time', act: async (h: Harness) => {
      await vi.advanceTimersByTimeAsync(NO_DATA_MS - 100);
      h.filming.camera.last().slice('late');
    } },
    { what: 'a take paused before its first bytes', act: async (h: Harness) => {
      h.session.pause();
      await vi.advanceTimersByTimeAsync(NO_DATA_MS * 3);
      h.session.resume();
      await vi.advanceTimersByTimeAsync(NO_DATA_MS - 100);
      h.filming.camera.last().slice('after the pause');
    } },
  ])('$what records on', async ({ act }) => {
    const h = harness();
    await recording(h);
    await act(h);
    // Five limits of silence after the first bytes: once a take has data, a later gap must not be
    // reported as a recorder that gives nothing.
    await vi.advanceTimersByTimeAsync(NO_DATA_MS * 5);
    expect(h.session.status()).toMatchObject({ recorder: 'recording', notice: null });
  });

  // The failed take leaves its notice standing, and no dismissal comes between the two, so the
  // null at the end has to come from the second take itself.
  test('a good take after a failed one clears the notice and is offered', async () => {
    const h = harness();
    await h.session.begin('portrait');
    await stoppedWith(h, []);
    await stoppedWith(h, ['good']);
    expect(h.session.status()).toMatchObject({ notice: null });
    expect(h.session.status().takes).toHaveLength(1);
  });
});

describe('takes begun in the same second', () => {
  // With the date fixed, the names can differ only by the suffix, which starts at -2. Saving the
  // first and discarding the second must leave the third alone, which would go wrong if takes were
  // matched by the second they began in.
  test('each has its own name and its own identity, and each is saved or discarded on its own', async () => {
    const h = harness();
    await h.session.begin('portrait');
    for (const text of ['one', 'two', 'three']) {
      h.session.record();
      h.filming.camera.last().start();
      h.filming.camera.last().slice(text);
      await h.session.stop();
    }
    const takes = h.session.status().takes;
    expect(takes.map((take) => take.name)).toEqual(['星句-20261220-153000.webm', '星句-20261220-153000-2.webm', '星句-20261220-153000-3.webm']);
    expect(new Set(takes.map((take) => take.id)).size).toBe(3);
    const [first, second] = takes;
    if (first === undefined || second === undefined) throw new Error('no takes');
    await h.session.save(first);
    await h.session.discard(second);
    expect(h.session.status().takes.map((take) => take.name)).toEqual(['星句-20261220-153000-3.webm']);
    expect(await Promise.all(h.filming.handed.map((file) => file.text()))).toEqual(['one|saved']);
  });

  // Goes empty, one, empty, two. If the empty takes held on to their names, one would be given -2
  // and two would be given -4; instead the name is free again for the next take.
  test('a take that kept nothing gives its name back: quick taps skip no number', async () => {
    const h = harness();
    await h.session.begin('portrait');
    for (const slices of [[], ['one'], [], ['two']]) {
      h.session.record();
      h.filming.camera.last().start();
      for (const slice of slices) h.filming.camera.last().slice(slice);
      await h.session.stop();
    }
    expect(h.session.status().takes.map((take) => take.name)).toEqual(['星句-20261220-153000.webm', '星句-20261220-153000-2.webm']);
  });

  // Once the first take is saved, neither the status nor the store lists it, so looking at unsaved
  // takes alone would give its name out again. Names already handed over have to be remembered as
  // well.
  test('record, save, record again in the same second: the new take does not take the saved one\'s name', async () => {
    const h = harness();
    await h.session.begin('portrait');
    for (const text of ['one', 'two']) {
      await filmOne(h, text);
      const [take] = h.session.status().takes;
      if (take === undefined) throw new Error('no take');
      await h.session.save(take);
    }
    expect(h.filming.handed.map((file) => file.name)).toEqual(['星句-20261220-153000.webm', '星句-20261220-153000-2.webm']);
  });

  test('a name kept from an earlier visit is not given again', async () => {
    const store = createMemoryTakeStore(fakeRemux);
    const earlier = await store.begin('星句-20261220-153000.webm', 'video/webm');
    await earlier.append(new Blob(['earlier']));
    const h = harness(store);
    await h.session.begin('portrait');
    // Lets the takes left in the store be listed before record is tapped, so the earlier name is
    // known when the new one is chosen.
    await settle();
    h.session.record();
    h.filming.camera.last().start();
    h.filming.camera.last().slice('now');
    await h.session.stop();
    expect(h.session.status().takes.map((take) => take.name)).toEqual(['星句-20261220-153000.webm', '星句-20261220-153000-2.webm']);
  });
});

describe('saving and discarding', () => {
  // Returns the harness together with its one finished take. It throws when there is none, so a
  // failure in recording shows up here and not as a puzzling mismatch in the saving tests.
  async function oneTake(): Promise<Harness & { take: StoredTake }> {
    const h = harness();
    await recording(h);
    h.filming.camera.last().slice('take');
    await h.session.stop();
    const [take] = h.session.status().takes;
    if (take === undefined) throw new Error('no take');
    return { ...h, take };
  }

  test('保存 hands the whole take over, written anew, and only then lets it go', async () => {
    const h = await oneTake();
    await h.session.save(h.take);
    expect(h.filming.handed.map((file) => file.name)).toEqual(['星句-20261220-153000.webm']);
    // The ending added by the fake rewrite shows that the file handed over is the rewritten one
    // and not the raw recording.
    expect(await h.filming.handed[0]?.text()).toBe('take|saved');
    expect(h.session.status().takes).toEqual([]);
    expect(await h.filming.takes.unsaved()).toEqual([]);
  });

  // The answer decides two things at once: the notice, and whether the take may go. Downloaded,
  // shared and gallery release it; cancelled, noRoom and a thrown error keep it. Leaving the share
  // sheet is not reported as a failure, so its notice is null although noticeKind still reads
  // failure.
  test.each<{ what: string; answer: HandOver | Error; notice: string | null; noticeKind: 'failure' | 'handedOver'; kept: boolean }>([
    { what: 'a download', answer: 'downloaded', notice: '已保存：星句-20261220-153000.webm', noticeKind: 'handedOver', kept: false },
    { what: 'the share sheet', answer: 'shared', notice: '已交给分享', noticeKind: 'handedOver', kept: false },
    { what: 'the share sheet left', answer: 'cancelled', notice: null, noticeKind: 'failure', kept: true },
    { what: 'a failed hand-over', answer: new Error('share failed'), notice: '保存失败，请重试', noticeKind: 'failure', kept: true },
    { what: 'the Android app\'s gallery', answer: 'gallery', notice: '已保存到相册', noticeKind: 'handedOver', kept: false },
    { what: 'a gallery with no room', answer: 'noRoom', notice: '保存失败：存储空间不足，请腾出空间后重试', noticeKind: 'failure', kept: true },
  ])('保存 by $what: the notice says $notice, the take kept: $kept', async ({ answer, notice, noticeKind, kept }) => {
    const h = await oneTake();
    h.filming.handOverAnswer = answer;
    await h.session.save(h.take);
    expect(h.session.status()).toMatchObject({ notice, noticeKind, takes: kept ? [h.take] : [] });
    expect(await h.filming.takes.unsaved()).toEqual(kept ? [h.take] : []);
  });

  test('a failure after a take saved reads as a failure again', async () => {
    const h = harness();
    await h.session.begin('portrait');
    for (const text of ['one', 'two']) await filmOne(h, text);
    const [first, second] = h.session.status().takes;
    if (first === undefined || second === undefined) throw new Error('no takes');
    await h.session.save(first);
    expect(h.session.status()).toMatchObject({ notice: '已保存：星句-20261220-153000.webm', noticeKind: 'handedOver' });
    // Changed between the two saves, so the kind left by the first success is still set when the
    // second save fails. A notice set without its kind would show a failure as a success.
    h.filming.handOverAnswer = new Error('share failed');
    await h.session.save(second);
    expect(h.session.status()).toMatchObject({ notice: NOTICE_SAVE_FAILED, noticeKind: 'failure', takes: [second] });
  });

  test('a take in memory that cannot be written anew stays, and says so', async () => {
    // The rewrite rejects when the take is saved and not while it is recorded, so the take is
    // complete by then and must still be offered afterwards.
    const store = createMemoryTakeStore(() => Promise.reject(new Error('unreadable')));
    const h = harness(store);
    await recording(h);
    h.filming.camera.last().slice('take');
    await h.session.stop();
    const [take] = h.session.status().takes;
    if (take === undefined) throw new Error('no take');
    await h.session.save(take);
    expect(h.filming.handed).toEqual([]);
    expect(h.session.status()).toMatchObject({ takes: [take], notice: NOTICE_REWRITE_FAILED });
  });

  /** A take kept in the private file system, rewritten on 保存 by `remux`. */
  async function keptTake(remux: FileRemux): Promise<Harness & { take: StoredTake }> {
    // This store hands its rewrite a target to write into and gets a length back, where the memory
    // store's rewrite takes no such target. That lets a test make the rewrite fail, stall or
    // misreport its length.
    const h = harness(createOpfsTakeStore(new FakeDirectory().handle(), remux));
    await recording(h);
    h.filming.camera.last().slice('take');
    await h.session.stop();
    const [take] = h.session.status().takes;
    if (take === undefined) throw new Error('no take');
    return { ...h, take };
  }

  test.each<{ what: string; remux: FileRemux; notice: string }>([
    { what: 'a rewrite that rejects', remux: () => Promise.reject(new Error('remux: nothing to write')), notice: NOTICE_REWRITE_FAILED },
    { what: 'a rewrite with no room for it', remux: () => Promise.reject(new TakeStoreError('full')), notice: NOTICE_SAVE_NO_ROOM },
    {
      what: 'a rewrite that writes short',
      remux: async (recorded, mimeType, target) => {
        await fakeRemux(recorded, mimeType, await target.createWritable());
        // Reports more than was written: for the 4 bytes of take it claims 4 * 2 + 6 = 14, while
        // take|saved is 10 bytes long. The mismatch must be treated as a failed rewrite, although
        // nothing was thrown.
        return recorded.size * 2 + '|saved'.length;
      },
      notice: NOTICE_REWRITE_FAILED,
    },
  ])('$what: nothing is handed over, the take stays and says so, and the recording as it stands is offered', async ({ remux, notice }) => {
    const h = await keptTake(remux);
    await h.session.save(h.take);
    expect(h.filming.handed).toEqual([]);
    // The id in asRecorded is what makes the extra button appear for this take. Saving through it
    // hands over plain take, without the ending a rewrite adds, and clears the id along with the
    // take.
    expect(h.session.status()).toMatchObject({ takes: [h.take], notice, asRecorded: [h.take.id] });
    expect(await h.filming.takes.unsaved()).toHaveLength(1);
    await h.session.saveAsRecorded(h.take);
    expect(await Promise.all(h.filming.handed.map((file) => file.text()))).toEqual(['take']);
    expect(h.filming.handed[0]?.name).toBe(h.take.name);
    expect(h.session.status()).toMatchObject({ takes: [], asRecorded: [], notice: `已保存：${h.take.name}`, noticeKind: 'handedOver' });
    expect(await h.filming.takes.unsaved()).toEqual([]);
  });

  test('a long rewrite says how far it has come, and nothing once it is done', async () => {
    // A placeholder until the rewrite runs and puts its own resolve here. The settle after save
    // has to come before finish is called, or the placeholder would be called and the save would
    // never end.
    let finish: () => void = () => undefined;
    const h = await keptTake(async (recorded, mimeType, target, progress) => {
      progress?.(0.4);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return fakeFileRemux(recorded, mimeType, target);
    });
    const saving = h.session.save(h.take);
    await settle();
    // Keyed by the take's id, so each offer can look up its own share. The entry is removed at the
    // end rather than left at 1, which the page would read as 100 percent.
    expect(h.session.status().saving).toEqual({ [h.take.id]: 0.4 });
    finish();
    await saving;
    expect(h.session.status().saving).toEqual({});
  });

  test.each([
    { act: 'save' as const, pending: 'handedOver' as const },
    { act: 'discard' as const, pending: 'discard' as const },
  ])('$act: the take leaves the list at once, though its storage lets go later', async ({ act, pending }) => {
    const store = createMemoryTakeStore(fakeRemux);
    const slow: TakeStore = {
      ...store,
      begin: async (name, mimeType) => {
        const writer = await store.begin(name, mimeType);
        // Replaces just the one method under test with a promise that never resolves, as if the
        // storage never finished letting go. The rest of the take still works, so it can be
        // recorded and offered as usual.
        return { ...writer, take: { ...writer.take, [pending]: () => new Promise<void>(() => undefined) } };
      },
    };
    const h = harness(slow);
    await recording(h);
    h.filming.camera.last().slice('take');
    await h.session.stop();
    const [take] = h.session.status().takes;
    if (take === undefined) throw new Error('no take');
    // Not awaited, because the storage promise inside may hold it open for good. The settle gives
    // the session its chance to drop the take from the list first.
    void h.session[act](take);
    await settle();
    expect(h.session.status().takes).toEqual([]);
  });

  test('丢弃 lets it go', async () => {
    const h = await oneTake();
    await h.session.discard(h.take);
    expect(h.session.status().takes).toEqual([]);
    expect(await h.filming.takes.unsaved()).toEqual([]);
  });

  // The earlier take is written straight into the store before any session exists, as a former
  // visit would have left it. Its name bears another day, so it cannot be mistaken for one made by
  // this harness.
  test('takes left from an earlier visit are offered when the page opens; memory-only storage is told', async () => {
    const store = createMemoryTakeStore(fakeRemux);
    const writer = await store.begin('星句-20261219-090000.webm', 'video/webm');
    await writer.append(new Blob(['earlier']));
    const h = harness(store);
    await h.session.begin('portrait');
    await settle();
    expect(h.session.status().takes.map((take) => take.name)).toEqual(['星句-20261219-090000.webm']);
    // The memory store does not outlive the page, and the status says so, so that the user can be
    // told.
    expect(h.session.status().lasting).toBe(false);
  });
});
