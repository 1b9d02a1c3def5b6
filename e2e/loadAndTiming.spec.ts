/*
 * Pins down the moment at which a playback takes its script and position, and what the user sees
 * if the file has gone bad by then. The page clock is paused before each test, so page time moves
 * when a test runs it, while file reads still finish in real time; that is why the tests poll for
 * a bubble after stepping the clock. Scripts that must exist on disk live in one temporary
 * directory shared by the file's tests.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, watchWith } from './fixtures';
import { chooseScript } from './helpers';

const GONE = '无法读取发言稿，文件可能已被移动、删除或修改，请重新选择';
const start = (page: Page) => page.getByRole('button', { name: '开始播放' });
/**
 * Picks two fields so that exact comparisons don't depend on the other things noted about a
 * bubble, such as `goneAt`.
 */
const shown = (page: Page) => page.evaluate(() => window.__watch.bubbles.map(({ text, position }) => ({ text, position })));
const texts = async (page: Page) => (await shown(page)).map((b) => b.text);

/**
 * Filled in `beforeAll` and deleted with its contents in `afterAll`, so it holds a usable path
 * only while tests run.
 */
let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
});
test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await watchWith(page, { noLayout: true });
  await page.clock.install();
  await page.goto('/');
  // Time stands still but where a test moves it, so every step lands where the test says.
  await page.clock.pauseAt(Date.now() + 1000);
  // At this setting a bubble takes 2000 ms, the unit by which the tests step the clock.
  await page.getByRole('radio', { name: '短' }).check();
});

test('fifty taps within a second give fifty whole copies, one after the other, and the controls still answer', async ({ page }) => {
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  const box = await start(page).boundingBox();
  if (box === null) throw new Error('no Start button');
  // Raw clicks at a fixed point skip the checks a locator makes before every click. The clock
  // stands still meanwhile, so all fifty taps fall on the same page time.
  for (let i = 0; i < 50; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Confirms that every tap reached the button, so a shortfall in bubbles later can't be blamed on
  // lost clicks.
  expect(await page.evaluate(() => window.__watch.startTaps.length)).toBe(50);
  await page.clock.runFor(10);
  await page.getByRole('radio', { name: '顶部' }).check({ timeout: 1000 });
  await expect(page.getByRole('radio', { name: '顶部' })).toBeChecked();
  // Fifty copies of three lines are 150 bubbles; played one after the other they need 300,000 ms,
  // plus 100 to spare.
  await page.clock.runFor(150 * 2000 + 100);
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.length)).toBe(150);
  // The order matters as much as the number: copies running into each other, such as A, A, B, B,
  // would fail.
  expect(await texts(page)).toEqual(Array.from({ length: 50 }, () => ['A', 'B', 'C']).flat());
});

test('during the delay: a new script and a new position apply to the waiting playback', async ({ page }) => {
  await chooseScript(page, 'first.txt', 'first\n');
  await page.getByRole('radio', { name: '10秒' }).check();
  await start(page).click();
  await page.clock.runFor(5000);
  await page.getByRole('radio', { name: '居中' }).check();
  await chooseScript(page, 'second.txt', 'second 1\nsecond 2\n');
  // 5000 + 4900 = 9900 ms since the tap, just short of the ten-second delay, so nothing may show
  // yet. The next 100 ms reach it.
  await page.clock.runFor(4900);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(100);
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.length)).toBe(1);
  await page.clock.runFor(2000);
  // Both the text and the position are those chosen during the wait, so they are taken up when the
  // delay ends and not at the tap.
  expect(await shown(page)).toEqual([
    { text: 'second 1', position: 'Center' },
    { text: 'second 2', position: 'Center' },
  ]);
});

