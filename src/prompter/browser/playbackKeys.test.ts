/*
 * Checks which key presses the playback claims and which it leaves to the focused control. Each
 * test binds the real handler to the window with a fake prompter, dispatches a keydown on an
 * element and looks at two things: whether the default was prevented and which action ran. The
 * handlers share one window, so a test unbinds its own before it ends; one left behind would claim
 * the key first and the next prompter would see no call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IDLE_STATUS, type Prompter, type PrompterStatus } from '../common/prompter';
import { bindPlaybackKeys } from './playbackKeys';

function fakePrompter(status: Partial<PrompterStatus> = { phase: 'showing' }) {
  return {
    togglePause: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    stop: vi.fn(),
    status: () => ({ ...IDLE_STATUS, ...status }),
  };
}

function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  // It must bubble to reach the listener on the window, and be cancelable, or preventDefault would
  // leave defaultPrevented false and a claimed key would look like an ignored one.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

afterEach(() => {
  document.body.innerHTML = '';
});

function setUp(status?: Partial<PrompterStatus>) {
  const prompter = fakePrompter(status);
  const unbind = bindPlaybackKeys(window, prompter as unknown as Prompter);
  document.body.innerHTML = `
    <button>开始播放</button>
    <input type="radio" name="r" aria-label="短">
    <span role="slider" tabindex="0" aria-label="文字大小："></span>
    <input type="text" aria-label="text">`;
  const el = (selector: string) => {
    const found = document.querySelector(selector);
    // A mistyped selector fails here with its own text.
    if (found === null) throw new Error(selector);
    return found;
  };
  return { prompter, unbind, el };
}

describe('playback keys', () => {
  test.each([
    { key: ' ', action: 'togglePause' },
    { key: 'ArrowLeft', action: 'back' },
    { key: 'PageUp', action: 'back' },
    { key: 'ArrowRight', action: 'forward' },
    { key: 'PageDown', action: 'forward' },
    { key: 'Escape', action: 'stop' },
  ] as const)('$key with the focus on the page: $action', ({ key, action }) => {
    const { prompter, unbind } = setUp();
    expect(press(document.body, key)).toBe(true);
    expect(prompter[action]).toHaveBeenCalledTimes(1);
    unbind();
  });

  // A key is left alone only where the control has a use for it: a button keeps Space but not
  // PageDown, a radio button keeps Space and the arrows, a slider keeps all but Escape.
  test.each([
    { on: 'button', key: ' ', ours: false },
    { on: 'button', key: 'PageDown', ours: true },
    { on: 'button', key: 'ArrowLeft', ours: true },
    { on: 'input[type=radio]', key: 'ArrowRight', ours: false },
    { on: 'input[type=radio]', key: ' ', ours: false },
    { on: 'input[type=radio]', key: 'PageDown', ours: true },
    { on: '[role=slider]', key: 'ArrowRight', ours: false },
    { on: '[role=slider]', key: 'PageUp', ours: false },
    { on: '[role=slider]', key: 'Escape', ours: true },
    { on: 'input[type=text]', key: ' ', ours: false },
  ])('$key on a focused $on: ours $ours', ({ on, key, ours }) => {
    const { prompter, el, unbind } = setUp();
    expect(press(el(on), key)).toBe(ours);
    // Summed over all four actions, so a key that ran the wrong one, or two at once, cannot pass.
    const calls = prompter.togglePause.mock.calls.length + prompter.back.mock.calls.length + prompter.forward.mock.calls.length + prompter.stop.mock.calls.length;
    expect(calls).toBe(ours ? 1 : 0);
    unbind();
  });

  test('nothing while idle, nor with a modifier held', () => {
    const idle = setUp({ phase: 'idle' });
    // False means the event was left untouched, so Space still scrolls the page while nothing
    // plays.
    expect(press(document.body, ' ')).toBe(false);
    idle.unbind();
    const playing = setUp();
    expect(press(document.body, 'ArrowRight', { ctrlKey: true })).toBe(false);
    expect(playing.prompter.forward).not.toHaveBeenCalled();
    playing.unbind();
  });
});
