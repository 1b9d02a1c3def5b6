import { describe, expect, test } from 'vitest';
import { openWebKit } from './webkit.ts';
import { bareClipboardRead, pasteLargeScript, playOneLongLine, reportPaste as report } from './journeys.ts';
import { PORTS } from './ports.ts';
import { servedIn } from './served.ts';

const { page } = servedIn((url) => openWebKit(url, PORTS.webkitBigDriver), PORTS.webkitBig);

describe('WebKitGTK', () => {
  // WebKit's own read of 10 MB from the clipboard takes 220-250 ms of one task in a page that does
  // nothing else with it: the paste's frame is held to that and a frame more, the rest under 200 ms.
  test('10 MB pasted into 粘贴文稿 and used: the paste within a frame of the engine\'s own clipboard read, every later frame under 200 ms', { timeout: 180_000 }, async () => {
    const floor = await bareClipboardRead(page, 500_000);
    const run = await pasteLargeScript(page, 500_000);
    console.log(report(page, floor, run));
    expect(run.pasteLongestMs).toBeLessThan(Math.max(200, floor + 100));
    expect(run.usedLongestMs).toBeLessThan(200);
  });

  test('a script of one 20 MB line: read and drawn with no frame longer than 200 ms', { timeout: 180_000 }, async () => {
    const run = await playOneLongLine(page, 7_000_000);
    console.log(`${page.name} ${page.version}: one 20 MB line: on screen ${run.shownMs.toFixed(0)} ms after the tap, for ${run.onScreenMs.toFixed(0)} ms; longest frame ${run.longestFrameMs.toFixed(0)} ms`);
    expect(run.longestFrameMs).toBeLessThan(200);
  });
});
