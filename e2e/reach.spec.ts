/*
 * Checks the edges of what the app can show: bubbles for very long lines, the form at several
 * window sizes, focus and history around the About screen, and the separate prompt window. Layout
 * tests set a viewport, act as a user would and then compare bounding boxes with that viewport's
 * numbers. The tests at the end turn on picture-in-picture and follow two pages at once, the app
 * and the window it opens, until that window closes by itself.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchWith } from './fixtures';
import { bubblesOf, chooseScript, textSize30 } from './helpers';

const LONG_LINE = '这是一句很长很长的提词，用来看看气泡在小屏幕上会不会跑出屏幕之外'.repeat(6);
const start = (page: Page) => page.getByRole('button', { name: '开始播放' });

test.describe('a bubble always lies wholly on screen', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    // Each size runs with each position, since a box that grows from the bottom, the middle or the
    // top would leave the screen at a different edge.
    for (const position of ['底部', '居中', '顶部'] as const) {
      test(`${size.width}×${size.height}, ${position}: a long line is made smaller to fit, a short one keeps its size`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.goto('/');
        await chooseScript(page, 'long.txt', `${LONG_LINE}\n短句\n`);
        await page.getByRole('radio', { name: '短' }).check();
        await page.getByRole('radio', { name: position }).check();
        await textSize30(page);
        await start(page).click();
        const bubble = page.locator('[data-bubble]');
        await expect(bubble).toHaveText(LONG_LINE);
        const box = await bubble.boundingBox();
        if (box === null) throw new Error('no bubble');
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        // The computed size is a string such as "24.5px"; parseFloat drops the unit. It must lie
        // from 18 up to but not including 30, so the long line has really been shrunk from the
        // chosen 30.
        const fontSize = Number.parseFloat(await bubble.evaluate((el) => getComputedStyle(el).fontSize));
        expect(fontSize).toBeGreaterThanOrEqual(18);
        expect(fontSize).toBeLessThan(30);
        // Nothing of it is hidden: the whole text fits in the box it is drawn in.
        expect(await bubble.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
        if (position === '顶部') await page.screenshot({ path: `test-results/long-line-${size.width}x${size.height}.png` });
        await expect(bubble).toHaveText('短句', { timeout: 3000 });
        // The shrinking belongs to one line only: the next, short one is back at the full chosen
        // size.
        await expect(bubble).toHaveCSS('font-size', '30px');
      });
    }
  }

  test('a line too long even at the smallest size is cut with an ellipsis, and still lies on screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    // LONG_LINE is already a sentence repeated 6 times, so this is 48 copies in a single line.
    await chooseScript(page, 'huge.txt', `${LONG_LINE.repeat(8)}\n`);
    await page.getByRole('radio', { name: '顶部' }).check();
    await textSize30(page);
    await start(page).click();
    const bubble = page.locator('[data-bubble]');
    // A number here means the clamp is on; the value "none" would not match. Which number it is
    // depends on the screen height, so it is left open.
    await expect(bubble).toHaveCSS('-webkit-line-clamp', /^\d+$/);
    await expect(bubble).toHaveCSS('font-size', '18px');
    const box = await bubble.boundingBox();
    if (box === null) throw new Error('no bubble');
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    // Held, so that once the first tap's notice has gone nothing else stands under the bubble.
    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });
    await page.screenshot({ path: 'test-results/cut-line-360x640.png' });
  });
});

test('a 20 MB line: the page keeps answering and the bubble draws only what can be seen', async ({ page }) => {
  test.slow();
  await watchWith(page, { noLayout: true });
  await page.goto('/');
  // This character takes 3 bytes in UTF-8, so 7,000,000 of them make 21,000,000 bytes, plus the
  // line break.
  await chooseScript(page, 'twenty.txt', Buffer.from(`${'长'.repeat(7_000_000)}\n`, 'utf8'));
  await start(page).click();
  await expect(page.locator('[data-bubble]')).toHaveCount(1, { timeout: 20_000 });
  // The short limit is the test of responsiveness: a page blocked by the huge line could not take
  // the click within 2 s.
  await page.getByRole('radio', { name: '顶部' }).check({ timeout: 2000 });
  await expect(page.getByRole('radio', { name: '顶部' })).toBeChecked();
  const drawn = await page.locator('[data-bubble]').evaluate((el) => el.textContent.length);
  expect(drawn).toBeGreaterThan(100);
  // Of 7,000,000 characters fewer than 200,000 may reach the DOM; the lower bound above rules out
  // an empty or nearly empty bubble.
  expect(drawn).toBeLessThan(200_000);
});

test('the first tap in a browser with no floating window says once that the bubbles stay in this page', async ({ page }) => {
  await page.goto('/');
  await chooseScript(page, 'a.txt', 'A\n');
  // With a 10 s delay the notice has come and gone, within 6 s, before the first line is due.
  await page.getByRole('radio', { name: '10秒' }).check();
  await start(page).click();
  await expect(page.getByRole('alert')).toHaveText('此浏览器中提词只在本页面显示，请保持页面在前台；安卓应用可在相机上方显示');
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });
  await start(page).click();
  // A check for no alert passes at once if none is there yet, so the second tap is first given
  // half a second to raise one.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('the form on a wide screen', () => {
  for (const size of [
    { width: 1280, height: 800, form: 600 },
    { width: 640, height: 360, form: 600 },
    { width: 360, height: 640, form: 320 },
  ]) {
    test(`${size.width}×${size.height}: the form is ${size.form} px wide and centred, the title bar spans the width`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      const label = await page.getByText('发言稿：').boundingBox();
      const button = await page.getByRole('button', { name: '选择文件' }).boundingBox();
      const bar = await page.getByRole('banner').boundingBox();
      if (label === null || button === null || bar === null) throw new Error('not laid out');
      // innerWidth includes a vertical scrollbar and clientWidth does not; the difference is taken
      // off the right side, or the form would seem off centre by the bar's width.
      const scrollbar = await page.evaluate(() => window.innerWidth - document.documentElement.clientWidth);
      // The form is measured from the left edge of its label to the right edge of its button,
      // rounded because layout may give fractions.
      expect(Math.round(button.x + button.width - label.x)).toBe(size.form);
      const left = label.x;
      const right = size.width - scrollbar - (button.x + button.width);
      // On 1280 px without a scrollbar both margins are 340. An odd remainder can split into half
      // pixels, hence the tolerance of 1.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
      expect(bar.width).toBe(size.width - scrollbar);
      await page.screenshot({ path: `test-results/form-${size.width}x${size.height}.png` });
    });
  }
});

test('About: the title takes the focus; Escape goes back to Start, and stops no playback', async ({ page }) => {
  await watchWith(page, { noLayout: true });
  await page.goto('/');
  await chooseScript(page, 'three.txt', '一\n二\n三\n');
  await start(page).click();
  // The playback must be running before About opens, or the later wait for the second line would
  // not show that it survived the visit.
  await expect(page.locator('[data-bubble]')).toHaveText('一');
  await start(page).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Lumora', exact: true })).toBeVisible();
  await expect(start(page)).toBeFocused();
  // The second line arrives only if neither opening About nor Escape ended the run.
  await expect(page.locator('[data-bubble]')).toHaveText('二', { timeout: 5000 });
  // Back and forward in the browser still walk the pages.
  await start(page).click({ button: 'right' });
  await page.goBack();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  // Only the first two are compared, because the third line may or may not have shown by this
  // time.
  expect((await bubblesOf(page)).map((b) => b.text).slice(0, 2)).toEqual(['一', '二']);
});

test.describe('in the prompt window', () => {
  test.use({ pictureInPicture: true });

  test('the countdown in large type, notices of the app, and no "播放结束" where nothing played before it closes itself', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
    await page.getByRole('radio', { name: '5秒' }).check();
    // The wait starts before the click, so the new window's event cannot slip by between the two.
    const opened = page.context().waitForEvent('page');
    await start(page).click();
    const prompt = await opened;
    const countdown = prompt.locator('[data-countdown]');
    await expect(countdown).toBeVisible();
    // Read soon after the tap, a 5 s countdown stands at 5 or has just reached 4.
    await expect(countdown).toHaveText(/^[45]$/);
    await expect(countdown).toHaveCSS('font-size', '64px');
    await prompt.screenshot({ path: 'test-results/prompt-window-countdown.png' });
    // No script was chosen: the notice shows in the window as well as in the page.
    await expect(prompt.getByRole('alert')).toHaveText('未选择文件', { timeout: 7000 });
    await expect(page.getByRole('alert')).toHaveText('未选择文件');
    await prompt.screenshot({ path: 'test-results/prompt-window-notice.png' });
    // toBeHidden also passes when the element does not exist, so this holds whether the end text
    // is absent or merely not displayed.
    await expect(prompt.locator('[data-ended]')).toBeHidden();
    await prompt.waitForEvent('close', { timeout: 8000 });
    // Once the window has closed, the app's own page must be the only one left in the context.
    expect(page.context().pages()).toHaveLength(1);
  });

  // The byte 0xff never occurs in valid UTF-8, so bad.txt cannot be decoded although it starts
  // with a plain "A". The empty file is no error, just a script with no lines, so its notice is
  // null and no alert may appear.
  for (const { name, content, notice } of [
    { name: 'bad.txt', content: Buffer.from([0x41, 0xff, 0x0a]), notice: '无法读取发言稿，请重新选择UTF-8编码的txt文件' },
    { name: 'empty.txt', content: '', notice: null },
  ]) {
    test(`after ${name}, the window shows the page's notice or none, never "播放结束"`, async ({ page }) => {
      await page.goto('/');
      test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
      await chooseScript(page, name, content);
      const opened = page.context().waitForEvent('page');
      await start(page).click();
      const prompt = await opened;
      if (notice !== null) await expect(prompt.getByRole('alert')).toHaveText(notice);
      // The page has to agree with the window: one alert for the unreadable file, none for the
      // empty one.
      await expect(page.getByRole('alert')).toHaveCount(notice === null ? 0 : 1);
      await expect(prompt.locator('[data-ended]')).toBeHidden();
      await prompt.waitForEvent('close', { timeout: 8000 });
    });
  }

  test('after lines showed it says "播放结束", then closes itself', async ({ page }) => {
    await page.goto('/');
    test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
    await chooseScript(page, 'one.txt', '一\n');
    await page.getByRole('radio', { name: '短' }).check();
    const opened = page.context().waitForEvent('page');
    await start(page).click();
    const prompt = await opened;
    await expect(prompt.locator('[data-bubble]')).toHaveText('一');
    // One short line lasts 2 s, so 4 s is enough for it to end and the closing text to appear.
    // This is the case the tests above exclude: here a line was really shown.
    await expect(prompt.locator('[data-ended]')).toHaveText('播放结束', { timeout: 4000 });
    await expect(prompt.locator('[data-ended]')).toBeVisible();
    await prompt.screenshot({ path: 'test-results/prompt-window-ended.png' });
    await prompt.waitForEvent('close', { timeout: 8000 });
  });
});
