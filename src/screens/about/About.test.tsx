/*
 * Drives the whole rendered app to check how About is reached from the Start button, what it shows
 * and how it is left. Time is faked, so a press lasts exactly as long as a test says, and that
 * length decides between opening the page and starting a playback. Opening a page is asynchronous:
 * each test awaits pagesLoaded before it looks for the heading, whereas going back is checked at
 * once. Results are read from the heading, the focus, the document title and the depth of the page
 * history.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeScriptFile } from '../../testing/fakePlatform';
import { _AppWidget } from '../main/_AppWidget';
import { pagesLoaded, renderApp } from '../../testing/renderApp';

beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring the mocks takes the spies off _AppWidget's prototype, which the tests share; left
// there, their call counts would run on into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const start = () => screen.getByRole('button', { name: '开始播放' });
/**
 * Uses a query that gives null when nothing matches, so the page's absence can be asserted as well
 * as its presence.
 */
const aboutShown = () => screen.queryByRole('heading', { name: 'About Lumora' }) !== null;

/**
 * Plays a touch in the order a browser does: down, the hold, up, then the click. The click has to
 * be fired by hand, since a simulated pointerup brings none, and it is fired after a long hold
 * too, so the 600 ms case also proves that this click starts no playback.
 */
function press(ms: number) {
  const button = start();
  fireEvent.pointerDown(button, { pointerId: 1, button: 0, buttons: 1, pointerType: 'touch' });
  // Inside act, so that what a hold timer changes is rendered before the finger lifts.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(button, { pointerId: 1, button: 0, pointerType: 'touch' });
  fireEvent.click(button);
}

describe('the way to the About screen', () => {
  test.each([
    { gesture: 'a long press', act: () => { press(600); }, about: true, played: false },
    { gesture: 'a tap', act: () => { press(100); }, about: false, played: true },
    { gesture: 'contextmenu', act: () => { fireEvent.contextMenu(start()); }, about: true, played: false },
  ])('$gesture: About $about, playback $played', async ({ act: gesture, about, played }) => {
    renderApp();
    // Spies put on the prototype after rendering count only calls that look the method up at the
    // moment of the gesture; a method bound earlier would slip past them. They call through, so
    // About really opens.
    const startPlayback = vi.spyOn(_AppWidget.prototype, 'startPlayback');
    const openAbout = vi.spyOn(_AppWidget.prototype, 'openAbout');
    gesture();
    await pagesLoaded();
    expect(aboutShown()).toBe(about);
    // Exact counts, so a gesture that opened the page twice would fail even though the heading is
    // shown.
    expect(openAbout).toHaveBeenCalledTimes(about ? 1 : 0);
    expect(startPlayback).toHaveBeenCalledTimes(played ? 1 : 0);
  });

  test('a long touch that also raises contextmenu opens one page', async () => {
    const { platform } = renderApp();
    // Kept in a variable because contextmenu is fired on the same element once the hold has
    // already opened About.
    const button = start();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, buttons: 1, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.contextMenu(button);
    await pagesLoaded();
    // A second opening would leave a depth of 2, even if just one heading could be seen.
    expect(platform.pageHistory.depth()).toBe(1);
    expect(screen.getAllByRole('heading', { name: 'About Lumora' })).toHaveLength(1);
  });

  test('back returns to the main screen as it was, and a running playback goes on under About', async () => {
    const { platform } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: '选择文件' }));
    // The chooser's answer travels through promises; advancing by 0 ms inside act lets them finish
    // and the file name be drawn.
    await act(async () => {
      platform.fileChooser.answer(fakeScriptFile('vlog.txt', ['A', 'B']));
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('radio', { name: '10秒' }));
    fireEvent.click(screen.getByRole('radio', { name: '顶部' }));
    fireEvent.click(start());
    // Fired while the playback started on the line before is still waiting, so About opens over a
    // running one.
    fireEvent.contextMenu(start());
    await pagesLoaded();
    expect(aboutShown()).toBe(true);
    expect(document.title).toBe('关于星句');

    // The chosen wait of 10,000 ms and then 3,500 ms more, within which both lines come up, all of
    // it with About on top.
    await act(() => vi.advanceTimersByTimeAsync(10_000 + 3500));
    expect(platform.toast.texts()).toEqual(['A', 'B']);

    act(() => {
      platform.pageHistory.back();
    });
    expect(aboutShown()).toBe(false);
    expect(document.title).toBe('星句');
    expect(screen.getByText('vlog.txt')).toBeVisible();
    expect(screen.getByRole('radio', { name: '10秒' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '顶部' })).toBeChecked();
  });
});

describe('focus and Escape', () => {
  test('opening About puts the focus on its title; Escape goes back and gives it to Start again', async () => {
    const { platform } = renderApp();
    press(600);
    await pagesLoaded();
    const title = screen.getByRole('heading', { name: 'About Lumora' });
    expect(title).toHaveFocus();
    expect(screen.getByText('按返回键或Esc键返回主界面')).toBeInTheDocument();
    // Sent to the title because it holds the focus, as a real key press would be.
    fireEvent.keyDown(title, { key: 'Escape' });
    expect(platform.pageHistory.depth()).toBe(0);
    expect(aboutShown()).toBe(false);
    expect(start()).toHaveFocus();
  });
});

describe('an Escape a control answers itself', () => {
  test('keeps the page open; the next Escape leaves it', async () => {
    const { platform } = renderApp();
    press(600);
    await pagesLoaded();
    const title = screen.getByRole('heading', { name: 'About Lumora' });
    // Answers Escape by preventing its default. The listener sits on the title itself, so it runs
    // before the event bubbles to any handler further up.
    const answer = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    title.addEventListener('keydown', answer);
    fireEvent.keyDown(title, { key: 'Escape' });
    expect(platform.pageHistory.depth()).toBe(1);
    expect(aboutShown()).toBe(true);
    // With the listener gone the same key press is repeated, so the two results differ only by
    // whether a control had answered it.
    title.removeEventListener('keydown', answer);
    fireEvent.keyDown(title, { key: 'Escape' });
    expect(platform.pageHistory.depth()).toBe(0);
  });
});

describe('the About screen', () => {
  test('shows the description, the support text and the two images, in order', async () => {
    renderApp();
    fireEvent.contextMenu(start());
    await pagesLoaded();
    // The last main in document order belongs to the page on top; the screen beneath may still
    // have one of its own.
    const main = screen.getAllByRole('main').at(-1);
    // A single selector returns paragraphs and images together in document order, so one
    // comparison checks texts, image paths and their sequence. The spacing boxes and the hidden
    // hint are neither p nor img and stay out.
    const texts = [...(main?.querySelectorAll('p, img') ?? [])].map((el) =>
      el instanceof HTMLImageElement ? el.getAttribute('src') : el.textContent,
    );
    expect(texts).toEqual([
      [
        '    本软件是一款调用系统Toast进行提词的软件，方便您的Vlog拍摄，摆脱忘词的烦恼。本软件纯净小巧、免费无广告、无流氓行为，请放心使用。',
        '    本软件使用React开发，使用过程中如果遇到问题或Bug，请用邮件联系我。',
        '    邮箱：lumora@example.com',
      ].join('\n'),
      '如果觉得本软件好用，请支持我哦~',
      'assets/images/wx.jpg',
      'assets/images/zfb.jpg',
    ]);
  });
});
