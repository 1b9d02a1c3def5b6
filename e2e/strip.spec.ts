/*
 * Checks the playback strip in three ways: where it and the bubble lie at several screen sizes,
 * how the bubble refits when the viewport shrinks, and what the strip shows and announces over
 * time. Time is the page's fake clock, installed before the page loads, paused once it has loaded
 * and then moved by hand with runFor, so that a countdown or a line lasts exactly as long as a
 * test says. Playback therefore stands still between those calls, and a layout can be measured
 * without a line ending meanwhile.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseScript, textSize30 } from './helpers';

const strip = (page: Page) => page.locator('[data-playback-strip]');
const progress = (page: Page) => strip(page).locator('[data-progress]');
/**
 * An element apart from the visible progress: the progress may change every second, while this one
 * changes rarely enough to be read aloud.
 */
const announcer = (page: Page) => page.locator('[data-progress-announcer]');
/**
 * 32 characters repeated 12 times, 384 in one line without a break, so that the bubble has to fit
 * its text to the screen.
 */
const LONG_LINE = '这是一句很长很长的提词，放在屏幕中间，看它会不会盖住上面的控制条'.repeat(12);

test.describe('the strip is whole and no bubble covers it', () => {
  // Zoom to 200 % halves the CSS pixels: 412×915 becomes 206×457, the half pixel dropped.
  for (const size of [
    { name: '412×915', width: 412, height: 915 },
    { name: '360×640', width: 360, height: 640 },
    { name: '280×653', width: 280, height: 653 },
    { name: '1280×800', width: 1280, height: 800 },
    // A 412 px phone at 200 % zoom.
    { name: '412×915 at 200 %', width: 206, height: 457 },
  ]) {
    test(`${size.name}: a long line in the middle, copies queued`, async ({ page }) => {
      await page.setViewportSize(size);
      // Before goto, so that the page's timers are under the fake clock from its first script on.
      await page.clock.install();
      await page.goto('/');
      // The clock can only be paused at a time ahead of it, hence the extra second.
      await page.clock.pauseAt(Date.now() + 1000);
      await chooseScript(page, 'long.txt', `${LONG_LINE}\n二\n`);
      await page.getByRole('radio', { name: '居中' }).check();
      await textSize30(page);
      const start = page.getByRole('button', { name: '开始播放' });
      await start.focus();
      await page.keyboard.press('Enter');
      // The second Enter queues another copy behind the first, which gives the 第1/2遍 expected
      // below.
      await page.keyboard.press('Enter');
      // The clock is paused, so even a timer of no delay needs this small step before the bubble
      // appears.
      await page.clock.runFor(10);
      await expect(page.locator('[data-bubble]')).toBeVisible();
      await page.getByRole('button', { name: '暂停' }).click();
      await expect(progress(page)).toHaveText('第1/2遍 · 1 / 2');
      // All boxes are read in one call, so they belong to the same layout.
      const layout = await page.evaluate(() => {
        const box = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
        };
        const bar = document.querySelector('[data-playback-strip]');
        return {
          viewport: innerWidth,
          strip: box(bar),
          parts: [...(bar?.querySelectorAll('[data-progress], button') ?? [])].map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent, ...box(el) })),
          bubble: box(document.querySelector('[data-bubble]')),
        };
      });
      const { strip: bar, bubble } = layout;
      if (bar === null || bubble === null) throw new Error('no strip or no bubble');
      // The parts come in document order, named by aria-label or else by their text. The run is
      // paused, so the middle button reads 继续 instead of 暂停.
      expect(layout.parts.map((p) => p.name)).toEqual(['第1/2遍 · 1 / 2', '上一句', '继续', '下一句', '停止']);
      for (const part of layout.parts) {
        expect(part.left, `${part.name} starts on screen`).toBeGreaterThanOrEqual(0);
        expect(part.right, `${part.name} ends on screen`).toBeLessThanOrEqual(layout.viewport);
        expect(part.bottom, `${part.name} within the strip`).toBeLessThanOrEqual(bar.bottom);
      }
      // Touching is allowed: a bubble whose top equals the strip's bottom covers nothing.
      expect(bubble.top, 'the bubble keeps out of the strip').toBeGreaterThanOrEqual(bar.bottom);
      await page.screenshot({ path: `test-results/strip-${size.width}x${size.height}.png` });
    });
  }
});

