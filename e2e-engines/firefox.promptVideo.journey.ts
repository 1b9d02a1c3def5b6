import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { chooseScript, waitFor } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { PORTS } from './ports.ts';

const { page } = servedIn(openFirefox, PORTS.firefoxVideo);

/**
 * A start and the mends of real drift: 4 on a quiet machine, 12-13 at load averages of 60-80, and
 * far from one a frame (180 in the run; 86-160 seeks before the follower let a playing video play).
 */
const A_HANDFUL = 20;

describe('Firefox, the prompt video (video picture-in-picture)', () => {
  test('floats at the tap and plays three lines on by itself, with a handful of seeks', async () => {
    await page.open('', { noWindow: true });
    await chooseScript(page, 'video.txt', '第一句\n第二句\n第三句\n');
    await page.tap('radio', '短');
    await page.tap('button', '开始播放');
    await waitFor('the video to float', () => page.run(() => document.pictureInPictureElement !== null), 10_000);
    const seeksAtStart = await page.run(() => window.__watch.seeks);
    // Three 短 lines, then the video's end.
    await waitFor('the playback to end', () => page.run(() => document.body.innerText.includes('播放结束') || document.pictureInPictureElement === null), 15_000);
    const { seeks, errors } = await page.run(() => ({ seeks: window.__watch.seeks, errors: window.__watch.errors }));
    console.log(`Firefox ${page.version}, prompt video: ${seeks} seeks (${seeksAtStart} once it floated)`);
    expect(errors).toEqual([]);
    expect(seeks).toBeLessThanOrEqual(A_HANDFUL);
  });
});
