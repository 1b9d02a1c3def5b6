/*
 * Feeds odd, broken and very large script files to the page and checks that it shows the bubbles
 * `modelScriptLines` predicts, or the unreadable notice when the model calls the bytes invalid.
 * The expectation is computed from the same bytes the page gets, so a new corpus entry needs no
 * hand-written result. A test chooses a file, plays it by pushing the page clock on, reads the
 * noted bubbles from `window.__watch`, and ends by using a control to show that the page still
 * responds.
 */
import type { Page } from '@playwright/test';
import { modelScriptLines } from '../src/scripts/common/scriptModel';
import { expect, test, watchWith } from './fixtures';
import { chooseScript } from './helpers';

const UNREADABLE = '无法读取发言稿，请重新选择UTF-8编码的txt文件';
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * Spells out raw bytes for sequences that `utf8` can't produce, since encoding a string yields
 * well-formed UTF-8.
 */
const bytes = (...values: number[]) => Buffer.from(values);

/** The corpus: each file as a user could pick it. */
const CORPUS: { name: string; content: Buffer }[] = [
  { name: 'an empty file', content: Buffer.alloc(0) },
  { name: 'a byte-order mark alone', content: bytes(0xef, 0xbb, 0xbf) },
  { name: 'one line end', content: utf8('\n') },
  { name: 'CR-only line ends', content: utf8('第一句\r第二句\r第三句\r') },
  { name: 'mixed CRLF, LF and CR', content: utf8('A\r\nB\nC\rD\r\n\r\nE') },
  { name: 'a 1 MB single line', content: utf8('长'.repeat(350_000)) },
  { name: 'NUL and other control characters', content: utf8('A\u0000B\n\u0007\u001b[31m红\u007f\n\t tab') },
  { name: 'emoji, combining marks and right-to-left text', content: utf8('🎬👍🏽👨‍👩‍👧\ne\u0301 n\u0303\nمرحبا بالعالم\nשלום\u202eabc') },
  {
    name: 'HTML and script markup',
    content: utf8('<img src=x onerror=alert(1)>\n<script>alert(2)</script>\n<b onclick="alert(3)">粗体</b>\n&lt;&amp;'),
  },
  { name: 'a lone continuation byte', content: Buffer.concat([utf8('A\n'), bytes(0x80), utf8('\nB')]) },
  { name: 'an overlong form', content: Buffer.concat([utf8('A\n'), bytes(0xc0, 0xaf)]) },
  { name: 'an encoded surrogate', content: Buffer.concat([utf8('A\n'), bytes(0xed, 0xa0, 0x80)]) },
  { name: 'a sequence cut off at the end', content: Buffer.concat([utf8('开始\n'), bytes(0xe5, 0xbc)]) },
  { name: 'UTF-16 with its byte-order mark', content: Buffer.concat([bytes(0xff, 0xfe), Buffer.from('你好\n世界\n', 'utf16le')]) },
  { name: 'UTF-16 without a byte-order mark', content: Buffer.from('Hello\nworld\n', 'utf16le') },
  // "你好世界" in GBK.
  { name: 'a GBK-encoded Chinese script', content: bytes(0xc4, 0xe3, 0xba, 0xc3, 0xca, 0xc0, 0xbd, 0xe7, 0x0a) },
];

/**
 * Bubbles that have left the screen are included: they stay in the list with `goneAt` set, so the
 * order of the whole playback can be read at its end.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__watch.bubbles.map((b) => b.text));
}

/** Plays the chosen script, fast-forwarding the page's clock through every bubble. */
async function playThrough(page: Page, expectedBubbles: number): Promise<void> {
  await page.getByRole('button', { name: '开始播放' }).click();
  await page.clock.runFor(10);
  // The file is read in real time, which the page clock doesn't drive, so the first bubble must be
  // there before the long jump below. A script without lines expects 0 here and passes at once.
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.length), { timeout: 20_000 }).toBe(Math.min(1, expectedBubbles));
  // A bubble takes 2000 ms at the setting made in `beforeEach`, with 100 ms to spare: three lines
  // make 6100 ms.
  await page.clock.runFor(expectedBubbles * 2000 + 100);
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.filter((b) => b.goneAt !== null).length), { timeout: 60_000 }).toBe(expectedBubbles);
}

async function stillAnswers(page: Page): Promise<void> {
  // The short timeout makes a frozen page fail here instead of using up the whole test's time.
  await page.getByRole('radio', { name: '居中' }).check({ timeout: 2000 });
  await expect(page.getByRole('radio', { name: '居中' })).toBeChecked();
}

test.beforeEach(async ({ page }) => {
  await watchWith(page, { noLayout: true });
  // Installed before the page loads, so the app's timers are under the test's control from its
  // first script on.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('radio', { name: '短' }).check();
});

// The entry's name becomes the test's title, so names must be unique: Playwright rejects duplicate
// titles.
for (const { name, content } of CORPUS) {
  test(`${name}: the bubbles the format gives, in order, or the notice`, async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and an open one would block
    // the page. Each is noted for the check at the end and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await chooseScript(page, 'script.txt', content);
    const expected = modelScriptLines(content);
    if (expected === 'invalid') {
      await page.getByRole('button', { name: '开始播放' }).click();
      await page.clock.runFor(10);
      await expect(page.getByRole('alert')).toHaveText(UNREADABLE);
      // An invalid file is refused as a whole: readable lines before the bad bytes aren't shown
      // either.
      expect(await shownTexts(page)).toEqual([]);
    } else {
      await playThrough(page, expected.length);
      if (expected.length === 0) {
        // Give a wrong bubble or notice every chance to appear.
        await page.waitForTimeout(300);
        // With no lines expected, both polls in `playThrough` pass immediately, so a late bubble
        // would go unseen without this extra real and page time.
        await page.clock.runFor(5000);
        await expect(page.getByRole('alert')).toHaveCount(0);
      }
      // A bubble draws a line as far as it can be seen: a huge one only in part.
      const shown = await shownTexts(page);
      // A shown text must equal its line, or be a beginning of it longer than 10,000 characters.
      // Comparing against one `true` per expected line also makes a missing or surplus bubble
      // fail.
      expect(shown.map((text, i) => (expected[i] ?? '').startsWith(text) && (text === expected[i] || text.length > 10_000))).toEqual(
        expected.map(() => true),
      );
    }
    expect(dialogs).toEqual([]);
    // Lines must be drawn as plain text, so an element in the layer that isn't a bubble counts as
    // markup that took effect.
    expect(await page.locator('[data-bubble-layer] *:not([data-bubble])').count()).toBe(0);
    await stillAnswers(page);
  });
}

// 200,000 lines run through the reader and timeline as a unit test, and in the page in the bench.
test('20,000 short lines: every one shown, in order, and the page still answers', async ({ page }) => {
  // The page clock runs every line's timers one by one.
  test.setTimeout(120_000);
  const lines = Array.from({ length: 20_000 }, (_, i) => `第${i}句`);
  await chooseScript(page, 'long.txt', utf8(`${lines.join('\n')}\n`));
  // This runs 20,000 × 2000 + 100 = 40,000,100 ms of page time, about eleven hours.
  await playThrough(page, lines.length);
  const shown = await shownTexts(page);
  expect(shown.length).toBe(lines.length);
  // Looking for the first mismatch reports a single index on failure instead of a diff of 20,000
  // lines.
  expect(shown.findIndex((text, i) => text !== lines[i])).toBe(-1);
  await stillAnswers(page);
});
