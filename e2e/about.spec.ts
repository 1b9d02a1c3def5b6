/*
 * Checks the About page from the outside: the ways to reach it from the Start button, what going
 * back restores, and its layout on a small screen. A long press, a right click and a contextmenu
 * event each have to open it. Playback is judged by the bubbles, either the log that bubblesOf
 * returns or the element now on screen, so a test can tell that nothing played or that a running
 * script carried on.
 */
import { expect, test } from './fixtures';
import { bubblesOf, chooseScript } from './helpers';

const start = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '开始播放' });

test('holding Start opens About and plays nothing; back returns to everything as it was', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await chooseScript(page, 'vlog.txt', 'A\nB\n');
  await page.getByRole('radio', { name: '短' }).check();
  const box = await start(page).boundingBox();
  if (box === null) throw new Error('no Start button');
  // Half the width and height added to the box's corner put the pointer on the button's centre.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  // Released only once About is showing, so the press lasts as long as the hold needs, with no
  // fixed delay to tune.
  await page.mouse.up();
  await expect(page).toHaveTitle('关于星句');
  // An empty log proves something only after a wait: a playback set off by the release gets 700 ms
  // to show its first bubble.
  await page.waitForTimeout(700);
  expect(await bubblesOf(page)).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Lumora' })).toBeVisible();
  await expect(page).toHaveTitle('星句');
  await expect(page.getByText('vlog.txt')).toBeVisible();
  await expect(page.getByRole('radio', { name: '短' })).toBeChecked();
  expect(await bubblesOf(page)).toEqual([]);
});

test('a playback started before About goes on over it', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await chooseScript(page, 'vlog.txt', '第一句\n第二句\n');
  await page.getByRole('radio', { name: '居中' }).check();
  await page.getByRole('radio', { name: '5秒' }).check();
  // The left click starts playback and the right click then opens About, so the first bubble is
  // awaited with About already open. Its 7000 ms limit outlasts the 5秒 chosen above by two
  // seconds.
  await start(page).click();
  await start(page).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  await expect(page.locator('[data-bubble]')).toHaveText('第一句', { timeout: 7000 });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
  await page.screenshot({ path: 'test-results/bubble-over-about.png' });
  await page.goBack();
  await expect(page.locator('[data-bubble]')).toHaveText('第二句', { timeout: 5000 });
  // The full log shows that neither opening About nor going back restarted the script or repeated
  // a line.
  expect((await bubblesOf(page)).map((b) => b.text)).toEqual(['第一句', '第二句']);
});

test('the keyboard menu key reaches About too', async ({ page }) => {
  await page.goto('/');
  await start(page).focus();
  // Sent straight to the element, so no pointer press takes part.
  await start(page).dispatchEvent('contextmenu');
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeVisible();
});

test('About at 320×568: texts in order, images 250 px wide in proportion, content scrolls under a fixed title bar', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await start(page).click({ button: 'right' });
  const main = page.getByRole('main').last();
  await expect(main.locator('p').first()).toContainText('本软件是一款调用系统Toast进行提词的软件');
  await expect(main.locator('p').first()).toContainText('    邮箱：lumora@example.com');
  await expect(main.locator('p').nth(1)).toHaveText('如果觉得本软件好用，请支持我哦~');
  const images = main.locator('img');
  await expect(images).toHaveCount(2);
  for (const [i, src] of ['assets/images/wx.jpg', 'assets/images/zfb.jpg'].entries()) {
    const img = images.nth(i);
    await expect(img).toHaveAttribute('src', src);
    // Both sizes are read in one evaluation; the ratio comes from the image file itself and would
    // not be above zero had it failed to load.
    const size = await img.evaluate((el: HTMLImageElement) => ({
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      ratio: el.naturalHeight / el.naturalWidth,
    }));
    expect(size.width).toBe(250);
    expect(size.ratio).toBeGreaterThan(0);
    // Zero digits allow a difference under 0.5 px: a ratio of 1.5 expects 375, so 375.4 passes and
    // 376 fails.
    expect(size.height).toBeCloseTo(250 * size.ratio, 0);
  }
  await page.screenshot({ path: 'test-results/about-320x568-top.png' });
  await images.last().scrollIntoViewIfNeeded();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  // Read after the scroll above, so y = 0 means the bar stayed at the top of the viewport.
  expect((await page.locator('header').last().boundingBox())?.y).toBe(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  await page.screenshot({ path: 'test-results/about-320x568-scrolled.png' });
});
