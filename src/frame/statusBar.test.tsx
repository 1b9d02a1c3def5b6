/*
 * Renders the whole app over a fake platform and reads back the styles its status bar recorded,
 * once as Android and once not.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { MyApp } from '../main';
import { createFakePlatform } from '../testing/fakePlatform';
import { pagesLoaded } from '../testing/renderApp';

describe('status bar', () => {
  test('on Android every frame build applies a transparent status bar, naming nothing else', async () => {
    const platform = createFakePlatform({ android: true });
    const { rerender } = render(<MyApp platform={platform} />);
    rerender(<MyApp platform={platform} />);
    // One entry for the first render and one for the rerender: the style goes out with each build,
    // not once at mount.
    expect(platform.statusBar.applied).toEqual([{ statusBarColor: 0 }, { statusBarColor: 0 }]);
    fireEvent.contextMenu(screen.getByRole('button', { name: '开始播放' }));
    await pagesLoaded();
    expect(screen.getByRole('heading', { name: 'About Lumora' })).toBeInTheDocument();
    expect(platform.statusBar.applied.length).toBeGreaterThan(2);
    // Serialised because a Set tells objects apart by identity: equal styles collapse into one
    // string, and an extra key or another colour would add a second.
    expect(new Set(platform.statusBar.applied.map((style) => JSON.stringify(style)))).toEqual(
      new Set([JSON.stringify({ statusBarColor: 0 })]),
    );
  });

  test('elsewhere the status bar is left untouched and the frame is the same', () => {
    const platform = createFakePlatform();
    render(<MyApp platform={platform} />);
    expect(platform.statusBar.applied).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Lumora' })).toBeInTheDocument();
  });
});
