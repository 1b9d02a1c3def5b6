import { describe, expect, test } from 'vitest';
import { openFirefox } from './firefox.ts';
import { pasteLargeScript } from './journeys.ts';
import { PORTS } from './ports.ts';
import { servedIn } from './served.ts';

const { page } = servedIn((url) => openFirefox(url), PORTS.firefoxPaste);

describe('Firefox', () => {
  test('10 MB pasted into 粘贴文稿 and used: no frame longer than 200 ms', { timeout: 180_000 }, async () => {
    const run = await pasteLargeScript(page, 500_000);
    console.log(`${page.name} ${page.version}: 10 MB paste held in ${run.heldMs.toFixed(0)} ms, counted ${run.countedMs.toFixed(0)} ms after it, longest frame ${run.longestFrameMs.toFixed(0)} ms`);
    expect(run.longestFrameMs).toBeLessThan(200);
  });
});
