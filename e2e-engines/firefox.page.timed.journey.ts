/*
 * Plays six lines of 3.5 s each in the page itself and checks when they showed, counted from the
 * first.
 */
import { describe, test } from 'vitest';
import { servedIn } from './served.ts';
import { openFirefox } from './firefox.ts';
import { expectOnTime, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';

const { page } = servedIn(openFirefox, PORTS.firefoxTiming);

describe('Firefox, bubbles in the page', () => {
  test('six 长 lines each show within 20 ms of their time', async () => {
    // Nothing floats: the page prompter's own timers pace the run.
    await page.open('', { noWindow: true, noVideo: true });
    const run = await timedPlayback(page, ['一', '二', '三', '四', '五', '六'], '长', 'page');
    console.log(`Firefox ${page.version}, page: line offsets ${run.offsets.join(', ')} ms; once drawn ${run.drawnOffsets.join(', ')} ms`);
    // Judges insertion times only; the drawn ones are just logged. The third line is due at 7000
    // ms, so 7012 passes.
    expectOnTime(run);
  });
});
