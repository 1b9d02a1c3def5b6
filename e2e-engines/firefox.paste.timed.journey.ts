/*
 * Pastes 500,000 lines of 20 bytes, 10 MB, into the app and bounds the longest gap between frames
 * until the lines are counted.
 */
import { describe, expect, test } from 'vitest';
import { openFirefox } from './firefox.ts';
import { bareClipboardRead, pasteLargeScript, reportPaste as report } from './journeys.ts';
import { PORTS } from './ports.ts';
import { servedIn } from './served.ts';

const { page } = servedIn((url) => openFirefox(url), PORTS.firefoxPaste);

describe('Firefox', () => {
  test('10 MB pasted into 粘贴文稿 and used: no frame longer than 200 ms', { timeout: 180_000 }, async () => {
    // Logged for comparison; the bound below does not subtract it.
    const floor = await bareClipboardRead(page, 500_000);
    const run = await pasteLargeScript(page, 500_000);
    console.log(report(page, floor, run));
    expect(run.longestFrameMs).toBeLessThan(200);
  });
});
