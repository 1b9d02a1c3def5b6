/*
 * Tests the state object behind the main screen on a fake platform and a fake clock, without
 * rendering anything. A test usually builds a harness, chooses or delivers a script, starts
 * playback, moves the clock forward, and then reads the bubbles recorded by the fake toast and the
 * notices recorded by the context. Promises and timers move on only when a test lets them, so
 * settle or a clock advance has to come between an action and the check of its result. Each test
 * makes its own platform and state, so nothing carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BuildContext } from '../../frame/buildContext';
import type { ScriptFile } from '../../scripts/common/scriptFile';
import type { IncomingScript } from '../../scripts/common/scriptInbox';
import {
  createFakePlatform,
  fakeScriptFile,
  heldScriptFile,
  type FakePlatform,
} from '../../testing/fakePlatform';
import { AppWidget } from './AppWidget';
import type { _AppWidget } from './_AppWidget';
import { BubblePosition, DisplayLength } from '../../prompter/common/bubble';
import scriptCases from '../../scripts/common/scriptCases.json';

/**
 * Reads two digits per byte: 'c4e3' gives 196 and 227. An empty string has no match, hence the
 * fallback to an empty list.
 */
const hexBytes = (hex: string) => new Uint8Array((hex.match(/../g) ?? []).map((byte) => Number.parseInt(byte, 16)));

/**
 * `notices` is the very array the context pushes to, so it fills as the test runs. `rebuilds` is a
 * function because a plain number would stay at the count it had when the harness was made.
 */
interface Harness {
  platform: FakePlatform;
  state: _AppWidget;
  notices: string[];
  rebuilds: () => number;
}

/**
 * Records notices and does nothing for the rest. keepNoticesAbove still returns a function, as its
 * caller expects one for letting go.
 */
function quietContext(notices: string[] = []): BuildContext {
  return {
    showNotice: (text) => notices.push(text),
    keepNoticesAbove: () => () => undefined,
    pushPage: () => undefined,
    pages: { about: () => <></>, camera: () => <></> },
  };
}

/**
 * The order matters: build comes first to hand over the context that notices go to, subscribing
 * after it keeps that first build out of the count, and receiveScripts then connects the inbox so
 * that delivered scripts are taken in.
 */
function harness(options: { floats?: boolean; android?: boolean } = {}): Harness {
  const platform = createFakePlatform(options);
  const state = AppWidget.createState(platform);
  const notices: string[] = [];
  state.build(quietContext(notices));
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  state.receiveScripts();
  return { platform, state, notices, rebuilds: () => rebuilds };
}

/** Lets the chooser's and the read's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Long enough for every bubble of these tests to have had its time. */
const playAll = () => vi.advanceTimersByTimeAsync(60_000);

/** Chooses `file` as the user would. */
async function choose({ state, platform }: Harness, file: ScriptFile): Promise<void> {
  // Not awaited, because the answer it waits for is given only on the next line. The settle after
  // that lets the choice be stored and its lines be counted.
  void state.pickScript();
  platform.fileChooser.answer(file);
  await settle();
}

