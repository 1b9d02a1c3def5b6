/*
 * Checks how the chooser's promise settles for three endings: a change event, a cancel event and a
 * click that throws. `open` replaces the input's click with a spy, and a test then plays the
 * browser by dispatching an event on the input the spy caught.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserFileChooser } from './browserFileChooser';

/** Opens the chooser and hands back the input the browser would show. */
function open(onClick: (input: HTMLInputElement) => void = () => undefined) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    onClick(this);
  });
  const answer = createBrowserFileChooser().chooseOne({ extensions: ['txt'] });
  // `contexts` keeps the `this` of each call, which gives the test an input that the chooser
  // creates itself and never returns.
  const input = click.mock.contexts[0];
  if (!(input instanceof HTMLInputElement)) throw new Error('the chooser was not opened');
  return { input, answer };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser file chooser', () => {
  test('asks for one txt file and answers a handle that reads it later', async () => {
    const { input, answer } = open();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.txt,text/plain');
    expect(input.multiple).toBe(false);
    const file = new File(['A\r\nB\n'], '发言稿.txt', { type: 'text/plain' });
    // An own property shadows the input's `files` accessor, so a plain array will do; the chooser
    // takes its first element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const script = await answer;
    expect(script?.path).toBe('发言稿.txt');
    expect(input.isConnected).toBe(false);
  });

  test('leaving the chooser answers none', async () => {
    const { input, answer } = open();
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });

  test('a chooser that cannot open is an error', async () => {
    const { answer } = open(() => {
      // Thrown inside `click()`, so the chooser's catch turns it into a rejection.
      throw new DOMException('File chooser dialog can only be shown with a user activation.', 'NotAllowedError');
    });
    await expect(answer).rejects.toThrow('user activation');
  });
});
