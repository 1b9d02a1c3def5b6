/*
 * Drives the whole app through its buttons on a fake platform and checks both what the screen
 * shows and which bubbles reach the platform's toast. Time is a fake clock: a test acts, advances
 * the clock inside act so that timers, promises and React updates run, then asserts. Files enter
 * through the fake chooser, which a test must answer or fail after tapping the choose button. The
 * first group covers choosing and starting, the second the strip that controls a running playback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeScriptFile } from '../../testing/fakePlatform';
import { renderApp } from '../../testing/renderApp';

// Has to run before renderApp, so that the timeouts the app sets belong to the clock the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Testing Library's async helpers wait on real timers, so these tests tap with fireEvent.
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('choosing and playing from the main screen', () => {
  test('a chosen script shows its name; leaving the chooser later keeps it and says nothing', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    // Advancing by 0 ms moves no time but lets promise callbacks run, so the screen has taken in
    // the answer before the assertions.
    await act(async () => {
      platform.fileChooser.answer(fakeScriptFile('vlog.txt', ['A']));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('vlog.txt')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    await act(async () => {
      // Null stands for leaving the chooser without a file: the earlier script stays, and no alert
      // comes up.
      platform.fileChooser.answer(null);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('vlog.txt')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a chooser error shows "出现异常，请重试" for 4 seconds', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    await act(async () => {
      platform.fileChooser.fail();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('出现异常，请重试');
    // The alert must be gone by 4500 ms; the extra 500 ms leaves it room to close once its 4
    // seconds are over.
    await act(() => vi.advanceTimersByTimeAsync(4000 + 500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('Start with no script says "未选择文件" once the delay has passed', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('radio', { name: '5秒' }));
    fireEvent.click(screen.getByRole('button', { name: '开始播放' }));
    // The missing file is reported at the end of the chosen delay, not at the tap: nothing at 4900
    // ms, the alert at 5000 ms.
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('alert')).toHaveTextContent('未选择文件');
  });

  test('Start plays the chosen script with the settings on screen', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    await act(async () => {
      platform.fileChooser.answer(fakeScriptFile('abc.txt', ['A', 'B', 'C']));
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('radio', { name: '短' }));
    fireEvent.click(screen.getByRole('radio', { name: '居中' }));
    fireEvent.click(screen.getByRole('button', { name: '开始播放' }));
    // Nothing is shown synchronously with the tap; the bubbles come only once the clock and the
    // pending promises are let run.
    expect(platform.toast.shown).toEqual([]);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // Compares the full list of bubbles shown, so a skipped, repeated or reordered line fails as
    // well as a wrong setting.
    expect(platform.toast.shown.map((b) => [b.text, b.displayLength, b.position, b.textSize])).toEqual([
      ['A', 'Short', 'Center', 10],
      ['B', 'Short', 'Center', 10],
      ['C', 'Short', 'Center', 10],
    ]);
  });
});

describe('the control strip', () => {
  test('shows the countdown, then the line; its buttons pause, step and stop; it goes when nothing plays', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    await act(async () => {
      platform.fileChooser.answer(fakeScriptFile('abc.txt', ['A', 'B', 'C']));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '5秒' }));
    fireEvent.click(screen.getByRole('button', { name: '开始播放' }));
    // Shown in the strip, and told once to a screen reader, politely.
    expect(screen.getByText('5秒后开始')).not.toHaveAttribute('aria-live');
    // The same element is kept for the later checks: a live region is announced when its text
    // changes in place, and a replaced node would leave this one with its old text.
    const told = screen.getByText('倒计时5秒');
    expect(told).toHaveAttribute('aria-live', 'polite');
    // There is no line to step from during the countdown, so both step buttons wait until the
    // first line is on screen.
    expect(screen.getByRole('button', { name: '上一句' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下一句' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('3秒后开始')).toBeInTheDocument();
    // The visible countdown has moved on to 3, but the announced text stays at 5, so a screen
    // reader isn't interrupted every second.
    expect(told).toHaveTextContent('倒计时5秒');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(told).toHaveTextContent('开始播放，共3句');
    expect(platform.toast.current?.text).toBe('A');
    expect(screen.getByRole('button', { name: '下一句' })).toBeEnabled();

    // The detail of 1 marks a pointer tap; fireEvent's default of 0 would look like a key press,
    // which is treated differently for focus.
    fireEvent.click(screen.getByRole('button', { name: '下一句' }), { detail: 1 });
    expect(platform.toast.current?.text).toBe('B');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(told).toHaveTextContent('开始播放，共3句');
    fireEvent.click(screen.getByRole('button', { name: '上一句' }), { detail: 1 });
    expect(platform.toast.current?.text).toBe('A');
    const pause = screen.getByRole('button', { name: '暂停' });
    // fireEvent.click moves no focus by itself, so the button is focused by hand to show that a
    // tap takes the focus away again.
    pause.focus();
    fireEvent.click(pause, { detail: 1 });
    expect(document.activeElement).not.toBe(pause);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Pausing holds the line itself: ten seconds later A is still the bubble on show.
    expect(platform.toast.current?.text).toBe('A');
    fireEvent.click(screen.getByRole('button', { name: '继续' }), { detail: 1 });
    fireEvent.click(screen.getByRole('button', { name: '停止' }), { detail: 1 });
    expect(platform.toast.current).toBeNull();
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull();
    // Stopping by hand is silent: the strip goes together with its announcement, and no alert
    // takes its place.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
