import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { bubbles, chooseScript, waitFor } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { expectOnTime, installed, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';

const { page } = servedIn(openFirefox, PORTS.firefoxWindow);

/**
 * How long after the tap and its delay the first line may show: a read of the script and a frame
 * or two, as the page's own bubbles do; far under the quarter second the window's opening holds
 * the page.
 */
const FIRST_LINE_MS = 150;

describe('Firefox, the prompt window (Document Picture-in-Picture)', () => {
  test('opens at the tap and holds six 长 lines each within 20 ms of their time', async () => {
    await page.open();
    const run = await timedPlayback(page, ['甲', '乙', '丙', '丁', '戊', '己'], '长', 'prompt');
    console.log(`Firefox ${page.version}, prompt window: line offsets ${run.offsets.join(', ')} ms; once drawn ${run.drawnOffsets.join(', ')} ms`);
    expect(await page.run(() => window.__watch.promptWindow()?.document.title)).toBe('星句 · 提词气泡');
    // Nothing showed in the page meanwhile.
    expect(await page.run(() => window.__watch.bubbles.filter((b) => b.where === 'page').length)).toBe(0);
    expectOnTime(run);
    // Done, the window says so and closes itself.
    await waitFor('the prompt window to close', () => page.run(() => window.__watch.promptWindow() === null), 10_000);
  });

  test('the delay runs from the tap, not from when the window has opened', async () => {
    await page.open();
    await installed(page);
    await chooseScript(page, 'delayed.txt', '五秒后\n');
    await page.tap('radio', '5秒');
    await page.tap('radio', '短');
    await page.tap('button', '开始播放');
    const first = await waitFor('the first line', async () => (await bubbles(page)).find((b) => b.where === 'prompt'), 15_000);
    const [tap] = await page.run(() => window.__watch.startTaps);
    const late = first.insertedAt - (tap ?? NaN) - 5000;
    console.log(`Firefox ${page.version}, prompt window: the first line ${late.toFixed(1)} ms after the tap and its 5 s`);
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThanOrEqual(FIRST_LINE_MS);
    await waitFor('the prompt window to close', () => page.run(() => window.__watch.promptWindow() === null), 15_000);
  });
});
