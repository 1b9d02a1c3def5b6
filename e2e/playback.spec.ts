/*
 * Plays scripts through the page's own controls and checks what a user would meet: timing, look,
 * notices and taps that land under a bubble. Each test picks a script with chooseScript, presses
 * the start button and follows the [data-bubble] element while it is on screen. Where the past
 * matters, bubblesOf and startTapsOf give a record of bubbles shown and taps made, so times can be
 * compared once the run is over.
 */
import { expect, test } from './fixtures';
import { bubblesOf, chooseScript, startTapsOf } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
});

test('a typical run: A, B and C at the top, short, 20 px, five seconds after the tap', async ({ page }) => {
  test.slow();
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  await expect(page.getByText('abc.txt')).toBeVisible();
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('radio', { name: '5秒' }).check();
  await page.getByRole('radio', { name: '顶部' }).check();
  const slider = page.getByRole('slider', { name: '文字大小：' });
  await slider.focus();
  // The check after the loop pins the outcome: a hundred presses must land on exactly 20.0, the
  // size each bubble's 20px is compared with later.
  for (let i = 0; i < 100; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', '20.0');

  await page.getByRole('button', { name: '开始播放' }).click();
  const bubble = page.locator('[data-bubble]');
  await expect(bubble).toHaveText('A', { timeout: 7000 });
  await page.screenshot({ path: 'test-results/bubble-top.png' });
  // C is due two lines of 2 s after A, so 4 s on; the limit leaves 2 s to spare.
  await expect(bubble).toHaveText('C', { timeout: 6000 });
  await expect(bubble).toHaveCount(0, { timeout: 3000 });

  const [tap] = await startTapsOf(page);
  const shown = await bubblesOf(page);
  expect(shown.map((b) => b.text)).toEqual(['A', 'B', 'C']);
  if (tap === undefined) throw new Error('no tap recorded');
  // Wide margins: this checks the queue's behaviour on a shared machine, not its precision.
  expect(shown[0]?.shownAt ?? 0).toBeGreaterThanOrEqual(tap + 4950);
  expect(shown[0]?.shownAt ?? 0).toBeLessThan(tap + 5600);
  // With a 5 s delay and 2 s a line, A is due to go at tap + 7000 and C at tap + 11000. The lower
  // bound allows 50 ms less, so i = 2 gives tap + 10950. A bubble with no goneAt counts as 0 and
  // fails.
  for (const [i, b] of shown.entries()) {
    // A late timer shows a line late and ends it on time, so no bubble ends before its due time.
    expect(b.goneAt ?? 0).toBeGreaterThanOrEqual(tap + 4950 + (i + 1) * 2000);
    expect((b.goneAt ?? 0) - b.shownAt).toBeLessThan(2400);
    expect(b.top).toBe(64);
    expect(b.background).toBe('rgb(25, 118, 210)');
    expect(b.fontSize).toBe('20px');
  }
  // Bubbles must not overlap. A missing goneAt becomes Infinity, so the comparison fails instead
  // of passing by default.
  for (let i = 1; i < shown.length; i++) expect(shown[i]?.shownAt).toBeGreaterThanOrEqual(shown[i - 1]?.goneAt ?? Infinity);
});

test('leaving the chooser keeps the earlier script, which Start then plays', async ({ page }) => {
  await chooseScript(page, 'first.txt', 'first line\n');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles([]);
  await expect(page.getByText('first.txt')).toBeVisible();
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('first line');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a GBK script ends in a clear notice, and the app goes on with the next choice', async ({ page }) => {
  // "你好" in GBK.
  await chooseScript(page, 'gbk.txt', Buffer.from([0xc4, 0xe3, 0xba, 0xc3, 0x0a]));
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.getByRole('alert')).toHaveText('无法读取发言稿，请重新选择UTF-8编码的txt文件');
  // The record also holds bubbles that have already gone, so one that merely flashed up would fail
  // here.
  expect(await bubblesOf(page)).toEqual([]);
  await chooseScript(page, 'utf8.txt', '你好\n');
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('你好');
});

test('markup in a line is shown as text and nothing runs', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismiss the
  // page would hang on the alert.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await chooseScript(page, 'markup.txt', '<img src=x onerror=alert(1)>\n<script>alert(2)</script>\n');
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('<img src=x onerror=alert(1)>');
  expect(await page.locator('[data-bubble] img, [data-bubble] script').count()).toBe(0);
  // Waiting for the second line makes the empty dialogs check below cover both kinds of markup.
  await expect(page.locator('[data-bubble]')).toHaveText('<script>alert(2)</script>', { timeout: 5000 });
  expect(dialogs).toEqual([]);
});

test('bubbles let taps through to the controls under them', async ({ page }) => {
  await chooseScript(page, 'wide.txt', `${'一句很长的提词'.repeat(8)}\n`);
  await page.getByRole('radio', { name: '顶部' }).check();
  await page.getByRole('button', { name: '开始播放' }).click();
  const bubble = await page.locator('[data-bubble]').boundingBox();
  const button = await page.getByRole('button', { name: '选择文件' }).boundingBox();
  if (bubble === null || button === null) throw new Error('not laid out');
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  // The bubble really covers the button's middle.
  expect(x > bubble.x && x < bubble.x + bubble.width && y > bubble.y && y < bubble.y + bubble.height).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  // A click at raw coordinates goes to whatever the browser finds at that point, which is what is
  // being tested here.
  await page.mouse.click(x, y);
  await chooser;
  await page.screenshot({ path: 'test-results/bubble-over-row1.png' });
});
