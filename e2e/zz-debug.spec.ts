/*
 * Plays a six-line script and traces the prompt video: for the first frame seen in each 2-second
 * stretch of media time, the page logs the frame's times beside the live region's text, and the
 * test passes the marked lines on to the terminal.
 */
import { expect, test } from './fixtures';
import { chooseScript } from './helpers';
test.use({ videoPictureInPicture: true });
test('debug', async ({ page }) => {
  page.on('console', (m) => { if (m.text().includes('DBG')) console.log('PAGE', m.text()); });
  await page.addInitScript(() => {
    const look = () => { const v = document.querySelector('video[data-prompt-video]') as HTMLVideoElement | null; if (!v) { requestAnimationFrame(look); return; }
      let last = -1;
      // A frame callback fires once, so it registers itself again first. Media times 3.9 and 4.0
      // fall in stretches 1 and 2, so the second is logged.
      const f = () => v.requestVideoFrameCallback((now, m) => { f(); if (Math.floor(m.mediaTime/2) !== last) { last = Math.floor(m.mediaTime/2); console.log('DBG frame', m.mediaTime.toFixed(3), 'ct', v.currentTime.toFixed(3), 'now', now.toFixed(1), 'exp', m.expectedDisplayTime.toFixed(1), 'pres', m.presentationTime.toFixed(1), 'strip', document.querySelector('[aria-live="polite"]')?.textContent); } });
      f(); };
    look();
  });
  await page.goto('/');
  await chooseScript(page, 'four.txt', Array.from({length: 6}, (_, i) => `第${i}句`).join('\n'));
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('button', { name: '开始播放' }).click();
  await page.waitForTimeout(11000);
  expect(1).toBe(1);
});
