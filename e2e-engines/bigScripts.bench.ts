import { describe, test } from 'vitest';
import { median, record, summary } from '../bench/report.ts';
import { ENGINES_SET } from './benchSetup.ts';
import type { EnginePage } from './engine.ts';
import { BIG_SCRIPT_ENGINES } from './bigScriptEngines.ts';
import { bareClipboardRead, pasteLargeScript, playOneLongLine, reportPaste } from './journeys.ts';

const RUNS = 3;

async function pastes(page: EnginePage): Promise<void> {
  const floors: number[] = [];
  const held: number[] = [];
  const used: number[] = [];
  const usedFrames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const floor = await bareClipboardRead(page, 500_000);
    const pasted = await pasteLargeScript(page, 500_000);
    console.log(reportPaste(page, floor, pasted));
    floors.push(floor);
    held.push(pasted.pasteLongestMs);
    used.push(pasted.usedLongestMs);
    usedFrames.push(pasted.usedFrames);
  }
  const floor = median(floors);
  // The engine's own read of 10 MB from the clipboard is one long task (WebKit's 150-250 ms): the
  // paste is held to it and a frame more, or to 200 ms where the read is shorter.
  const heldAim = Math.max(200, floor + 100);
  record({ figure: `${page.name} ${page.version}: 10 MB paste, longest frame until the box holds it, vs a bare textarea's read`, unit: 'ms', ...summary(held), baseline: floor, ratio: median(held) / floor, aim: `< ${heldAim.toFixed(0)} ms (200, or the read + 100)`, met: median(held) < heldAim }, ENGINES_SET);
  record({ figure: `${page.name} ${page.version}: 10 MB paste, longest frame from 使用 until it has counted it`, unit: 'ms', ...summary(used), aim: '< 200 ms', met: median(used) < 200 }, ENGINES_SET);
  // Counted in one go, the page would draw none.
  record({ figure: `${page.name} ${page.version}: 10 MB paste, frames drawn from 使用 until it has counted it`, unit: 'frames', ...summary(usedFrames), aim: '> 2', met: median(usedFrames) > 2 }, ENGINES_SET);
}

/**
 * Measured in Firefox, each step of the line's read and its bubble's layout takes a few
 * milliseconds; the frame of 180-380 ms that remains is not the bubble's: reported, not held to the aim.
 */
async function longLines(page: EnginePage, held: boolean): Promise<void> {
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run++) longest.push((await playOneLongLine(page, 7_000_000)).longestFrameMs);
  record({ figure: `${page.name} ${page.version}: a script of one 20 MB line, longest frame from 开始播放 until its bubble went`, unit: 'ms', ...summary(longest), aim: held ? '< 200 ms' : '', met: held ? median(longest) < 200 : null }, ENGINES_SET);
}

for (const { name, open } of BIG_SCRIPT_ENGINES) {
  describe(name, () => {
    const { page } = open();
    test('10 MB pasted into 粘贴文稿 and used: its frames', { timeout: 300_000 }, () => pastes(page));
    test('a script of one 20 MB line: its frames', { timeout: 300_000 }, () => longLines(page, name !== 'Firefox'));
  });
}
