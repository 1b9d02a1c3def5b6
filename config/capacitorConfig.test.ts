// @vitest-environment node
import { expect, test } from 'vitest';
import config from '../capacitor.config';

// Reads the config object itself, so it pins the setting and not what a device draws.
test('on Android 15, drawn under the bars, Capacitor insets the web view by them, so the screens stay inside', () => {
  expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
});