// Installed before a test makes its harness, so delays and bubble times run on the fake clock and
// a minute of playback takes no real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settings state', () => {
  test('starts from the defaults, fields in order', () => {
    const { state } = harness();
    // Object.keys follows the order in which fields were first set, so this pins the order as well
    // as the names. Later fields may be added without failing the test.
    expect(Object.keys(state).slice(0, 6)).toEqual([
      'scriptName',
      'scriptFile',
      'displayLength',
      'delaySeconds',
      'bubblePosition',
      'textSize',
    ]);
    // toMatchObject looks only at the fields listed, so others do not matter here.
    expect(state).toMatchObject({
      scriptName: '请选择发言稿',
      scriptFile: null,
      displayLength: DisplayLength.Long,
      delaySeconds: 0,
      bubblePosition: BubblePosition.Bottom,
      textSize: 10,
    });
  });

  test('each set operation stores and rebuilds, also when the value is already stored', () => {
    const { state, rebuilds } = harness();
    const snapshots = [state.snapshot()];
    // Long is the default, so this stores what is already there; the same holds for the text size
    // of 10 below.
    state.setDisplayLength(DisplayLength.Long);
    snapshots.push(state.snapshot());
    state.setDelaySeconds(5);
    state.setBubblePosition(BubblePosition.Center);
    state.setTextSize(10);
    // Four calls give four rebuilds, although two of them change no value.
    expect(rebuilds()).toBe(4);
    expect(state).toMatchObject({ displayLength: 'Long', delaySeconds: 5, bubblePosition: 'Center', textSize: 10 });
    // A rebuild is a new snapshot, also when the value stored was already there.
    expect(snapshots[1]).not.toBe(snapshots[0]);
    expect(state.snapshot()).toMatchObject({ displayLength: 'Long', delaySeconds: 5, bubblePosition: 'Center', textSize: 10 });
  });

  // The rows show that sizes are cut to two decimals and not rounded: 15.899999999999999 becomes
  // 15.89 rather than 15.9, and 12.347 becomes 12.34.
  test.each([
    { given: 10.0, stored: 10.0 },
    { given: 14.600000000000001, stored: 14.6 },
    { given: 15.899999999999999, stored: 15.89 },
    { given: 12.347, stored: 12.34 },
  ])('setTextSize($given) stores $stored', ({ given, stored }) => {
    const { state } = harness();
    state.setTextSize(given);
    expect(state.textSize).toBe(stored);
  });

  test('of the 201 raw slider steps, exactly ten are stored one hundredth below their tenth', () => {
    const { state } = harness();
    const below: number[] = [];
    for (let k = 0; k <= 200; k++) {
      // Step k of 200 on a range from 10 to 30 is a tenth each. At k = 59 the exact result is
      // 15.9, but floating point lands just below it, and cutting leaves 15.89.
      state.setTextSize((k / 200) * 20.0 + 10.0);
      // One division of whole numbers gives the double nearest to the tenth, so the comparison can
      // be exact: (100 + 59) / 10 is 15.9.
      if (state.textSize !== (100 + k) / 10) below.push(state.textSize);
    }
    // The list depends on the order of the arithmetic above; the same formula rearranged could
    // round differently and miss other steps.
    expect(below).toEqual([15.89, 18.29, 21.29, 21.79, 23.79, 24.29, 26.29, 26.59, 28.79, 29.09]);
  });
});

describe('pickScript', () => {
  test('a chosen file is stored and its path shown, and read once to count its lines; a later choice replaces it', async () => {
    const { platform, state, notices, rebuilds } = harness();
    const first = fakeScriptFile('first.txt', ['A']);
    const second = fakeScriptFile('second.txt', ['B']);
    void state.pickScript();
    platform.fileChooser.answer(first);
    await settle();
    void state.pickScript();
    platform.fileChooser.answer(second);
    await settle();
    // Each pick makes a request of its own and asks for txt files only.
    expect(platform.fileChooser.requests).toEqual([{ extensions: ['txt'] }, { extensions: ['txt'] }]);
    expect(state.scriptFile).toBe(second);
    expect(state.scriptName).toBe('second.txt');
    expect(state.scriptLines).toBe(1);
    // Each choice: its name, then its count.
    expect(rebuilds()).toBe(4);
    expect(notices).toEqual([]);
    // One read per file, the one that counts its lines. Nothing has been played, and choosing the
    // second file does not read the first again.
    expect([first.reads, second.reads]).toEqual([1, 1]);
  });

  test.each([
    { outcome: 'left without a choice', act: (p: FakePlatform) => { p.fileChooser.answer(null); }, notices: [] },
    {
      outcome: 'a chooser error',
      // A failing chooser has to be told, while leaving it without a choice is the user's own
      // decision and stays silent.
      act: (p: FakePlatform) => { p.fileChooser.fail(); },
      notices: ['出现异常，请重试'],
    },
  ])('$outcome keeps the earlier choice whole and Start plays it', async ({ act, notices: expected }) => {
    const { platform, state, notices, rebuilds } = harness();
    const earlier = fakeScriptFile('earlier.txt', ['A', 'B']);
    void state.pickScript();
    platform.fileChooser.answer(earlier);
    await settle();
    void state.pickScript();
    act(platform);
    await settle();
    expect(state.scriptFile).toBe(earlier);
    expect(state.scriptName).toBe('earlier.txt');
    expect(state.scriptLines).toBe(2);
    // Both rebuilds belong to the earlier choice, one for its name and one for its count; the
    // attempt that came to nothing adds none.
    expect(rebuilds()).toBe(2);
    expect(notices).toEqual(expected);
    // Playing proves that the file itself was kept, and not just its name and count.
    state.startPlayback();
    await playAll();
    expect(platform.toast.texts()).toEqual(['A', 'B']);
  });

  test('runs overlap: each answer applies when it arrives, the last one wins', async () => {
    const { platform, state } = harness();
    void state.pickScript();
    void state.pickScript();
    // The 1 answers the second of the two open requests, so the answers arrive in reverse order.
    // The first request is answered last and therefore wins.
    platform.fileChooser.answer(fakeScriptFile('second.txt', []), 1);
    await settle();
    platform.fileChooser.answer(fakeScriptFile('first.txt', []));
    await settle();
    expect(state.scriptName).toBe('first.txt');
  });
});