test('during the read: a new position applies, a new script does not change the read under way', async ({ page }) => {
  await chooseScript(page, 'first.txt', 'first 1\nfirst 2\n');
  // Hold every file read at a gate the test opens, so the changes surely land while it is under way.
  await page.evaluate(() => {
    const w = window as Window & { __openReads?: () => void; __readsStarted?: number };
    // Keeps the real method, which the replacement calls with the blob as `this` once the gate is
    // open.
    const { arrayBuffer: read } = Object.getOwnPropertyDescriptors(Blob.prototype);
    const gate = new Promise<void>((resolve) => {
      w.__openReads = resolve;
    });
    w.__readsStarted = 0;
    // A `function`, not an arrow, because `this` must be the blob being read. The count goes up
    // before the wait, which tells the test that a read has begun though it can't finish.
    Blob.prototype.arrayBuffer = function (this: Blob) {
      w.__readsStarted = (w.__readsStarted ?? 0) + 1;
      return gate.then(() => (read.value as (this: Blob) => Promise<ArrayBuffer>).call(this));
    };
  });
  await start(page).click();
  await page.clock.runFor(10);
  // The changes below must come after the read has started; made sooner, they would test the delay
  // again instead of the read.
  await expect.poll(() => page.evaluate(() => (window as Window & { __readsStarted?: number }).__readsStarted)).toBe(1);
  await page.getByRole('radio', { name: '顶部' }).check();
  await chooseScript(page, 'second.txt', 'second\n');
  expect(await shown(page)).toEqual([]);
  await page.evaluate(() => {
    // Releases the held read. The promise stays resolved, so later reads pass straight through.
    (window as Window & { __openReads?: () => void }).__openReads?.();
  });
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.length)).toBe(1);
  await page.clock.runFor(2000);
  // The script was fixed when its read began, while the position is still taken from what was
  // chosen during the read.
  expect(await shown(page)).toEqual([
    { text: 'first 1', position: 'Top' },
    { text: 'first 2', position: 'Top' },
  ]);
});

test('a script removed, or changed, after it was chosen ends in a notice that says so; the next choice plays', async ({ page }) => {
  for (const [what, spoil] of [
    ['removed', (path: string) => { unlinkSync(path); }],
    ['changed', (path: string) => { writeFileSync(path, 'changed since it was chosen, and longer\n'); }],
  ] as const) {
    const path = join(dir, `${what}.txt`);
    writeFileSync(path, 'original\n');
    await chooseScript(page, `${what}.txt`, { path });
    await page.getByRole('radio', { name: '5秒' }).check();
    await start(page).click();
    // The file is spoiled after the tap but inside the five-second delay. The browser was given a
    // path and reads the contents when the delay is over, so it meets the removed or altered file.
    spoil(path);
    await page.clock.runFor(5000);
    await expect(page.getByRole('alert'), `a script ${what}`).toHaveText(GONE);
    expect(await texts(page)).toEqual([]);
    // The notice must have gone before the next round, whose own check could otherwise be met by
    // this one.
    await page.clock.runFor(4500);
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  await chooseScript(page, 'good.txt', 'good\n');
  await start(page).click();
  // The five-second delay chosen in the loop is still set.
  await page.clock.runFor(5000);
  await expect.poll(() => texts(page)).toEqual(['good']);
});

test('opening About, going back and choosing another script while bubbles play changes nothing of that playback', async ({ page }) => {
  const script = ['一', '二', '三', '四', '五'];
  // There is no line end after the last line, which must count as a line all the same.
  await chooseScript(page, 'five.txt', script.join('\n'));
  await start(page).click();
  await page.clock.runFor(1000);
  await start(page).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  await page.clock.runFor(2000);
  await page.goBack();
  await chooseScript(page, 'other.txt', 'other\n');
  await page.getByRole('radio', { name: '长' }).check();
  // 1000 + 2000 + 10,000 = 13,000 ms since the tap, more than the 10,000 ms that five bubbles take
  // at the setting the playback started with.
  await page.clock.runFor(10_000);
  await expect.poll(() => page.evaluate(() => window.__watch.bubbles.filter((b) => b.goneAt !== null).length)).toBe(5);
  expect(await texts(page)).toEqual(script);
});
