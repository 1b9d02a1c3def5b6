import { afterAll, beforeAll, describe, test } from 'vitest';
import { serveProbedCopy } from './builtCopy.ts';
import type { EnginePage } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { expectOnTime, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';

let server: Awaited<ReturnType<typeof serveProbedCopy>> | undefined;
let page!: EnginePage;

beforeAll(async () => {
  server = await serveProbedCopy(PORTS.firefoxTiming);
  page = await openFirefox(server.url);
});
afterAll(async () => {
  await (page as EnginePage | undefined)?.close();
  await server?.close();
});

describe('Firefox, bubbles in the page', () => {
  test('six 长 lines each show within 20 ms of their time', async () => {
    // Nothing floats: the page prompter's own timers pace the run.
    await page.open('?engines=no-window&engines=no-video');
    const run = await timedPlayback(page, ['一', '二', '三', '四', '五', '六'], '长', 'page');
    console.log(`Firefox ${page.version}, page: line offsets ${run.offsets.join(', ')} ms; once drawn ${run.drawnOffsets.join(', ')} ms`);
    expectOnTime(run);
  });
});
