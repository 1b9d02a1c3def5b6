/*
 * Plays scripts with and without a Document Picture-in-Picture window and checks where the bubbles
 * go. In the first two groups a tap on 开始播放 opens the window, which Playwright reports as a second
 * page of the same context, so a test holds two handles: `page` for the app and `prompt` for the
 * window. Those groups skip themselves where the browser lacks the API. The last test leaves the
 * option off and expects everything to stay in one page.
 */
import { expect, test } from './fixtures';
import { chooseScript, textSize30 } from './helpers';

test.describe('with picture-in-picture', () => {
  test.use({ pictureInPicture: true });

  test('bubbles float in the prompt window opened at the tap; closed, they fall back to the page', async ({ page }) => {
    await page.goto('/');
    // Asked after `goto`, since the answer comes from the loaded page's own `window`.
    test.skip(
      !(await page.evaluate(() => 'documentPictureInPicture' in window)),
      'this Chromium offers no Document Picture-in-Picture',
    );
    await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
    await page.getByRole('radio', { name: '短' }).check();
    await page.getByRole('radio', { name: '顶部' }).check();
    await page.getByRole('radio', { name: '5秒' }).check();
    // The wait begins before the tap: the event fires once, and a wait begun after the click could
    // miss it.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '开始播放' }).click();
    // Opened at the tap, before the delay ends.
    const prompt = await opened;
    await expect(prompt).toHaveTitle('星句 · 提词气泡');
    // This has to hold during the 5 second delay; 'A' then gets 7 seconds, the delay plus two to
    // spare.
    await expect(prompt.locator('[data-bubble]')).toHaveCount(0);
    await expect(prompt.locator('[data-bubble]')).toHaveText('A', { timeout: 7000 });
    await expect(prompt.locator('[data-bubble]')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    await expect(prompt.locator('[data-bubble]')).toHaveCSS('top', '8px');
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
    await prompt.screenshot({ path: 'test-results/prompt-window.png' });
    await expect(prompt.locator('[data-bubble]')).toHaveText('B', { timeout: 3000 });

    await prompt.close();
    // Either line will do, as B may give way to C while the window closes. An 'A' here would mean
    // that playback had started over.
    await expect(page.locator('[data-bubble]')).toHaveText(/^[BC]$/);
    await expect(page.locator('[data-bubble]')).toHaveText('C', { timeout: 3000 });

    // The next tap opens it again.
    const reopened = page.context().waitForEvent('page');
    // `exact` matters: names match by substring, and '0秒' is also part of '10秒'.
    await page.getByRole('radio', { name: '0秒', exact: true }).check();
    await page.getByRole('button', { name: '开始播放' }).click();
    const again = await reopened;
    await expect(again.locator('[data-bubble]')).toHaveText(/^[A-C]$/, { timeout: 5000 });
    // Where the window floats the bubbles, the prompt video's renderer is never loaded.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/promptStream-[^/]*\.js$/.test(entry.name)))).toBe(false);
  });
});

test.describe('the prompt window, resized', () => {
  test.use({ pictureInPicture: true });

  test('speaks Chinese as the page does, and refits its bubble at once when it changes size', async ({ page }) => {
    await page.goto('/');
    test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
    await chooseScript(page, 'long.txt', `${'一句很长的提词，看它在窄窗里怎样排'.repeat(4)}\n`);
    await textSize30(page);
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '开始播放' }).click();
    const prompt = await opened;
    await expect(prompt.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const bubble = prompt.locator('[data-bubble]');
    await expect(bubble).toBeVisible();
    // Wholly in the window above the controls, and no part of a row hidden inside the bubble.
    const whole = () =>
      bubble.evaluate((el) => ({
        inside: el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom <= innerHeight - 40,
        rowsWhole: el.dataset.cut !== undefined || el.scrollHeight <= el.clientHeight + 1,
      }));
    const fontSize = () => bubble.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // `whole` runs inside the prompt window, so `innerHeight` is that window's height: at 200 px
    // tall, the bubble must end by 160. A bubble marked with `data-cut` passes the row check
    // whatever its scroll height.
    expect(await whole()).toEqual({ inside: true, rowsWhole: true });
    const before = await fontSize();

    await prompt.setViewportSize({ width: 260, height: 200 });
    // Polled, since the refit may come after `setViewportSize` has returned.
    await expect.poll(fontSize).toBeLessThan(before);
    expect(await whole()).toEqual({ inside: true, rowsWhole: true });
    await prompt.screenshot({ path: 'test-results/prompt-window-narrow.png' });

    await prompt.setViewportSize({ width: 900, height: 400 });
    // With room again the text goes back to the full 30 px instead of keeping its shrunken size.
    await expect.poll(fontSize).toBe(30);
    expect(await whole()).toEqual({ inside: true, rowsWhole: true });
    await prompt.screenshot({ path: 'test-results/prompt-window-wide.png' });
  });
});

test('without the API, bubbles show in the page with no error', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before `goto`, so that errors thrown during loading are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  expect(await page.evaluate(() => (window as { documentPictureInPicture?: unknown }).documentPictureInPicture)).toBeUndefined();
  await chooseScript(page, 'a.txt', 'A\n');
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('A');
  expect(page.context().pages()).toHaveLength(1);
  expect(errors).toEqual([]);
});
