/*
 * Checks that a refused camera gives a notice and a disabled record button, and that a script
 * still plays after going back.
 */
import { expect, test } from './fixtures';
import { useFakeCamera } from './cameraHelpers';
import { chooseScript } from './helpers';

useFakeCamera({ refused: true });

test('the camera refused: the notice says how to allow it; back on the main screen everything works', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  // openCamera would not do here: it waits for a playing preview, which a refused camera never
  // gives.
  await page.getByRole('button', { name: '相机拍摄' }).click();
  await expect(page.getByRole('alert')).toHaveText('无法使用相机或麦克风，请在浏览器设置中允许后重试');
  await expect(page.getByRole('button', { name: '开始录制' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/camera-refused.png' });
  // Leaves through the browser's history; the focus must return to the button that opened the
  // camera page.
  await page.goBack();
  await expect(page.getByRole('button', { name: '相机拍摄' })).toBeFocused();
  await chooseScript(page, 'a.txt', 'A\n');
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('A');
});
