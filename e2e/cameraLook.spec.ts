/*
 * Films short takes on the camera page and checks where the bubbles appear. The first group runs
 * one whole take at three screen sizes, from choosing a script to the offer to save, and compares
 * the boxes of bubble, controls and strip. The second turns on video picture-in-picture and checks
 * that the bubbles stay in the page all the same. Both choose the script before openCamera, and
 * both leave screenshots in test-results.
 */
import { expect, test } from './fixtures';
import { openCamera, useFakeCamera } from './cameraHelpers';
import { chooseScript } from './helpers';

useFakeCamera();

// One take at a time: each encodes 1080p video in software, and the machine is shared.
test.describe.configure({ mode: 'default' });

test.describe('the camera page at phone sizes', () => {
  for (const size of [
    { width: 412, height: 915, name: 'portrait-412' },
    { width: 360, height: 640, name: 'portrait-360' },
    { width: 915, height: 412, name: 'landscape' },
  ]) {
    test(`${size.name}: preview and bubble over it, clear of the controls`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await page.screenshot({ path: `test-results/camera-entry-${size.name}.png`, fullPage: true });
      await chooseScript(page, 'vlog.txt', '大家好，欢迎回来\n今天聊聊灯光\n');
      await page.getByRole('radio', { name: '顶部' }).check();
      // The script and the bubble's position are chosen before this, while the page with those
      // choices is still the one shown.
      await openCamera(page);
      await page.screenshot({ path: `test-results/camera-idle-${size.name}.png` });
      await page.getByRole('button', { name: '开始录制' }).click();
      await expect(page.locator('[data-bubble]')).toHaveText('大家好，欢迎回来');
      await page.screenshot({ path: `test-results/camera-recording-${size.name}.png` });
      const bubble = await page.locator('[data-bubble]').boundingBox();
      const controls = await page.getByRole('toolbar', { name: '拍摄控制' }).boundingBox();
      // boundingBox gives null for an element that is not visible, and then there is nothing to
      // compare.
      if (bubble === null || controls === null) throw new Error('no bubble or no controls');
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
      // edges pass: a bubble from y 100 to 150 above controls starting at 150 fails 150 < 150, and
      // overlaps is false.
      const overlaps = bubble.x < controls.x + controls.width && controls.x < bubble.x + bubble.width && bubble.y < controls.y + controls.height && controls.y < bubble.y + bubble.height;
      expect(overlaps).toBe(false);
      // At the top, under the playback strip rather than behind it.
      const strip = await page.locator('[data-playback-strip]').boundingBox();
      if (strip === null) throw new Error('no strip');
      expect(bubble.y).toBeGreaterThanOrEqual(strip.y + strip.height);
      // The playback keys steer the take too: Space pauses the bubbles and the recording.
      await expect(page.getByRole('button', { name: '暂停录制' })).toBeEnabled();
      await page.keyboard.press('Space');
      // The pause button turning into the resume button is the sign that the recording itself was
      // paused, not just the bubbles.
      await expect(page.getByRole('button', { name: '继续录制' })).toBeVisible();
      await expect(page.getByRole('button', { name: '停止录制' })).toBeVisible();
      await page.keyboard.press('Space');
      await expect(page.getByRole('button', { name: '暂停录制' })).toBeVisible();
      await page.getByRole('button', { name: '停止录制' }).click();
      await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
      await page.screenshot({ path: `test-results/camera-offer-${size.name}.png` });
    });
  }
});

test.describe('where the prompt video is how bubbles float (a phone browser)', () => {
  test.use({ videoPictureInPicture: true });

  test('the take\'s bubbles stay over the preview: nothing floats, and no prompt video is rendered for them', async ({ page }) => {
    await page.goto('/');
    // Asked after goto, since the answer comes from the loaded page's document.
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
    await chooseScript(page, 'vlog.txt', '大家好\n今天聊聊灯光\n');
    await page.getByRole('radio', { name: '短' }).check();
    await openCamera(page);
    await page.getByRole('button', { name: '开始录制' }).click();
    await expect(page.locator('[data-bubble]')).toHaveText('大家好');
    // Waits for the playback to move on by itself, so the checks below cover a change of line as
    // well as the first bubble.
    await expect(page.locator('[data-bubble]')).toHaveText('今天聊聊灯光', { timeout: 5000 });
    await page.screenshot({ path: 'test-results/camera-recording-video-pip.png' });
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    // The camera records with its own encoder, out of the page's sight; a prompt video would make one here.
    expect(await page.evaluate(() => window.__watch.encoders.length)).toBe(0);
    await page.getByRole('button', { name: '停止录制' }).click();
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  });
});