describe('playback', () => {
  test('after the delay shows every line in order, each for its length, with the settings of that moment', async () => {
    const h = harness();
    const { platform, state } = h;
    await choose(h, fakeScriptFile('abc.txt', ['A', 'B', 'C']));
    state.setDisplayLength(DisplayLength.Short);
    state.setBubblePosition(BubblePosition.Top);
    state.setTextSize(20);
    state.setDelaySeconds(5);
    state.startPlayback();
    // The 5 second delay is checked at both sides of its edge: nothing at 4999 ms, the first line
    // at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.toast.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.toast.texts()).toEqual(['A']);
    // A Short bubble lasts 2000 ms, so B must still be missing after 1999 ms and appear one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.toast.texts()).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.toast.texts()).toEqual(['A', 'B']);
    await playAll();
    // Compares whole bubbles, so a setting that reached only the first line would fail here.
    expect(platform.toast.shown).toEqual(
      ['A', 'B', 'C'].map((text) => ({
        text,
        displayLength: 'Short',
        position: 'Top',
        textSize: 20,
        backgroundColor: 0xff1976d2,
      })),
    );
    // The last bubble is taken down too, once its time is over.
    expect(platform.toast.current).toBeNull();
  });

  test('a delay of 0 shows nothing inside the tap', async () => {
    const h = harness();
    await choose(h, fakeScriptFile('a.txt', ['A']));
    h.state.startPlayback();
    // Checked in the same synchronous run as the tap: a delay of 0 still goes through the clock,
    // and the bubble comes only after settle.
    expect(h.platform.toast.shown).toEqual([]);
    await settle();
    expect(h.platform.toast.texts()).toEqual(['A']);
  });

  // Both ways of starting have to read the settings at the same moments, so one test body runs for
  // each.
  test.each([
    { by: 'Start', start: (state: _AppWidget) => { state.startPlayback(); } },
    { by: 'the record button', start: (state: _AppWidget) => { state.startTakePlayback(); } },
  ])('started by $by: the delay is read at the tap, the script when it ends, the rest when the read completes', async ({ start }) => {
    const h = harness();
    const { platform, state } = h;
    await choose(h, fakeScriptFile('old.txt', ['old']));
    state.setDelaySeconds(10);
    start(state);
    // Comes after the tap and must not shorten the wait: the 10 seconds read at the tap still
    // count.
    state.setDelaySeconds(0);
    await vi.advanceTimersByTimeAsync(5000);
    state.setBubblePosition(BubblePosition.Center);
    // This file's read stays open until complete is called, which lets the test change settings in
    // the middle of a read.
    const held = heldScriptFile('new.txt');
    // Chosen halfway through the delay, so this script and not old.txt is the one read when the
    // delay ends.
    await choose(h, held);
    // The two advances make up the 10 seconds. The delay is over now, but the read is still held,
    // so no bubble may show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.toast.shown).toEqual([]);
    // Changed during the read: a new script does not change the read under way; the size does apply.
    await choose(h, fakeScriptFile('later.txt', ['later']));
    state.setTextSize(25);
    // Only now does playback take the position and size: Center, set during the delay, and 25, set
    // during the read. later.txt came too late for it.
    held.complete(['new 1', 'new 2']);
    await playAll();
    expect(platform.toast.shown.map(({ text, position, textSize }) => ({ text, position, textSize }))).toEqual([
      { text: 'new 1', position: 'Center', textSize: 25 },
      { text: 'new 2', position: 'Center', textSize: 25 },
    ]);
  });

  test('a change after the read completes leaves that playback as it was', async () => {
    const h = harness();
    await choose(h, fakeScriptFile('ab.txt', ['A', 'B']));
    h.state.startPlayback();
    // With no delay, settling is enough for the read to complete and A to show. B is still to
    // come, yet the changes below must not reach it.
    await settle();
    h.state.setBubblePosition(BubblePosition.Top);
    h.state.setDisplayLength(DisplayLength.Short);
    await playAll();
    expect(h.platform.toast.shown.map((b) => [b.position, b.displayLength])).toEqual([
      ['Bottom', 'Long'],
      ['Bottom', 'Long'],
    ]);
  });

  // The script is looked for when the delay ends and not at the tap, which leaves time to choose
  // one in between.
  test('with no script, "未选择文件" shows only when the delay has passed', async () => {
    const { state, notices } = harness();
    state.setDelaySeconds(5);
    state.startPlayback();
    await vi.advanceTimersByTimeAsync(4999);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices).toEqual(['未选择文件']);
  });

  test('two taps give two whole copies, one after the other', async () => {
    const h = harness();
    await choose(h, fakeScriptFile('abc.txt', ['A', 'B', 'C']));
    h.state.startPlayback();
    // The second tap neither restarts the first playback nor mixes with it; its lines wait until C
    // has had its time.
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.texts()).toEqual(['A', 'B', 'C', 'A', 'B', 'C']);
  });

  test('an unreadable script says so when chosen, and shows nothing and says so again at playback', async () => {
    const h = harness();
    // These bytes are not valid UTF-8: 0xc4 announces a two-byte character, but 0xe3 cannot be its
    // second byte.
    await choose(h, fakeScriptFile('gbk.txt', new Uint8Array([0xc4, 0xe3, 0xba, 0xc3])));
    expect(h.notices).toEqual(['无法读取发言稿，请重新选择UTF-8编码的txt文件']);
    // Null and not 0, since 0 would read as a script without lines.
    expect(h.state.scriptLines).toBeNull();
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.shown).toEqual([]);
    // The same notice twice: the file is read once for the count and again at playback, and each
    // failure is told.
    expect(h.notices).toEqual(['无法读取发言稿，请重新选择UTF-8编码的txt文件', '无法读取发言稿，请重新选择UTF-8编码的txt文件']);
  });

  test('a script that can no longer be read says so, without blaming its encoding', async () => {
    const h = harness();
    // An error in place of the lines makes the fake file's read fail with it. Browsers raise
    // NotReadableError when a file can no longer be read after it was picked, so the notice speaks
    // of a moved or changed file.
    await choose(h, fakeScriptFile('moved.txt', new DOMException('The file changed.', 'NotReadableError')));
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.shown).toEqual([]);
    expect(h.notices).toEqual(['无法读取发言稿，文件可能已被移动、删除或修改，请重新选择', '无法读取发言稿，文件可能已被移动、删除或修改，请重新选择']);
  });

  test('where bubbles cannot float, the first tap of the run says they show in this page only', async () => {
    const h = harness({ floats: false });
    await choose(h, fakeScriptFile('a.txt', ['A']));
    h.state.startPlayback();
    h.state.startPlayback();
    await playAll();
    // Two taps give a single notice, as it is said once per run and not once per playback.
    expect(h.notices).toEqual(['此浏览器中提词只在本页面显示，请保持页面在前台；安卓应用可在相机上方显示']);
  });

  test('the record button plays in the page, under the camera, and says nothing of floating', async () => {
    const h = harness({ floats: false });
    await choose(h, fakeScriptFile('a.txt', ['A']));
    // A spy still calls the real method, so playback runs as usual while the test sees which way
    // it was started.
    const start = vi.spyOn(h.platform.prompter, 'start');
    const inPage = vi.spyOn(h.platform.prompter.pageBubbles ?? { startInPage: () => undefined }, 'startInPage');
    const playback = h.state.startTakePlayback();
    expect(inPage).toHaveBeenCalledWith(expect.objectContaining({ delaySeconds: 0 }));
    expect(start).not.toHaveBeenCalled();
    await playAll();
    // Awaited only after playAll: the outcome depends on the fake clock, and waiting for it
    // earlier would hang the test.
    expect(await playback.outcome).toBe('done');
    expect(h.platform.toast.texts()).toEqual(['A']);
    // This platform cannot float bubbles, yet the notice about that belongs to Start alone.
    expect(h.notices).toEqual([]);
  });

  test('the record button with no script: the take records without prompts, which it says once a visit, never as 未选择文件', async () => {
    const h = harness();
    // Opening the camera page begins a visit. The missing-script notice is given at the first take
    // of a visit and left out for later takes, until openCamera is called again.
    h.state.openCamera();
    h.state.startTakePlayback();
    await playAll();
    h.state.startTakePlayback();
    await playAll();
    expect(h.notices).toEqual(['未选择发言稿，本次录像不显示提词']);
    h.state.openCamera();
    h.state.startTakePlayback();
    await playAll();
    expect(h.notices).toEqual(['未选择发言稿，本次录像不显示提词', '未选择发言稿，本次录像不显示提词']);
    // Start keeps its own wording for the same lack of a script, also after takes have been made.
    h.state.startPlayback();
    await playAll();
    expect(h.notices.at(-1)).toBe('未选择文件');
  });

  test('a stopped playback ends without a notice, also one that had no script', async () => {
    const h = harness();
    h.state.setDelaySeconds(5);
    h.state.startPlayback();
    await vi.advanceTimersByTimeAsync(1000);
    // Stops 1 second into a 5 second delay. Without the stop, the end of the delay would bring
    // 未选择文件.
    h.platform.prompter.stop();
    await playAll();
    expect(h.notices).toEqual([]);
  });
});

