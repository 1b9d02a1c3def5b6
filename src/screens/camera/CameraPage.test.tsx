/*
 * Runs the whole app on a fake camera, recorder, take store and hand-over to check filming from
 * the entry button to the saved or discarded take. A test drives the fake recorder by hand: a
 * click asks for a recording, start() makes it run, slice() gives it data. Nearly every step is
 * asynchronous, so tests settle after a click before they read the page. Faults and replaced
 * functions have to be in place before the step that uses them, which for a camera fault means
 * before the page opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryTakeStore } from '../../filming/browser/memoryTakeStore';
import type { HandOver } from '../../filming/common/filming';
import { TakeStoreError } from '../../filming/common/takeStore';
import { createFakeFilming, type FakeFilming } from '../../testing/fakeFilming';
import { fakeScriptFile } from '../../testing/fakePlatform';
import { pagesLoaded, renderApp } from '../../testing/renderApp';
import { NOTICE_IN_MEMORY, NOTICE_SAVE_NO_ROOM } from './filmingSession';

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out and has no media queries: a phone held upright.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
});
// Besides the timers and spies, the stubbed matchMedia is taken away again, so it does not reach
// into tests that run after these.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs the timers that are due and the promise callbacks behind them, inside act
 * so that React draws the outcome.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the camera page and waits twice: first for the page itself to load, then for the camera it
 * asks for once mounted.
 */
async function openCamera(): Promise<ReturnType<typeof renderApp> & { filming: FakeFilming }> {
  const app = renderApp();
  const filming = app.platform.filming;
  // Fails early with a clear message, and narrows the type so that callers get a filming that is
  // not null.
  if (filming === null) throw new Error('no filming');
  fireEvent.click(button('相机拍摄'));
  await pagesLoaded();
  await settle();
  return { ...app, filming };
}

