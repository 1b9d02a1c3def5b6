import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveProbedCopy } from './builtCopy.ts';
import { waitFor, type EnginePage } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { expectOnTime, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';

let server: Awaited<ReturnType<typeof serveProbedCopy>> | undefined;
let page!: EnginePage;

beforeAll(async () => {
  server = await serveProbedCopy(PORTS.firefoxWindow);
  page = await openFirefox(server.url);
});
afterAll(async () => {
  await (page as EnginePage | undefined)?.close();
  await server?.close();
});

describe('Firefox, the prompt window (Document Picture-in-Picture)', () => {
  test('opens at the tap and holds six 长 lines each within 20 ms of their time', async () => {
    await page.open();
    const run = await timedPlayback(page, ['甲', '乙', '丙', '丁', '戊', '己'], '长', 'prompt');
    console.log(`Firefox ${page.version}, prompt window: line offsets ${run.offsets.join(', ')} ms; once drawn ${run.drawnOffsets.join(', ')} ms`);
    expect(await page.run(() => window.__engines.promptWindow()?.document.title)).toBe('星句 · 提词气泡');
    // Nothing showed in the page meanwhile.
    expect(await page.run(() => window.__engines.bubbles.filter((b) => b.where === 'page').length)).toBe(0);
    expectOnTime(run);
    // Done, the window says so and closes itself.
    await waitFor('the prompt window to close', () => page.run(() => window.__engines.promptWindow() === null), 10_000);
  });
});
