/*
 * Runs the two camera access helpers against a hand-written plugin that logs its calls, so each
 * test checks both what comes back and what was asked of the plugin.
 */
import { expect, test } from 'vitest';
import type { CameraAccessAnswer, CameraAccessPlugin } from './cameraAccessPlugin';
import { askCameraAccess, openAppSettings } from './nativeCameraAccess';

function fakeAccess(answer: CameraAccessAnswer) {
  const calls: string[] = [];
  const plugin: CameraAccessPlugin = {
    ask: () => {
      calls.push('ask');
      return Promise.resolve({ answer });
    },
    openSettings: () => {
      calls.push('openSettings');
      return Promise.resolve();
    },
  };
  return { plugin, calls };
}

test.each(['granted', 'denied', 'deniedForGood'] as const)('the system\'s answer %s is the page\'s', async (answer) => {
  const { plugin, calls } = fakeAccess(answer);
  await expect(askCameraAccess(plugin)).resolves.toBe(answer);
  // Even `deniedForGood` does not open the settings page by itself; that stays a separate call.
  expect(calls).toEqual(['ask']);
});

test('the settings page is opened on the plugin, and its absence is told', async () => {
  const { plugin, calls } = fakeAccess('deniedForGood');
  await openAppSettings(plugin);
  expect(calls).toEqual(['openSettings']);
  // Swapped in after the first call; the helper looks the method up on each call, so it meets this
  // one.
  plugin.openSettings = () => Promise.reject(Object.assign(new Error('No settings page'), { code: 'NO_SETTINGS' }));
  await expect(openAppSettings(plugin)).rejects.toMatchObject({ code: 'NO_SETTINGS' });
});