describe('the camera page', () => {
  test('相机拍摄 opens it over the main screen; the back action closes it and the settings stay', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('radio', { name: '顶部' }));
    fireEvent.click(button('相机拍摄'));
    await pagesLoaded();
    await settle();
    expect(screen.getByRole('heading', { name: '相机拍摄' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: '开始播放' })).toBeNull();
    act(() => {
      platform.pageHistory.back();
    });
    await settle();
    expect(button('开始播放')).toBeVisible();
    expect(screen.getByRole('radio', { name: '顶部' })).toBeChecked();
    // Counted after the settle because closing the session is asynchronous: leaving the page has
    // to release the camera.
    expect(platform.filming?.camera.openFeeds).toBe(0);
  });

  test('开始录制 starts the take and the playback of the chosen script, in the page; 停止录制 ends both and offers 保存 and 丢弃', async () => {
    const { platform, filming, state } = await openCamera();
    // Put straight on the app's state, without going through the file chooser.
    state().scriptFile = fakeScriptFile('vlog.txt', ['A', 'B']);
    const start = vi.spyOn(platform.prompter, 'start');
    // The fallback object lets the spy compile where there are no page bubbles; the assertion
    // below would then fail, since nothing calls it.
    const inPage = vi.spyOn(platform.prompter.pageBubbles ?? { startInPage: () => undefined }, 'startInPage');
    fireEvent.click(button('开始录制'));
    // Checked before the recorder has started: the click itself starts the playback, and it is the
    // in-page start that is called, not the ordinary one.
    expect(inPage).toHaveBeenCalledWith(expect.objectContaining({ delaySeconds: 0 }));
    expect(start).not.toHaveBeenCalled();
    act(() => {
      // Until this call the recorder has only been asked to start, and the pause control stays
      // disabled.
      filming.camera.last().start();
    });
    await settle();
    expect(button('停止录制')).toBeVisible();
    expect(button('暂停录制')).toBeVisible();
    // No time has passed beyond the settles, so the second line is not due yet.
    expect(platform.toast.texts()).toEqual(['A']);

    fireEvent.click(button('暂停录制'));
    // One press has to hold both the recorder and the prompter, or the prompts would run ahead of
    // the take.
    expect(filming.camera.last().state).toBe('paused');
    expect(platform.prompter.status().paused).toBe(true);
    fireEvent.click(button('继续录制'));
    expect(filming.camera.last().state).toBe('recording');

    act(() => {
      filming.camera.last().slice('frames');
    });
    fireEvent.click(button('停止录制'));
    await settle();
    expect(platform.prompter.status().phase).toBe('idle');
    // Handed over a while later, as a long take's rewrite and the share sheet take their time.
    let handOver: (() => void) | null = null;
    // Keeps the fake's own hand-over before it is replaced below; calling filming.handOver from
    // inside the replacement would call the replacement itself again.
    const handOverNow = filming.handOver.bind(filming);
    // The promise stays open until the test calls handOver, which keeps the page in its saving
    // state long enough to be looked at.
    filming.handOver = (file) =>
      new Promise((resolve) => {
        handOver = () => {
          resolve(handOverNow(file));
        };
      });
    fireEvent.click(button('保存'));
    await settle();
    const row = screen.getByRole('group', { name: /^录像 / });
    expect(row).toHaveTextContent('正在保存…');
    expect(row).toHaveAttribute('aria-busy', 'true');
    expect(button('保存')).toBeDisabled();
    expect(handOver).not.toBeNull();
    act(() => {
      handOver?.();
    });
    await settle();
    // Exactly one file: pressing 保存 once must not hand the take over twice.
    expect(filming.handed.map((file) => file.name)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(button('开始录制')).toBeVisible();
  });

  test('a long 保存 says how far it has come; one that cannot finish says so, keeps the take, and offers it as recorded', async () => {
    const { filming } = await openCamera();
    // Does nothing until the rewrite below has begun and puts its own resolve here.
    let fail: () => void = () => undefined;
    // Replaced before 开始录制, so the take is begun in this store. Its rewrite writes part of the
    // file, waits, and then fails for want of room.
    filming.takes = createMemoryTakeStore(async (recorded, _mimeType, into) => {
      const writer = into.getWriter();
      // The take is the 10 characters '0123456789', so 10 × 0.4 gives 4 bytes written, which the
      // row shows as 40%.
      await writer.write({ type: 'write', data: new Uint8Array(recorded.size * 0.4), position: 0 });
      await new Promise<void>((resolve) => {
        fail = resolve;
      });
      throw new TakeStoreError('full');
    });
    fireEvent.click(button('开始录制'));
    act(() => {
      filming.camera.last().start();
      filming.camera.last().slice('0123456789');
    });
    fireEvent.click(button('停止录制'));
    await settle();
    fireEvent.click(button('保存'));
    await settle();
    const row = screen.getByRole('group', { name: /^录像 / });
    expect(row).toHaveTextContent('正在保存… 40%');
    act(() => {
      fail();
    });
    await settle();
    // A rewrite that failed halfway must hand over nothing, not the 4 bytes it had written.
    expect(filming.handed).toEqual([]);
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain(NOTICE_SAVE_NO_ROOM);
    expect(row).toHaveTextContent('录像未保存');
    fireEvent.click(button('保存原始录像'));
    await settle();
    // The text equals what the recorder gave, so this button hands over the recording as it was
    // taken, without the rewrite.
    expect(await Promise.all(filming.handed.map((file) => file.text()))).toEqual(['0123456789']);
    expect(screen.queryByRole('group', { name: /^录像 / })).toBeNull();
  });

  // Each case is one way the hand-over can end. A null in told means the page says nothing, and
  // kept tells whether the take is still offered: after a cancel or a failure it must be, or the
  // recording would be lost.
  test.each<{ what: string; answer: HandOver | Error; told: { role: 'status' | 'alert'; text: (name: string) => string } | null; kept: boolean }>([
    { what: 'downloaded', answer: 'downloaded', told: { role: 'status', text: (name) => `已保存：${name}` }, kept: false },
    { what: 'shared', answer: 'shared', told: { role: 'status', text: () => '已交给分享' }, kept: false },
    { what: 'the share sheet left', answer: 'cancelled', told: null, kept: true },
    { what: 'failed', answer: new Error('share failed'), told: { role: 'alert', text: () => '保存失败，请重试' }, kept: true },
  ])('保存 $what: the page tells where the take went, or what failed; the row kept: $kept', async ({ answer, told, kept }) => {
    const { filming } = await openCamera();
    fireEvent.click(button('开始录制'));
    act(() => {
      filming.camera.last().start();
      filming.camera.last().slice('frames');
    });
    fireEvent.click(button('停止录制'));
    await settle();
    const row = screen.getByRole('group', { name: /^录像 / });
    // The file name holds the time of recording, so it is read from the row's label, with the
    // prefix cut off, and reused in the expected notice.
    const name = row.getAttribute('aria-label')?.replace(/^录像 /, '') ?? '';
    expect(name).toMatch(/^星句-\d{8}-\d{6}\.webm$/);
    // An Error here stands for a hand-over that fails; the other values are its ordinary answers.
    filming.handOverAnswer = answer;
    fireEvent.click(button('保存'));
    await settle();
    // The page's notices about 保存 only: not the frame's (no script chosen for this take), nor the standing warning that takes live in memory here.
    const notices = [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].filter(
      (notice) => notice.closest('[data-camera-page]') !== null && notice.textContent !== NOTICE_IN_MEMORY,
    );
    // Compares role and text together: a take that went out is told as a status, a failure as an
    // alert, and a cancelled share gives an empty list.
    expect(notices.map((notice) => ({ role: notice.getAttribute('role'), text: notice.textContent }))).toEqual(told === null ? [] : [{ role: told.role, text: told.text(name) }]);
    expect(screen.queryByRole('group', { name: /^录像 / }) !== null).toBe(kept);
  });

  test('a refused camera says so; the record button does nothing and the app goes on', async () => {
    const app = renderApp();
    // Set before the page opens, since the camera is asked for on opening; openCamera would come
    // too late for this.
    if (app.platform.filming !== null) app.platform.filming.camera.fault = 'refused';
    fireEvent.click(button('相机拍摄'));
    await pagesLoaded();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('无法使用相机或麦克风，请在浏览器设置中允许后重试');
    expect(button('开始录制')).toBeDisabled();
    act(() => {
      app.platform.pageHistory.back();
    });
    await settle();
    // Goes back and starts an ordinary playback. The complaint about a missing file shows that the
    // main screen still answers after the refusal.
    fireEvent.click(button('开始播放'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('alert')).toHaveTextContent('未选择文件');
  });

  test('a camera the Android app was refused for good offers 打开设置, which opens the system\'s settings', async () => {
    const app = renderApp();
    const filming = app.platform.filming;
    if (filming === null) throw new Error('no filming');
    const openSettings = vi.fn(() => Promise.resolve());
    filming.openSettings = openSettings;
    filming.camera.fault = 'deniedForGood';
    fireEvent.click(button('相机拍摄'));
    await pagesLoaded();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('星句没有相机或麦克风权限，请在系统设置中允许后重新打开相机');
    // The settings open on the press alone, not by themselves when the refusal arrives.
    expect(openSettings).not.toHaveBeenCalled();
    fireEvent.click(button('打开设置'));
    expect(openSettings).toHaveBeenCalledOnce();
    expect(button('开始录制')).toBeDisabled();
  });

  test('where takes live in memory only, the page says so before recording', async () => {
    await openCamera();
    expect(screen.getByText(/录像只保存在内存中/)).toBeVisible();
  });
});

