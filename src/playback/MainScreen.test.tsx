/*
 * Drives the main screen through the rendered app, finding controls by role and by their Chinese
 * labels as a user would. The first group covers the defaults and the radio groups, where choosing
 * a new value must store it and rebuild exactly once. The second covers the text-size slider,
 * whose 201 positions run from 10 to 30 in tenths. It checks the rounding by itself first, then
 * through the keyboard and the pointer, comparing the stored number with the exact tenth.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../testing/renderApp';
import { _AppWidget } from './_AppWidget';
import { decimalText } from './formatNum';
import { sliderTenth } from './MainScreen';

// The spies sit on the shared _AppWidget prototype and would otherwise last into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const group = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * The search stays inside the named group, so a caption needs to be unique only there.
 */
const radio = (groupName: string, name: string) => within(group(groupName)).getByRole('radio', { name });

describe('main screen', () => {
  test('a fresh start shows the defaults', () => {
    renderApp();
    expect(screen.getByRole('heading', { name: 'Lumora' })).toBeInTheDocument();
    expect(screen.getByText('请选择发言稿')).toBeInTheDocument();
    expect(radio('显示时间：', '长')).toBeChecked();
    expect(radio('延时：', '0秒')).toBeChecked();
    expect(radio('位置：', '底部')).toBeChecked();
    const slider = screen.getByRole('slider', { name: '文字大小：' });
    expect(slider).toHaveAttribute('aria-valuenow', '10');
    expect(slider).toHaveAttribute('aria-valuetext', '10.0');
    expect(screen.getByRole('button', { name: '选择文件' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '开始播放' })).toBeEnabled();
  });

  test.each([
    { groupName: '显示时间：', selected: '长', other: '短', operation: 'setDisplayLength', value: 'Short' },
    { groupName: '延时：', selected: '0秒', other: '10秒', operation: 'setDelaySeconds', value: 10 },
    { groupName: '位置：', selected: '底部', other: '顶部', operation: 'setBubblePosition', value: 'Top' },
  ] as const)('$groupName: the selected button calls nothing, another calls $operation once', async (row) => {
    const { user } = renderApp();
    const operation = vi.spyOn(_AppWidget.prototype, row.operation);
    // Both spies call through, so the state really changes. They are installed after the first
    // render, whose build is therefore not counted.
    const build = vi.spyOn(_AppWidget.prototype, 'build');

    await user.click(radio(row.groupName, row.selected));
    expect(operation).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();

    await user.click(radio(row.groupName, row.other));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith(row.value);
    // One choice costs one rebuild; a second would mean the state was set twice.
    expect(build).toHaveBeenCalledTimes(1);
    expect(radio(row.groupName, row.other)).toBeChecked();
    expect(radio(row.groupName, row.selected)).not.toBeChecked();
  });

  // The caption text is not a label for its button, so clicking it leaves the default selected.
  test('captions do not take taps', async () => {
    const { user } = renderApp();
    await user.click(within(group('显示时间：')).getByText('短'));
    expect(radio('显示时间：', '长')).toBeChecked();
  });
});

describe('text-size slider', () => {
  test('the raw arithmetic of its 201 steps lands below some tenths; the slider delivers the tenth and shows it', () => {
    // Step 59 should be 15.9 but falls just short in floating point, and cutting it off after one
    // decimal would show 15.8.
    expect((59 / 200) * 20 + 10).toBe(15.899999999999999);
    for (let k = 0; k <= 200; k++) {
      const tenth = sliderTenth((k / 200) * 20 + 10);
      // A single division of whole numbers gives the double nearest the tenth, the same value as
      // the literal: step 59 gives 159 / 10, which is 15.9.
      expect(tenth).toBe((100 + k) / 10);
      // The expected text is built from integers to avoid the rounding under test: step 59 gives
      // 15 and 9, step 0 gives "10.0".
      expect(decimalText(tenth)).toBe(`${String(Math.floor((100 + k) / 10))}.${String(k % 10)}`);
    }
  });

  test('driven with the keyboard, each key stores and shows its tenth', async () => {
    const { state, user } = renderApp();
    const slider = screen.getByRole('slider', { name: '文字大小：' });
    slider.focus();
    // Each row starts where the previous one ended, so their order matters. Arrows move a tenth
    // and the page keys move 10, and an arrow at either end stays there.
    const keys = [
      { key: '{ArrowRight}', tenth: 10.1 },
      { key: '{ArrowUp}', tenth: 10.2 },
      { key: '{End}', tenth: 30 },
      { key: '{ArrowRight}', tenth: 30 },
      { key: '{ArrowLeft}', tenth: 29.9 },
      { key: '{PageDown}', tenth: 19.9 },
      { key: '{ArrowDown}', tenth: 19.8 },
      { key: '{PageUp}', tenth: 29.8 },
      { key: '{Home}', tenth: 10 },
      { key: '{ArrowLeft}', tenth: 10 },
    ];
    for (const { key, tenth } of keys) {
      await user.keyboard(key);
      // The key is part of both objects so that a failure names the row it came from.
      expect({ key, stored: state().textSize, shown: slider.getAttribute('aria-valuetext') }).toEqual({ key, stored: tenth, shown: decimalText(tenth) });
    }
  });

  test('driven with the pointer, the steps whose raw value lands below its tenth store the tenth', () => {
    const { state } = renderApp();
    const slider = screen.getByRole('slider', { name: '文字大小：' });
    // The element with the slider role sits inside the root, and it is the root that is measured
    // and pressed.
    const root = slider.closest<HTMLElement>('.MuiSlider-root');
    if (root === null) throw new Error('no slider root');
    // jsdom lays nothing out: give the track 200 px, one per step.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 20));
    // The ends, their neighbours, and steps whose raw value is one hundredth short (15.9, 18.3, 21.3, 26.6, 29.1).
    for (const k of [200, 0, 59, 1, 83, 113, 166, 191, 199, 100]) {
      // The x position is the step number: 59 lies at 59/200 of the track, a raw
      // 15.899999999999999, and must be stored as 15.9. Starting with 200 moves the slider off its
      // default of 10, so the following 0 is a real change.
      fireEvent.pointerDown(root, { clientX: k, clientY: 10, button: 0, pointerId: 1 });
      // The release goes to the document and ends this drag before the next press.
      fireEvent.pointerUp(document, { clientX: k, clientY: 10, pointerId: 1 });
      expect({ k, stored: state().textSize }).toEqual({ k, stored: (100 + k) / 10 });
    }
  });
});
