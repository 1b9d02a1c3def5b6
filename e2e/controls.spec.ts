/*
 * Steers the playback by keyboard, media keys, strip buttons and prompt window, and checks which
 * line is shown after each step. The first group holds the page's clock still and moves it by
 * hand, so a line's 2000 ms pass at once and to the millisecond. The second group runs in real
 * time and pauses early instead. Many tests end by comparing the watcher's log of shown bubbles,
 * which also catches a line that appeared between two checks.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchWith } from './fixtures';
import { chooseScript } from './helpers';

/**
 * One character a line, so that a bubble's text tells its position: 三 is 3 / 5.
 */
const SCRIPT = ['一', '二', '三', '四', '五'];
const bubble = (page: Page) => page.locator('[data-bubble]');
const strip = (page: Page) => page.locator('[data-playback-strip]');
const shownCount = (page: Page) => page.evaluate(() => window.__watch.bubbles.length);

test.describe('in the page, on the page clock', () => {
  test.beforeEach(async ({ page }) => {
    // The watcher and the clock go in before goto, so that the page's own code runs with them from
    // its start.
    await watchWith(page, { noLayout: true });
    await page.clock.install();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    // The clock has been running since install and can only be paused at a time still ahead of it,
    // hence the extra second. From here on, time passes only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('radio', { name: '短' }).check();
    await chooseScript(page, 'five.txt', `${SCRIPT.join('\n')}\n`);
  });

  test('keys and a presenter clicker pause, step and stop; a focused control keeps its own keys', async ({ page }) => {
    await page.getByRole('radio', { name: '5秒' }).check();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(strip(page)).toContainText('5秒后开始');
    // Two of the five seconds pass, which leaves the 3 that the strip counts.
    await page.clock.runFor(2000);
    await expect(strip(page)).toContainText('3秒后开始');
    // During the delay back and forward do nothing.
    await page.keyboard.press('PageDown');
    // The other three seconds end the delay. The playback begins at 一, so the PageDown pressed
    // meanwhile was not saved up.
    await page.clock.runFor(3000);
    await expect(bubble(page)).toHaveText('一');
    await expect(strip(page)).toContainText('1 / 5');

    // A clicker's PageDown steps wherever the focus is.
    await page.keyboard.press('PageDown');
    await expect(bubble(page)).toHaveText('二');
    // Clicks near the corner of the 412 by 915 page before Space is pressed, since a focused
    // control would take Space for itself.
    await page.mouse.click(380, 880);
    await page.keyboard.press('Space');
    // Five times a line's length: a playback that was still running would have gone past 二.
    await page.clock.runFor(10_000);
    await expect(bubble(page)).toHaveText('二');
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowLeft');
    await expect(bubble(page)).toHaveText('一');
    // Back from the first line has nowhere to go and shows 一 again, which adds a second 一 to the
    // log.
    await page.keyboard.press('PageUp');
    await expect(bubble(page)).toHaveText('一');
    await page.keyboard.press('ArrowRight');
    await expect(bubble(page)).toHaveText('二');
    // A line stepped to gets its full time: after 1999 ms 二 is still there, and 1 ms more brings
    // 三.
    await page.clock.runFor(1999);
    await expect(bubble(page)).toHaveText('二');
    await page.clock.runFor(1);
    await expect(bubble(page)).toHaveText('三');

    // Arrows on a focused radio group move the radio, not the playback.
    await page.getByRole('radio', { name: '底部' }).focus();
    // The same key moved the playback a few steps above; here it moves the choice from 底部 to 居中,
    // and the bubble stays.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: '居中' })).toBeChecked();
    await expect(bubble(page)).toHaveText('三');

    await page.keyboard.press('Escape');
    await expect(bubble(page)).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
    // Long enough for the remaining lines to show, had a timer outlived the stop.
    await page.clock.runFor(20_000);
    // In order: 一 at the start, 二 by PageDown, 一 by ArrowLeft, 一 again by PageUp, 二 by ArrowRight,
    // 三 by time. Pausing and resuming add nothing.
    expect((await page.evaluate(() => window.__watch.bubbles.map((b) => b.text)))).toEqual(['一', '二', '一', '一', '二', '三']);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('after a tap on Start, Space pauses rather than starting a second copy; a key press on Start keeps the focus there', async ({ page }) => {
    const start = page.getByRole('button', { name: '开始播放' });
    await start.click();
    // Even a timer that is due at once waits for the held clock to move.
    await page.clock.runFor(10);
    await expect(bubble(page)).toHaveText('一');
    // The rest depends on this: with the focus left on Start, Space would press the button again.
    await expect(start).not.toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    await page.clock.runFor(10_000);
    await page.keyboard.press('Space');
    // Five lines of 2000 ms. The strip is then gone and the log holds the script once, where a
    // second copy would have kept the strip and added lines.
    await page.clock.runFor(5 * 2000);
    await expect(strip(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__watch.bubbles.map((b) => b.text))).toEqual(SCRIPT);

    // Started from the keyboard, the button has to keep the focus, or the user would lose their
    // place on the page.
    await start.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(10);
    await expect(bubble(page)).toHaveText('一');
    await expect(start).toBeFocused();
    // Space on the focused button is the button's own: a second copy, as a keyboard user asked.
    await page.keyboard.press('Space');
    await expect(start).toBeFocused();
    // Plays the first copy to its end, and the second follows without another press.
    await page.clock.runFor(SCRIPT.length * 2000);
    // The second copy's read ends in real time: its first line shows once it has.
    await expect(bubble(page)).toHaveText('一');
    // The strip counts copies as well as lines: the second of two, at its first line.
    await expect(strip(page)).toContainText('第2/2遍 · 1 / 5');
    await page.clock.runFor(SCRIPT.length * 2000);
    // Three runs of five lines make 15: one by the tap, one by Enter and one by Space.
    expect(await shownCount(page)).toBe(3 * SCRIPT.length);
  });

  test('a long press on Start opens About and, back, the focus is on Start again', async ({ page }) => {
    const start = page.getByRole('button', { name: '开始播放' });
    const box = await start.boundingBox();
    if (box === null) throw new Error('no Start button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down while the page's clock moves 600 ms, so the long press takes no real
    // time.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(start).toBeFocused();
    // Letting go must not count as a tap as well: ten seconds later no bubble has been shown.
    await page.clock.runFor(10_000);
    expect(await shownCount(page)).toBe(0);
  });

  test('the media keys pause, resume, step and stop, through the handlers the page gives the browser', async ({ page }) => {
    await page.getByRole('button', { name: '开始播放' }).click();
    await page.clock.runFor(10);
    await expect(bubble(page)).toHaveText('一');
    const press = (action: MediaSessionAction) =>
      page.evaluate((name) => {
        window.__watch.pressMediaKey(name);
      }, action);
    // Taken while something plays; the same question after the stop gives an empty list.
    expect(await page.evaluate(() => window.__watch.mediaKeys())).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);

    await press('nexttrack');
    await expect(bubble(page)).toHaveText('二');
    await press('nexttrack');
    await expect(bubble(page)).toHaveText('三');
    await press('previoustrack');
    await expect(bubble(page)).toHaveText('二');
    await expect(strip(page)).toContainText('2 / 5');
    await press('pause');
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.clock.runFor(10_000);
    await expect(bubble(page)).toHaveText('二');
    // Play on a paused playback resumes it; a second play changes nothing.
    await press('play');
    await press('play');
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // No time had passed on 二 before the pause, so it takes a whole 2000 ms after resuming to
    // reach 三.
    await page.clock.runFor(2000);
    await expect(bubble(page)).toHaveText('三');
    await press('stop');
    await expect(bubble(page)).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
    // Nothing plays: the handlers are taken back.
    expect(await page.evaluate(() => window.__watch.mediaKeys())).toEqual([]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    // 一 at the start, 二 and 三 by nexttrack, 二 by previoustrack, 三 by time. Resuming does not log 二
    // anew.
    expect(await page.evaluate(() => window.__watch.bubbles.map((b) => b.text))).toEqual(['一', '二', '三', '二', '三']);
  });

  test('the strip\'s buttons pause, step and stop every playback, and keep no focus', async ({ page }) => {
    const start = page.getByRole('button', { name: '开始播放' });
    await start.click();
    // The second tap adds another playback, so that the stop further down has two to end.
    await start.click();
    await page.clock.runFor(10);
    await expect(bubble(page)).toHaveText('一');
    await page.screenshot({ path: 'test-results/control-strip.png' });
    // The page's one line region stays the only status region, and it says the line on screen.
    await expect(page.getByRole('status')).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveText('一');

    await page.getByRole('button', { name: '下一句' }).click();
    await expect(bubble(page)).toHaveText('二');
    // Null means the focus is not on an element with an aria-label. Had it stayed on the strip's
    // button, the next Space would go to that button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBeNull();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.clock.runFor(30_000);
    await expect(bubble(page)).toHaveText('二');
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '上一句' }).click();
    await expect(bubble(page)).toHaveText('一');
    await page.getByRole('button', { name: '停止' }).click();
    await expect(bubble(page)).toHaveCount(0);
    // A second playback of five lines needs 10 seconds, so it would show within these 30. The
    // three bubbles counted are 一, 二 and 一 again.
    await page.clock.runFor(30_000);
    // Stop ended the second tap's playback too.
    expect(await shownCount(page)).toBe(3);
  });
});

test.describe('in the prompt window', () => {
  test.use({ pictureInPicture: true });

  test('its buttons and keys steer the playback; closed, the strip opens it again without a new playback', async ({ page }) => {
    await watchWith(page, { noLayout: true });
    await page.goto('/');
    // Asked in the loaded page, since it is the page's window that has or lacks the feature.
    test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
    await chooseScript(page, 'five.txt', `${SCRIPT.join('\n')}\n`);
    // Waits for the new window from before the click, as it could open before a later wait began.
    // The same order is kept when it is reopened.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '开始播放' }).click();
    const prompt = await opened;
    // Hold it at once, so that the rest of the journey does not race the bubbles' real time.
    await expect(prompt.locator('[data-bubble]')).toHaveText('一');
    await prompt.getByRole('button', { name: '暂停' }).click();
    await expect(prompt.getByRole('button', { name: '继续' })).toBeVisible();
    await expect(prompt.locator('[data-progress]')).toHaveText('1 / 5');
    await prompt.screenshot({ path: 'test-results/prompt-window-controls.png' });

    // The playback is paused from here on, so each change of line comes from a key or a button and
    // not from time.
    await prompt.keyboard.press('PageDown');
    await expect(prompt.locator('[data-bubble]')).toHaveText('二');
    await prompt.getByRole('button', { name: '下一句' }).click();
    await expect(prompt.locator('[data-bubble]')).toHaveText('三');
    await prompt.keyboard.press('ArrowLeft');
    await expect(prompt.locator('[data-bubble]')).toHaveText('二');
    await expect(prompt.locator('[data-progress]')).toHaveText('2 / 5');

    // Closing the window does not stop the playback: the line it held, 二, moves into the page.
    await prompt.close();
    await expect(page.locator('[data-bubble]')).toHaveText('二');
    const reopened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '打开提词浮窗' }).click();
    const again = await reopened;
    await expect(again.locator('[data-bubble]')).toHaveText('二');
    // The line is shown in one place at a time, so the page gives its bubble up once the window
    // has it.
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
    await again.keyboard.press('Escape');
    await expect(again.locator('[data-bubble]')).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
    // The page showed a single bubble, 二, while the window was closed. A new playback in the page
    // would have added 一.
    expect(await page.evaluate(() => window.__watch.bubbles.filter((b) => b.where === 'page').map((b) => b.text))).toEqual(['二']);
  });
});