describe('scripts that come as text, and a look at each script', () => {
  // An empty box is no script at all (below), unlike an empty file.
  const validCases = scriptCases.cases.filter((c): c is typeof c & { lines: string[] } => c.lines !== null && c.hex !== '');

  test.each(validCases)('pasted, $name plays as a file of the same bytes', async ({ hex, lines }) => {
    const h = harness();
    // ignoreBOM: true keeps a leading byte-order mark in the text; by default the decoder drops
    // it, and the pasted text would no longer match the file's bytes.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(hexBytes(hex));
    h.state.pasteScript(text);
    await settle();
    expect(h.state.scriptName).toBe('粘贴的文稿');
    expect(h.state.scriptFile?.text).toBe(text);
    expect(h.state.scriptLines).toBe(lines.length);
    // At 2 seconds a bubble, up to 30 lines fit into the 60 seconds of playAll.
    h.state.setDisplayLength(DisplayLength.Short);
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.texts()).toEqual(lines);
  });

  test('an empty box makes no script: the earlier one stays', async () => {
    const h = harness();
    const earlier = fakeScriptFile('earlier.txt', ['A']);
    await choose(h, earlier);
    // Taken after the choice has settled, so any rebuild caused by the empty paste would show as a
    // difference.
    const builds = h.rebuilds();
    h.state.pasteScript('');
    expect(h.state.scriptFile).toBe(earlier);
    expect(h.state.scriptName).toBe('earlier.txt');
    expect(h.rebuilds()).toBe(builds);
  });

  test('a pasted script and a chosen file replace each other', async () => {
    const h = harness();
    await choose(h, fakeScriptFile('a.txt', ['A', 'B']));
    h.state.pasteScript('一\n二\n三');
    await settle();
    expect([h.state.scriptName, h.state.scriptLines]).toEqual(['粘贴的文稿', 3]);
    await choose(h, fakeScriptFile('b.txt', ['B']));
    // The pasted script's count of 3 must not remain beside the new file's name.
    expect([h.state.scriptName, h.state.scriptLines]).toEqual(['b.txt', 1]);
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.texts()).toEqual(['B']);
  });

  test('the count of a script replaced while it is read never shows', async () => {
    const h = harness();
    const slow = heldScriptFile('slow.txt');
    // choose settles, but the read is held, so the name is there while the count is still null.
    await choose(h, slow);
    expect(h.state.scriptLines).toBeNull();
    h.state.pasteScript('一');
    // The late result has 3 lines and belongs to a script already replaced; the count must stay at
    // the 1 of the pasted text.
    slow.complete(['A', 'B', 'C']);
    await settle();
    expect(h.state.scriptLines).toBe(1);
  });

  test('a script no one here can count shows no count and no notice', async () => {
    const h = harness();
    // Only a path and a uri, with no way to read or count the content here. That is no failure, so
    // the count just stays unknown.
    await choose(h, { path: 'content://scripts/a.txt', uri: 'content://scripts/a.txt' });
    expect(h.state.scriptLines).toBeNull();
    expect(h.notices).toEqual([]);
  });

  test.each([
    { answer: 24 as const, lines: 24, notices: [] },
    { answer: 'tooLarge' as const, lines: null, notices: ['发言稿太大，无法读取，请分成几个较小的txt文件'] },
    { answer: 'gone' as const, lines: null, notices: ['无法读取发言稿，文件可能已被移动、删除或修改，请重新选择'] },
  ])('a document the Android app counts for the page ($answer) shows its count or says why it cannot be read', async ({ answer, lines, notices }) => {
    const h = harness({ android: true });
    // The script brings its own countLines, which answers with a number or with the reason why
    // there is none. Each reason leaves the count null and gets its own notice.
    await choose(h, { path: 'a.txt', uri: 'content://scripts/a.txt', countLines: () => Promise.resolve(answer) });
    expect(h.state.scriptLines).toBe(lines);
    expect(h.notices).toEqual(notices);
  });

  test('a script handed in from outside, also before the screen listens, becomes the script', async () => {
    const platform = createFakePlatform();
    // Delivered before the state exists, so the inbox has to keep it until receiveScripts attaches
    // a listener.
    platform.scriptInbox.deliver({ text: 'A\nB' });
    const state = AppWidget.createState(platform);
    state.build(quietContext());
    const detach = state.receiveScripts();
    await settle();
    expect([state.scriptName, state.scriptLines]).toEqual(['分享的文稿', 2]);
    // A shared file goes by its own name, while shared text has none and is called 分享的文稿.
    platform.scriptInbox.deliver({ file: fakeScriptFile('notes.txt', ['C']) });
    await settle();
    expect([state.scriptName, state.scriptLines]).toEqual(['notes.txt', 1]);
    // After detaching, a further delivery must leave this state alone, so the name stays
    // notes.txt.
    detach();
    platform.scriptInbox.deliver({ text: 'D' });
    expect(state.scriptName).toBe('notes.txt');
  });

  // A UTF-16 file without its byte-order mark: valid UTF-8, every other byte a NUL.
  const utf16 = new Uint8Array([0x41, 0x00, 0x0a, 0x00, 0x42, 0x00]);
  // Each `hand` settles before it is done, so the count and the notice can be checked right after
  // it.
  test.each([
    { way: 'chosen', hand: (h: Harness) => choose(h, fakeScriptFile('utf16.txt', utf16)) },
    { way: 'pasted', hand: (h: Harness) => { h.state.pasteScript('A\0\nB\0'); return settle(); } },
    { way: 'shared as text', hand: (h: Harness) => { h.platform.scriptInbox.deliver({ text: '\0' }); return settle(); } },
    { way: 'shared as a file', hand: (h: Harness) => { h.platform.scriptInbox.deliver({ file: fakeScriptFile('utf16.txt', utf16) }); return settle(); } },
  ])('a text holding NUL, $way, is unreadable: said at once and at Start, and nothing plays', async ({ hand }) => {
    const h = harness();
    await hand(h);
    expect(h.state.scriptLines).toBeNull();
    expect(h.notices).toEqual(['无法读取发言稿，请重新选择UTF-8编码的txt文件']);
    h.state.startPlayback();
    await playAll();
    expect(h.platform.toast.texts()).toEqual([]);
    // slice(1) drops the notice given when the script came in, and the filter ignores unrelated
    // notices from Start. What remains must be exactly one more refusal.
    expect(h.notices.slice(1).filter((n) => n.startsWith('无法读取'))).toEqual(['无法读取发言稿，请重新选择UTF-8编码的txt文件']);
  });

  test('shared empty text makes no script', async () => {
    const platform = createFakePlatform();
    const state = AppWidget.createState(platform);
    state.build(quietContext());
    state.receiveScripts();
    platform.scriptInbox.deliver({ text: '' });
    await settle();
    // Name and file keep their starting values, as no script had been chosen before.
    expect([state.scriptName, state.scriptFile]).toEqual(['请选择发言稿', null]);
  });

  // The type argument checks each row as an IncomingScript, although the two rows have different
  // shapes.
  test.each<{ what: string; script: IncomingScript }>([
    { what: 'a share with nothing readable in it (only a link)', script: { nothingReadable: true } },
    { what: 'shared empty text', script: { text: '' } },
  ])('$what says so, and the script chosen before stays', async ({ script }) => {
    const h = harness();
    await choose(h, fakeScriptFile('a.txt', ['A']));
    h.platform.scriptInbox.deliver(script);
    await settle();
    expect(h.notices).toEqual(['分享的内容中没有可读的文稿，请分享txt文件或文字']);
    expect(h.state.scriptName).toBe('a.txt');
  });
});

