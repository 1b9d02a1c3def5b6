import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { chooseScript, recordBubbles } from './helpers';

const UNREADABLE = '无法读取发言稿，请重新选择UTF-8编码的txt文件';
const start = (page: Page) => page.getByRole('button', { name: '开始播放' });
const shown = (page: Page) => page.evaluate(() => window.__bubbles.map(({ text, position }) => ({ text, position })));
const texts = async (page: Page) => (await shown(page)).map((b) => b.text);

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
});
test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await recordBubbles(page, { layout: false });
  await page.clock.install();
  await page.goto('/');
  // Time stands still but where a test moves it, so every step lands where the test says.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('radio', { name: '短' }).check();
});

test('fifty taps within a second give fifty whole copies, one after the other, and the controls still answer', async ({ page }) => {
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  const box = await start(page).boundingBox();
  if (box === null) throw new Error('no Start button');
  for (let i = 0; i < 50; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => window.__startTaps.length)).toBe(50);
  await page.clock.runFor(10);
  await page.getByRole('radio', { name: '顶部' }).check({ timeout: 1000 });
  await expect(page.getByRole('radio', { name: '顶部' })).toBeChecked();
  await page.clock.runFor(150 * 2000 + 100);
  await expect.poll(() => page.evaluate(() => window.__bubbles.length)).toBe(150);
  expect(await texts(page)).toEqual(Array.from({ length: 50 }, () => ['A', 'B', 'C']).flat());
});

test('during the delay: a new script and a new position apply to the waiting playback', async ({ page }) => {
  await chooseScript(page, 'first.txt', 'first\n');
  await page.getByRole('radio', { name: '10秒' }).check();
  await start(page).click();
  await page.clock.runFor(5000);
  await page.getByRole('radio', { name: '居中' }).check();
  await chooseScript(page, 'second.txt', 'second 1\nsecond 2\n');
  await page.clock.runFor(4900);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(100);
  await expect.poll(() => page.evaluate(() => window.__bubbles.length)).toBe(1);
  await page.clock.runFor(2000);
  expect(await shown(page)).toEqual([
    { text: 'second 1', position: 'Center' },
    { text: 'second 2', position: 'Center' },
  ]);
});

test('during the read: a new position applies, a new script does not change the read under way', async ({ page }) => {
  const big = join(dir, 'big.txt');
  const lines = Array.from({ length: 1_200_000 }, (_, i) => `提词第${i}句`);
  writeFileSync(big, `${lines.join('\n')}\n`);
  writeFileSync(join(dir, 'other.txt'), 'other\n');
  await chooseScript(page, 'big.txt', { path: big });
  // How many bubbles were out when the new script's name appeared: none, if it came during the read.
  await page.evaluate(() => {
    const w = window as Window & { __bubblesAtNewScript?: number };
    new MutationObserver((_records, observer) => {
      if (document.body.textContent.includes('other.txt')) {
        w.__bubblesAtNewScript = window.__bubbles.length;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await start(page).click();
  await page.clock.runFor(10);
  // Both changes land within a few milliseconds; reading a script this size takes far longer.
  await page.evaluate(() => {
    const named = (el: Element) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent;
    [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => named(r) === '顶部')?.click();
    [...document.querySelectorAll('button')].find((b) => b.textContent === '选择文件')?.click();
  });
  await page.locator('input[type="file"]').setInputFiles(join(dir, 'other.txt'));
  await expect(page.getByText('other.txt', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as Window & { __bubblesAtNewScript?: number }).__bubblesAtNewScript)).toBe(0);
  await expect.poll(() => page.evaluate(() => window.__bubbles.length), { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await page.evaluate(() => window.__bubbles[0]);
  expect(first).toMatchObject({ text: '提词第0句', position: 'Top' });
});

test('a script removed, or changed, after it was chosen ends in the notice; the next choice plays', async ({ page }) => {
  for (const [what, spoil] of [
    ['removed', (path: string) => { unlinkSync(path); }],
    ['changed', (path: string) => { writeFileSync(path, 'changed since it was chosen, and longer\n'); }],
  ] as const) {
    const path = join(dir, `${what}.txt`);
    writeFileSync(path, 'original\n');
    await chooseScript(page, `${what}.txt`, { path });
    await page.getByRole('radio', { name: '5秒' }).check();
    await start(page).click();
    spoil(path);
    await page.clock.runFor(5000);
    await expect(page.getByRole('alert'), `a script ${what}`).toHaveText(UNREADABLE);
    expect(await texts(page)).toEqual([]);
    await page.clock.runFor(4500);
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  await chooseScript(page, 'good.txt', 'good\n');
  await start(page).click();
  await page.clock.runFor(5000);
  await expect.poll(() => texts(page)).toEqual(['good']);
});

test('opening About, going back and choosing another script while bubbles play changes nothing of that playback', async ({ page }) => {
  const script = ['一', '二', '三', '四', '五'];
  await chooseScript(page, 'five.txt', script.join('\n'));
  await start(page).click();
  await page.clock.runFor(1000);
  await start(page).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  await page.clock.runFor(2000);
  await page.goBack();
  await chooseScript(page, 'other.txt', 'other\n');
  await page.getByRole('radio', { name: '长' }).check();
  await page.clock.runFor(10_000);
  await expect.poll(() => page.evaluate(() => window.__bubbles.filter((b) => b.goneAt !== null).length)).toBe(5);
  expect(await texts(page)).toEqual(script);
});
