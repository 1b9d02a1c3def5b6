/*
 * Checks what Android's back action does at each page depth. The fake app keeps the listeners
 * followBackButton registers, and pressBack calls them as the system would. Above depth 0 a press
 * must go back one page; at 0 it must minimize the app, never both.
 */
import { describe, expect, test, vi } from 'vitest';
import { followBackButton, type BackButtonApp } from './nativeBackButton';

function fakeApp() {
  const listeners: (() => void)[] = [];
  const app = {
    addListener: vi.fn((_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  } satisfies BackButtonApp;
  return {
    app,
    pressBack: () => {
      for (const listener of listeners) listener();
    },
  };
}

describe('the system back action in the Android app', () => {
  test.each([
    { where: 'on the main screen', depth: 0, closesPage: false, leaves: true },
    { where: 'on About', depth: 1, closesPage: true, leaves: false },
  ])('$where: closes the page $closesPage, leaves the app $leaves', ({ depth, closesPage, leaves }) => {
    const { app, pressBack } = fakeApp();
    // Only depth and back are needed, and back leaves the depth alone, so each row tests a single
    // press.
    const pages = { depth: () => depth, back: vi.fn() };
    followBackButton(app, pages);
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    pressBack();
    expect(pages.back).toHaveBeenCalledTimes(closesPage ? 1 : 0);
    expect(app.minimizeApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  test('About closed by back, the next back leaves the app', () => {
    const { app, pressBack } = fakeApp();
    // Here back lowers the depth from 1 to 0, so the second press shows that the depth is read
    // anew each time, not remembered from registration.
    let depth = 1;
    const pages = {
      depth: () => depth,
      back: vi.fn(() => {
        depth -= 1;
      }),
    };
    followBackButton(app, pages);
    pressBack();
    expect(app.minimizeApp).not.toHaveBeenCalled();
    pressBack();
    expect(pages.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