describe('mirrored text', () => {
  test('mirrors the bubbles of Start, also when switched on during the delay, and never the camera page\'s', async () => {
    const h = harness();
    await choose(h, fakeScriptFile('a.txt', ['A']));
    h.state.setDelaySeconds(5);
    h.state.startPlayback();
    // Switched on after the tap but within the 5 second delay, and it still applies to this
    // playback.
    h.state.setMirrored(true);
    h.state.startTakePlayback();
    await playAll();
    // The bubbles come in the order of the taps: Start's is mirrored, the camera page's carries no
    // such value although the setting is on.
    expect(h.platform.toast.shown.map((b) => b.mirrored)).toEqual([true, undefined]);
  });

  test('off by default, and switched off again it mirrors nothing', async () => {
    const h = harness();
    expect(h.state.mirrored).toBe(false);
    await choose(h, fakeScriptFile('a.txt', ['A']));
    h.state.setMirrored(true);
    h.state.setMirrored(false);
    h.state.startPlayback();
    await playAll();
    // Stricter than checking for false: when mirroring is off, the bubble has no such property at
    // all.
    expect(h.platform.toast.shown[0]).not.toHaveProperty('mirrored');
  });
});

describe('a page made anew on Android while the bubbles went on', () => {
  test.each([
    { playing: true, notice: '页面意外关闭，已重新打开；提词仍在继续' },
    { playing: false, notice: '页面意外关闭，已重新打开' },
  ])('says so once: playing $playing', ({ playing, notice }) => {
    const platform = createFakePlatform({ android: true });
    // Holds the listener that the state registers, so the test can play the part of the restored
    // page.
    let told: ((restored: { playing: boolean }) => void) | null = null;
    // Keeps the rest of the fake prompter and adds onPageRestored. The function it returns clears
    // `told`, which lets the test see that the state has let go.
    const prompter = { ...platform.prompter, onPageRestored: (listener: (restored: { playing: boolean }) => void) => {
      told = listener;
      return () => {
        told = null;
      };
    } };
    const state = AppWidget.createState({ ...platform, prompter });
    const notices: string[] = [];
    state.build(quietContext(notices));
    const stop = state.receivePageRestored();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // takes `told` to be still null here.
    (told as ((restored: { playing: boolean }) => void) | null)?.({ playing });
    expect(notices).toEqual([notice]);
    stop();
    expect(told).toBeNull();
  });

  test('nothing is said where the prompter never makes a page anew', () => {
    const { state, notices } = harness();
    // The second pair of parentheses calls the detach function at once: receivePageRestored has to
    // return one even where there is nothing to detach from.
    state.receivePageRestored()();
    expect(notices).toEqual([]);
  });
});

