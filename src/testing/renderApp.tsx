import { act, render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { MyApp } from '../main';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { AppWidget } from '../screens/main/AppWidget';
import type { _AppWidget } from '../screens/main/_AppWidget';

export interface RenderedApp extends RenderResult {
  platform: FakePlatform;
  /** The main screen's state, as made by its one createState. */
  state: () => _AppWidget;
  user: UserEvent;
}

/** The whole app on fake services. */
export function renderApp(options: Parameters<typeof createFakePlatform>[0] = {}): RenderedApp {
  const platform = createFakePlatform(options);
  const createState = vi.spyOn(AppWidget, 'createState');
  const user = userEvent.setup();
  const result = render(<MyApp platform={platform} />);
  const state = () => {
    const made = createState.mock.results[0];
    if (made?.type !== 'return') throw new Error('The main screen made no state.');
    return made.value;
  };
  return { ...result, platform, state, user };
}

/** Lets a page that loads when it is first opened (About) arrive. */
export const pagesLoaded = () =>
  act(async () => {
    await vi.dynamicImportSettled();
  });
