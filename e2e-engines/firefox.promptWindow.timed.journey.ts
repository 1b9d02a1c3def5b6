import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { waitFor } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { expectOnTime, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';

const { page } = servedIn(openFirefox, PORTS.firefoxWindow);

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
});
