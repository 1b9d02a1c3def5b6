/*
 * Drives the whole rendered app through roles and captions as a user would, then compares what the
 * page shows with what the state stores. Tests that need the stored side read it through
 * `state()`, called after the action so that it gives the current value. Two groups skip the page
 * in part or in whole: the script summary and the slider's arithmetic are also checked as plain
 * functions over many values. The paste tests share a helper that opens the dialog and wait for it
 * to leave before they look at the page behind.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../../testing/renderApp';
import { _AppWidget } from './_AppWidget';
import { decimalText } from './formatNum';
import { scriptSummary, sliderTenth } from './MainScreen';

// The operation and build spies sit on the prototype shared by all instances; left in place they
// would go on counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const group = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * Searching inside the named group keeps an equal caption elsewhere on the page from matching, and
 * each call looks the button up afresh after a render.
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
    // The two attributes differ on purpose: the bare number, and the text with its one decimal
    // kept.
    expect(slider).toHaveAttribute('aria-valuenow', '10');
    expect(slider).toHaveAttribute('aria-valuetext', '10.0');
    expect(screen.getByRole('button', { name: '选择文件' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '开始播放' })).toBeEnabled();
  });

  // `as const` keeps the operation names as literals, which `spyOn` needs to accept them as method
  // names.
  test.each([
    { groupName: '显示时间：', selected: '长', other: '短', operation: 'setDisplayLength', value: 'Short' },
    { groupName: '延时：', selected: '0秒', other: '10秒', operation: 'setDelaySeconds', value: 10 },
    { groupName: '位置：', selected: '底部', other: '顶部', operation: 'setBubblePosition', value: 'Top' },
  ] as const)('$groupName: the selected button calls nothing, another calls $operation once', async (row) => {
    const { user } = renderApp();
    const operation = vi.spyOn(_AppWidget.prototype, row.operation);
    // Spied on only after the first render, so the counts start at zero and show just what the
    // clicks cause. A spy still calls the real method, which is why the last checks can see the
    // new selection.
    const build = vi.spyOn(_AppWidget.prototype, 'build');

    await user.click(radio(row.groupName, row.selected));
    expect(operation).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();

    await user.click(radio(row.groupName, row.other));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith(row.value);
    // One change must cost one build: a second would mean the state announced itself twice.
    expect(build).toHaveBeenCalledTimes(1);
    expect(radio(row.groupName, row.other)).toBeChecked();
    expect(radio(row.groupName, row.selected)).not.toBeChecked();
  });

  test.each([
    { groupName: '显示时间：', caption: '短', field: 'displayLength', value: 'Short' },
    { groupName: '延时：', caption: '10秒', field: 'delaySeconds', value: 10 },
    { groupName: '位置：', caption: '顶部', field: 'bubblePosition', value: 'Top' },
  ] as const)('a tap on the caption $caption selects its option', async ({ groupName, caption, field, value }) => {
    const { state, user } = renderApp();
    // The click lands on the caption's text, not on the radio, so this fails if the two are no
    // longer tied together.
    await user.click(within(group(groupName)).getByText(caption));
    expect(radio(groupName, caption)).toBeChecked();
    expect(state()[field]).toBe(value);
  });
});

describe('pasting a script', () => {
  // Resolves once the dialog is in the page; pass the `user` of the same `renderApp` call.
  const openDialog = async (user: ReturnType<typeof renderApp>['user']) => {
    await user.click(screen.getByRole('button', { name: '粘贴文稿' }));
    return screen.findByRole('dialog', { name: '粘贴文稿' });
  };

  // The tags must come through as plain characters. Three lines at 3.5 seconds make 10.5, shown as
  // 11.
  test('使用 makes the box\'s text the script, counted under its name; the box starts empty again', async () => {
    const { state, user } = renderApp();
    const dialog = await openDialog(user);
    const box = within(dialog).getByRole('textbox', { name: '文稿内容' });
    await user.type(box, '大家好{Enter}<b>欢迎</b>{Enter}再见');
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByText('粘贴的文稿')).toBeInTheDocument();
    expect(state().scriptFile?.text).toBe('大家好\n<b>欢迎</b>\n再见');
    expect(await screen.findByText('共3句 · 约11秒')).toBeInTheDocument();
    const again = await openDialog(user);
    expect(within(again).getByRole('textbox', { name: '文稿内容' })).toHaveValue('');
  });

  // Await this before looking at the page behind: the dialog may outlast the click that closes it.
  const closed = () =>
    waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

  // The leading empty line counts as a line too: three lines, 10.5 seconds, shown as 11. Trimming
  // the paste would give two.
  test('a paste is taken as written: leading empty lines and indents stay', async () => {
    const { state, user } = renderApp();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('textbox', { name: '文稿内容' }));
    await user.paste('\n  大家好\n再见');
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    await closed();
    expect(state().scriptFile?.text).toBe('\n  大家好\n再见');
    expect(await screen.findByText('共3句 · 约11秒')).toBeInTheDocument();
  });

  // About 34,000 characters, far beyond the 2000 the box may show.
  const longScript = Array.from({ length: 5000 }, (_, i) => `第${String(i + 1)}句`).join('\n');

  test('a long paste is kept whole, the box showing its beginning only and saying so; 使用 takes the whole', async () => {
    const { state, user } = renderApp();
    const dialog = await openDialog(user);
    const box = within(dialog).getByRole('textbox', { name: '文稿内容' });
    await user.type(box, '开场{Enter}');
    await user.paste(longScript);
    // Looked up anew, so the test holds whether the long paste keeps the text box's element or
    // replaces it.
    const shown = within(dialog).getByRole('textbox', { name: '文稿内容' });
    expect(shown).toHaveAttribute('readonly');
    expect(shown).toHaveAccessibleDescription('文稿较长，框中只显示开头，使用时采用全文；要修改请清空后重新粘贴');
    const value = (shown as HTMLTextAreaElement).value;
    expect(value.startsWith('开场\n第1句\n第2句')).toBe(true);
    expect(value.length).toBeLessThanOrEqual(2000);
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    await closed();
    // The typed line must survive in front of the paste. That makes 5001 lines, 17,503.5 seconds,
    // rounded to 17,504: 4 hours, 51 minutes, 44 seconds.
    expect(state().scriptFile?.text).toBe(`开场\n${longScript}`);
    expect(await screen.findByText('共5001句 · 约4小时51分44秒')).toBeInTheDocument();
    // Opened again, the box must be editable, with no trace of the long paste's read-only state.
    const again = await openDialog(user);
    expect(within(again).getByRole('textbox', { name: '文稿内容' })).not.toHaveAttribute('readonly');
    expect(within(again).queryByRole('button', { name: '清空' })).toBeNull();
  });

  test('清空 drops a long paste and gives back an empty box to paste or type into', async () => {
    const { state, user } = renderApp();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('textbox', { name: '文稿内容' }));
    await user.paste(longScript);
    await user.click(within(dialog).getByRole('button', { name: '清空' }));
    const box = within(dialog).getByRole('textbox', { name: '文稿内容' });
    expect(box).toHaveValue('');
    expect(box).toHaveFocus();
    await user.type(box, '一句');
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    await closed();
    // Only the newly typed text may arrive; any rest of the dropped paste would show here.
    expect(state().scriptFile?.text).toBe('一句');
  });

  test('the box has the focus as it opens, ready for a paste; closed, 粘贴文稿 has it again', async () => {
    const { user } = renderApp();
    const dialog = await openDialog(user);
    await waitFor(() => {
      expect(within(dialog).getByRole('textbox', { name: '文稿内容' })).toHaveFocus();
    });
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByRole('button', { name: '粘贴文稿' })).toHaveFocus();
  });

  test('取消 leaves the script as it was', async () => {
    const { state, user } = renderApp();
    const dialog = await openDialog(user);
    await user.type(within(dialog).getByRole('textbox', { name: '文稿内容' }), '一句');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByText('请选择发言稿')).toBeInTheDocument();
    // Null, not an empty script: cancelling must not store the typed text in any form.
    expect(state().scriptFile).toBeNull();
  });

  test('the count follows 显示时间 at once', async () => {
    const { user } = renderApp();
    const dialog = await openDialog(user);
    // A paste is an input event, as a browser fires it; its change event comes only on the blur after.
    fireEvent.input(within(dialog).getByRole('textbox', { name: '文稿内容' }), {
      target: { value: Array.from({ length: 24 }, (_, i) => `第${String(i + 1)}句`).join('\n') },
    });
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // 24 lines at 3.5 seconds are 84 seconds; at the short setting's 2 seconds they are 48.
    expect(await screen.findByText('共24句 · 约1分24秒')).toBeInTheDocument();
    await user.click(radio('显示时间：', '短'));
    // `getByText` does not wait, so the new time must be there as soon as the click is done.
    expect(screen.getByText('共24句 · 约48秒')).toBeInTheDocument();
  });
});

describe('the look at a script', () => {
  // A line takes 3.5 seconds at Long and 2 at Short. The total is rounded before it is split: 17
  // long lines give 59.5, so 60, and read as one minute, not as 60 seconds. Parts that are zero
  // are left out, as in 3602 seconds, one hour and 2 seconds, but a total of zero still shows its
  // seconds.
  test.each([
    { lines: 24, length: 'Long', text: '共24句 · 约1分24秒' },
    { lines: 24, length: 'Short', text: '共24句 · 约48秒' },
    { lines: 1, length: 'Long', text: '共1句 · 约4秒' },
    { lines: 17, length: 'Long', text: '共17句 · 约1分' },
    { lines: 29, length: 'Short', text: '共29句 · 约58秒' },
    { lines: 30, length: 'Short', text: '共30句 · 约1分' },
    { lines: 0, length: 'Long', text: '共0句 · 约0秒' },
    { lines: 1000, length: 'Long', text: '共1000句 · 约58分20秒' },
    { lines: 1800, length: 'Short', text: '共1800句 · 约1小时' },
    { lines: 1801, length: 'Short', text: '共1801句 · 约1小时2秒' },
    { lines: 3330, length: 'Short', text: '共3330句 · 约1小时51分' },
    { lines: 200_000, length: 'Long', text: '共200000句 · 约194小时26分40秒' },
  ] as const)('$lines lines, $length: $text', ({ lines, length, text }) => {
    expect(scriptSummary(lines, length)).toBe(text);
  });
});

describe('mirrored text', () => {
  test('the switch 镜像文字 starts off and stores each change', async () => {
    const { state, user } = renderApp();
    const mirror = screen.getByRole('switch', { name: '镜像文字' });
    expect(mirror).not.toBeChecked();
    await user.click(mirror);
    expect(mirror).toBeChecked();
    expect(state().mirrored).toBe(true);
    // The second click goes to the caption, which must switch it back just as the control does.
    await user.click(screen.getByText('镜像文字'));
    expect(state().mirrored).toBe(false);
  });
});

describe('text-size slider', () => {
  test('the raw arithmetic of its 201 steps lands below some tenths; the slider delivers the tenth and shows it', () => {
    // Shows that the rounding is needed: step 59 should be 15.9, and cutting the raw value to one
    // decimal would show 15.8.
    expect((59 / 200) * 20 + 10).toBe(15.899999999999999);
    for (let k = 0; k <= 200; k++) {
      const tenth = sliderTenth((k / 200) * 20 + 10);
      expect(tenth).toBe((100 + k) / 10);
      // The expected text is built from whole numbers, free of the rounding under test: for k =
      // 59, 159 gives 15 and 9, so 15.9.
      expect(decimalText(tenth)).toBe(`${String(Math.floor((100 + k) / 10))}.${String(k % 10)}`);
    }
  });

  test('driven with the keyboard, each key stores and shows its tenth', async () => {
    const { state, user } = renderApp();
    const slider = screen.getByRole('slider', { name: '文字大小：' });
    slider.focus();
    // The rows form one sequence, each starting from the tenth before it. Arrows move by 0.1 and
    // the page keys by 10; an arrow at either end leaves the value at 30 or 10.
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
      // The key is part of both objects so that a failure names the key that caused it.
      expect({ key, stored: state().textSize, shown: slider.getAttribute('aria-valuetext') }).toEqual({ key, stored: tenth, shown: decimalText(tenth) });
    }
  });

  test('driven with the pointer, the steps whose raw value lands below its tenth store the tenth', () => {
    const { state } = renderApp();
    const slider = screen.getByRole('slider', { name: '文字大小：' });
    // The slider role sits on an inner element, while the presses and the track's measured size
    // belong to the root around it.
    const root = slider.closest<HTMLElement>('.MuiSlider-root');
    if (root === null) throw new Error('no slider root');
    // jsdom lays nothing out: give the track 200 px, one per step.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 20));
    // The ends, their neighbours, and steps whose raw value is one hundredth short (15.9, 18.3, 21.3, 26.6, 29.1).
    for (const k of [200, 0, 59, 1, 83, 113, 166, 191, 199, 100]) {
      // With a 200-pixel track, `clientX` is the step itself: 59 must store 15.9. Starting at 200
      // moves the slider off its default of 10, so the 0 after it has to be stored to pass.
      fireEvent.pointerDown(root, { clientX: k, clientY: 10, button: 0, pointerId: 1 });
      fireEvent.pointerUp(document, { clientX: k, clientY: 10, pointerId: 1 });
      expect({ k, stored: state().textSize }).toEqual({ k, stored: (100 + k) / 10 });
    }
  });
});