test('zoomed in mid-line (a 412 px phone to 200 %), the bubble refits at once under the strip, which wraps', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(Date.now() + 1000);
  await chooseScript(page, 'long.txt', `${LONG_LINE}\n`);
  await page.getByRole('radio', { name: '居中' }).check();
  await textSize30(page);
  await page.getByRole('button', { name: '开始播放' }).click();
  await page.clock.runFor(10);
  const bubble = page.locator('[data-bubble]');
  await expect(bubble).toBeVisible();
  // Measures the bubble against the strip, or gives null if either is missing. Rows count as whole
  // when nothing overflows, with 1 px granted for rounding, or when the bubble is marked with
  // data-cut, as its text is then cut on purpose.
  const fit = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-bubble]');
      const bar = document.querySelector('[data-playback-strip]')?.getBoundingClientRect();
      if (el === null || bar === undefined) return null;
      const box = el.getBoundingClientRect();
      return {
        fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
        clear: box.top >= bar.bottom && box.bottom <= innerHeight,
        rowsWhole: el.dataset.cut !== undefined || el.scrollHeight <= el.clientHeight + 1,
      };
    });
  const before = await fit();
  await page.setViewportSize({ width: 206, height: 457 });
  // The clock is not moved after the resize, so the refit must not wait for a page timer. Had no
  // bubble been found before, the limit would be 0 and no font size could pass.
  await expect.poll(async () => (await fit())?.fontSize).toBeLessThan(before?.fontSize ?? 0);
  expect(await fit()).toMatchObject({ clear: true, rowsWhole: true });
});

test.describe('on the page clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.clock.install();
    await page.goto('/');
    // Paused before the script is chosen and started, so that the tests begin their runs on a
    // clock that stands still.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('radio', { name: '短' }).check();
    await chooseScript(page, 'three.txt', '一\n二\n三\n');
  });
  // Reads the texts gathered during the run rather than the one on screen, so it works after the
  // strip is gone and catches a text shown only briefly.
  const shownProgress = (page: Page) => page.evaluate(() => window.__watch.strip.map((step) => step.text).filter((text) => text !== ''));

  test('during the countdown back and forward are disabled; the countdown is announced once, then the first line', async ({ page }) => {
    await page.getByRole('radio', { name: '5秒' }).check();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(progress(page)).toHaveText('5秒后开始');
    await expect(page.getByRole('button', { name: '上一句' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '下一句' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '暂停' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '停止' })).toBeEnabled();
    await expect(announcer(page)).toHaveText('倒计时5秒');
    await expect(announcer(page)).toHaveAttribute('aria-live', 'polite');
    // Were the progress a live region as well, a screen reader would speak every second of the
    // countdown.
    await expect(progress(page)).not.toHaveAttribute('aria-live');
    await page.screenshot({ path: 'test-results/strip-countdown-412.png' });
    // 5 seconds less 2 leaves 3 on the strip, while the announcement stays as it was.
    await page.clock.runFor(2000);
    await expect(progress(page)).toHaveText('3秒后开始');
    await expect(announcer(page)).toHaveText('倒计时5秒');
    // 2000 and 3000 ms make up the whole delay of 5 seconds, so the first line is due now.
    await page.clock.runFor(3000);
    await expect(page.locator('[data-bubble]')).toHaveText('一');
    await expect(page.getByRole('button', { name: '下一句' })).toBeEnabled();
    await expect(announcer(page)).toHaveText('开始播放，共3句');
    await page.getByRole('button', { name: '下一句' }).click();
    await expect(progress(page)).toHaveText('2 / 3');
    // Moving to another line changes the strip but announces nothing new.
    await expect(announcer(page)).toHaveText('开始播放，共3句');
  });

  test('a delay of 0 shows no "0秒后开始"; copies queued say which of how many is on screen', async ({ page }) => {
    const start = page.getByRole('button', { name: '开始播放' });
    await start.click();
    await start.click();
    await start.click();
    await page.clock.runFor(10);
    await expect(progress(page)).toHaveText('第1/3遍 · 1 / 3');
    await page.screenshot({ path: 'test-results/strip-copies-412.png' });
    // Three lines of 2 seconds make one copy. With the 10 ms from before the clock is at 6010,
    // just inside the second copy; the next two steps reach 12010, inside the third, and 18010,
    // past the end.
    await page.clock.runFor(3 * 2000);
    await expect(progress(page)).toHaveText('第2/3遍 · 1 / 3');
    await expect(announcer(page)).toHaveText('第2/3遍开始播放，共3句');
    await page.clock.runFor(3 * 2000);
    await expect(progress(page)).toHaveText('第3/3遍 · 1 / 3');
    await page.clock.runFor(3 * 2000);
    await expect(strip(page)).toHaveCount(0);
    const seen = await shownProgress(page);
    expect(seen).toContain('第3/3遍 · 3 / 3');
    // Looks through the whole run, since a countdown text that flashed by would be missed by
    // looking at the strip now.
    expect(seen.filter((text) => text.includes('秒后开始'))).toEqual([]);
  });
});
