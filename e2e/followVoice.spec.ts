import { expect, test } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from '../scripts/findChromium.js';
import { bubblesOf, chooseScript, recordBubbles } from './helpers';
import { downloadModel, fakeMicrophone, readSpeech, recordMicrophone, routeHub, scriptPath, speechPath } from './voiceHelpers';

// The pages here keep their bubbles in the page: no floating window to open at the tap.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'documentPictureInPicture', { value: undefined });
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
  });
  await recordBubbles(page, { layout: false });
  await recordMicrophone(page);
});

for (const name of ['en-follow', 'en-skip', 'en-repeat']) {
  test.describe(name, () => {
    test.use({ launchOptions: { args: [...QUIET_CHROMIUM_ARGS, ...fakeMicrophone(speechPath(name))] } });

    test(`played by the voice with the real model: each next line shows as its speech ends, none lost or doubled (${name})`, async ({ page, context }) => {
      test.setTimeout(240_000);
      const speech = await readSpeech(name);
      await routeHub(context);
      await page.goto('/');
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
      await downloadModel(page);
      await expect(page.getByRole('switch', { name: '跟随语音' })).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
      await page.getByRole('button', { name: '开始播放' }).click();
      const bubble = page.locator('[data-bubble]');
      await expect(bubble).toHaveText(speech.lines[0] ?? '');
      await expect(bubble).toHaveCount(0, { timeout: speech.durationMs + 10_000 });

      const [micAt = NaN] = await page.evaluate(() => window.__microphoneAt);
      const shown = await bubblesOf(page);
      // Each line once, in order, the skipped one passed over, the repeated one not doubled.
      const said = [...new Set(speech.spoken.map((s) => s.line))];
      const texts = shown.map((b) => b.text);
      expect(texts).toEqual(said.map((line) => speech.lines[line]));
      // Lateness of each move on: from the end of the line's speech (its last saying) to the next bubble, or the last one's going.
      const lateness = said.map((line, i) => {
        const end = Math.max(...speech.spoken.filter((s) => s.line === line).map((s) => s.endMs));
        const moved = i + 1 < shown.length ? shown[i + 1]?.shownAt : shown[i]?.goneAt;
        return (moved ?? NaN) - micAt - end;
      });
      test.info().annotations.push({ type: 'lateness ms', description: lateness.map((ms) => Math.round(ms)).join(', ') });
      const decodes = await page.evaluate(() => performance.getEntriesByName('voice:decode').map((entry) => Math.round(entry.duration)));
      test.info().annotations.push({ type: 'decode ms', description: decodes.join(', ') });
      console.log(name, 'lateness', lateness.map(Math.round).join(' '), 'decode', decodes.join(' '));
      for (const late of lateness) {
        expect(late).toBeGreaterThanOrEqual(-300);
        expect(late).toBeLessThanOrEqual(2000);
      }
    });
  });
}