describe('the entry', () => {
  test.each([
    { where: 'a browser', android: false, offered: true },
    { where: 'the Android app', android: true, offered: false },
  ])('in $where: offered $offered, below the Start button', ({ android, offered }) => {
    renderApp({ android });
    const entry = screen.queryByRole('button', { name: '相机拍摄' });
    expect(entry !== null).toBe(offered);
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the entry
    // comes after the Start button in the document. Where no entry is offered there is nothing to
    // compare.
    if (entry !== null) expect(button('开始播放').compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('a take left from an earlier visit', () => {
  test('the main screen says so; the camera page offers it; discarded, the main screen says no more', async () => {
    // Left by the visit before: the same storage, a new start of the app.
    const filming = createFakeFilming();
    // The take is begun and given data but not finished, as when a visit ends in the middle of a
    // recording.
    const writer = await filming.takes.begin('星句-20261219-090000.webm', 'video/webm');
    await writer.append(new Blob(['earlier']));
    // Hands the same filming to a fresh app, which has to find the take in the storage by itself.
    const { platform } = renderApp({ filming });
    await settle();
    expect(screen.getByRole('note')).toHaveTextContent('有未保存的录像');
    fireEvent.click(button('相机拍摄'));
    await pagesLoaded();
    await settle();
    expect(screen.getByRole('group', { name: '录像 星句-20261219-090000.webm' })).toBeVisible();
    fireEvent.click(button('丢弃'));
    await settle();
    act(() => {
      platform.pageHistory.back();
    });
    await settle();
    // Discarding on the camera page has to reach the main screen's note without a new start of the
    // app.
    expect(screen.queryByRole('note')).toBeNull();
  });
});
