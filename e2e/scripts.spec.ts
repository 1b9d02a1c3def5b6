/*
 * These browser tests drive the app's page the way a user does: they give it a script by paste or
 * by file, play it, and compare what is drawn with fixed texts, boxes and colours. Most of them
 * load the page, supply a script, wait for a visible result and only then measure, because a box
 * or a page evaluation is read once while an expectation on a locator retries. The totals they
 * expect come from 3.5 seconds a line by default and 2 seconds once 短 is chosen. Each test starts
 * from a fresh page, so none depends on a script or setting left by another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseScript, contrastRatio, copyHugeScript, pasteWatched, pixelsIn } from './helpers';

/**
 * The same blue as the bubble's background, which a test below holds to rgb(25, 118, 210); if the
 * colour changes, both places have to change together.
 */
const ACCENT = [25, 118, 210];
const WHITE = [255, 255, 255];

/**
 * A locator is looked up anew at each use, so the same call finds whichever bubble is on the page
 * at that moment, including one that replaced an earlier one.
 */
const bubble = (page: Page) => page.locator('[data-bubble]');
/**
 * Lines are numbered from 1 and joined without a final line break: lines(2) is 第1句, a break, 第2句.
 * A caller that wants the text to end in a break adds it.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `第${String(i + 1)}句`).join('\n');

/** Whether two boxes share any pixel. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The controls that `selector` finds, and every point of the 44 × 44 px around each one's middle that a tap there would miss. */
function missedTaps(page: Page, selector: string) {
  // The function runs inside the page and can't see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((query) => {
    const controls = [...document.querySelectorAll<HTMLElement>(query)];
    const found: string[] = [];
    for (const control of controls) {
      // elementFromPoint answers null outside the viewport, so each control is brought to the
      // middle first, and its box is read only after that scroll.
      control.scrollIntoView({ block: 'center' });
      const { left, top, width, height } = control.getBoundingClientRect();
      const [cx, cy] = [left + width / 2, top + height / 2];
      // The four corners and four edge middles, 21 px out rather than 22, so that they fall just
      // inside the square. With a middle at x = 100 the square spans 78 to 122 and the probes land
      // on 79 and 121.
      for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, -21], [0, 21], [-21, 0], [21, 0]] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // The label only makes a failure readable: aria-label first, then the text, and for a
        // control with neither, its first class name.
        const name = control.getAttribute('aria-label') ?? (control.textContent === '' ? (control.className.split(' ')[0] ?? '?') : control.textContent);
        // A hit on the control itself or on anything inside it counts; a neighbour or an overlay
        // lying on top is a miss.
        if (hit === null || !control.contains(hit)) found.push(`${name} at ${String(dx)},${String(dy)}`);
      }
    }
    // The count goes back with the misses because a selector that matches nothing would also give
    // an empty list; callers check both.
    return { found, controls: controls.length };
  }, selector);
}

test.describe('a script pasted, chosen and looked at', () => {
  test('粘贴文稿: the pasted text plays as written, line by line, and a file chosen after it replaces it', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await page.getByRole('button', { name: '粘贴文稿' }).click();
    const dialog = page.getByRole('dialog', { name: '粘贴文稿' });
    // The text mixes three kinds of line ending and closes with one. It must come out as three
    // lines, with no empty fourth, and the markup in the second must stay plain text.
    await dialog.getByRole('textbox', { name: '文稿内容' }).fill('大家好\r\n<img src=x onerror=alert(1)>\r再见\n');
    await page.screenshot({ path: 'test-results/paste-dialog-360x640.png' });
    await dialog.getByRole('button', { name: '使用' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('粘贴的文稿', { exact: true })).toBeVisible();
    // 3 lines × 3.5 s = 10.5 s, shown rounded up as 11; after 短 below it is 3 × 2 = 6.
    await expect(page.getByText('共3句 · 约11秒')).toBeVisible();
    await page.getByText('短', { exact: true }).click();
    await expect(page.getByText('共3句 · 约6秒')).toBeVisible();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(bubble(page)).toHaveText('大家好');
    await expect(bubble(page)).toHaveText('<img src=x onerror=alert(1)>', { timeout: 5000 });
    // Checked while the markup line is the one on show, since an image element could only exist at
    // that moment.
    expect(await page.locator('[data-bubble] img').count()).toBe(0);
    await expect(bubble(page)).toHaveText('再见', { timeout: 5000 });
    await expect(bubble(page)).toHaveCount(0, { timeout: 5000 });
    await chooseScript(page, 'after.txt', '一\n二\n');
    // 短 is still in force after the new file is chosen: 2 lines × 2 s = 4 s.
    await expect(page.getByText('共2句 · 约4秒')).toBeVisible();
  });

  test('an empty box gives no script: Start says none was chosen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '粘贴文稿' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '使用' }).click();
    await expect(page.getByText('请选择发言稿')).toBeVisible();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(page.getByText('未选择文件')).toBeVisible();
  });

  test('24 lines: 约1分24秒 long, 约48秒 short, at once', async ({ page }) => {
    await page.goto('/');
    await chooseScript(page, '24.txt', `${lines(24)}\n`);
    // 24 × 3.5 s = 84 s, which is 1 minute 24; the short setting gives 24 × 2 = 48 s.
    await expect(page.getByText('共24句 · 约1分24秒')).toBeVisible();
    await page.getByText('短', { exact: true }).click();
    await expect(page.getByText('共24句 · 约48秒')).toBeVisible();
  });

  test('a 20 MB file is counted as it streams in, and the page goes on answering meanwhile', async ({ page }) => {
    await page.goto('/');
    const count = 1_000_000;
    // 1,000,000 lines of 20 bytes: 20 MB.
    const text = '这是一句提词a\n';
    // Six Chinese characters at 3 bytes each, plus the letter and the line break: 18 + 1 + 1 = 20.
    expect(Buffer.byteLength(text)).toBe(20);
    await chooseScript(page, 'big.txt', Buffer.from(text.repeat(count), 'utf8'));
    // A tap while it is counted still takes effect.
    await page.getByText('10秒', { exact: true }).click();
    await expect(page.getByRole('radio', { name: '10秒' })).toBeChecked();
    // 1,000,000 × 3.5 s = 3,500,000 s, or 972 h 13 min 20 s. The tap on 10秒 does not enter into
    // this total.
    await expect(page.getByText(`共${String(count)}句 · 约972小时13分20秒`)).toBeVisible({ timeout: 20_000 });
  });

  test('a file that is not UTF-8 says so when it is chosen, and nothing is counted', async ({ page }) => {
    await page.goto('/');
    // Not valid UTF-8: 0xc4 opens a two-byte sequence, and 0xe3 cannot be its second byte.
    await chooseScript(page, 'gbk.txt', Buffer.from([0xc4, 0xe3, 0xba, 0xc3]));
    await expect(page.getByText('无法读取发言稿，请重新选择UTF-8编码的txt文件')).toBeVisible();
    // An absence passes at once, so it is looked for only after the error has appeared; earlier it
    // would prove nothing.
    await expect(page.getByText(/^共\d+句/)).toHaveCount(0);
  });
});

test.describe('mirrored text', () => {
  test('镜像文字 flips the page\'s bubble left to right, where it stands', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await chooseScript(page, 'a.txt', '镜子里的字\n');
    await page.getByRole('button', { name: '开始播放' }).click();
    const plain = await bubble(page).boundingBox();
    // The first bubble has to be gone before the second run, or the checks below could measure the
    // unmirrored one.
    await expect(bubble(page)).toHaveCount(0, { timeout: 6000 });
    await page.getByText('镜像文字').click();
    await expect(page.getByRole('switch', { name: '镜像文字' })).toBeChecked();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(bubble(page)).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    // A flip about the bubble's own middle covers the same rectangle, so the box must equal the
    // plain one exactly; any other origin would move it.
    expect(await bubble(page).boundingBox()).toEqual(plain);
    await page.screenshot({ path: 'test-results/mirrored-360x640.png' });
  });
});

test.describe('mirrored text in the prompt window', () => {
  // Applies to this group only, so the other tests keep the fixture's default.
  test.use({ pictureInPicture: true });
  test('the prompt window\'s bubble is flipped too', async ({ page }) => {
    await page.goto('/');
    await chooseScript(page, 'a.txt', '镜子里的字\n');
    await page.getByRole('switch', { name: '镜像文字' }).check();
    // The wait is set up before the click and awaited after it; begun later, it could miss a
    // window that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '开始播放' }).click();
    const prompt = await opened;
    // The prompt window is a page of its own, so the bubble is sought there and not through the
    // first page.
    await expect(prompt.locator('[data-bubble]')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  });
});

test.describe('what a new user ran into', () => {
  test('one live region says each line and stays; the bubbles keep their look and let taps through', async ({ page }) => {
    await page.goto('/');
    const region = page.getByRole('status');
    await expect(region).toHaveCount(1);
    await expect(region).toHaveText('');
    // Marks this very element. If the app replaced the region instead of changing its text, the
    // mark would be lost and the count of marked regions below would be 0.
    await region.evaluate((el) => {
      el.setAttribute('data-same', '');
    });
    await chooseScript(page, 'a.txt', '一\n二\n');
    await page.getByText('短', { exact: true }).click();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(region).toHaveText('一');
    await expect(bubble(page)).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    await expect(bubble(page)).toHaveCSS('pointer-events', 'none');
    // The live region already speaks the line, so the bubble is hidden from assistive technology
    // to keep it from being met twice.
    await expect(bubble(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(region).toHaveText('二', { timeout: 4000 });
    await expect(page.locator('[role="status"][data-same]')).toHaveCount(1);
    await expect(region).toHaveText('', { timeout: 4000 });
    await expect(page.getByRole('status')).toHaveCount(1);
  });

  test('a tap on a caption selects its option', async ({ page }) => {
    await page.goto('/');
    for (const caption of ['短', '10秒', '顶部']) {
      await page.getByText(caption, { exact: true }).click();
      await expect(page.getByRole('radio', { name: caption })).toBeChecked();
    }
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`${String(size.width)}×${String(size.height)}: every control answers a tap anywhere in the 44 × 44 px around its middle`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      // The switch is measured by its label, because a tap anywhere on the label works it.
      const misses = await missedTaps(page, 'main button, main .MuiRadio-root, main .MuiSlider-thumb, main label:has([role="switch"])');
      expect(misses.controls).toBeGreaterThanOrEqual(11);
      expect(misses.found).toEqual([]);
      // The dialog's buttons, and the strip's while a script plays.
      await page.getByRole('button', { name: '粘贴文稿' }).click();
      await page.getByRole('textbox', { name: '文稿内容' }).fill('一\n二');
      expect(await missedTaps(page, '[role="dialog"] button')).toEqual({ found: [], controls: 2 });
      await page.getByRole('button', { name: '使用' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: '开始播放' }).click();
      // missedTaps looks once and does not wait, so the strip must be on screen before it is
      // called.
      await expect(page.locator('[data-playback-strip] button').first()).toBeVisible();
      const strip = await missedTaps(page, '[data-playback-strip] button');
      expect(strip.controls).toBeGreaterThanOrEqual(4);
      expect(strip.found).toEqual([]);
    });
  }

  test('360×640: the first-use notice stands clear of the bottom bubble', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await chooseScript(page, 'a.txt', '这是一句放在底部的提词\n');
    await page.getByRole('button', { name: '开始播放' }).click();
    const notice = page.getByRole('alert').filter({ hasText: '此浏览器中提词只在本页面显示' });
    await expect(notice).toBeVisible();
    await expect(bubble(page)).toBeVisible();
    // Settled where it stays.
    await page.waitForTimeout(400);
    const [n, b] = [await notice.boundingBox(), await bubble(page).boundingBox()];
    if (n === null || b === null) throw new Error('not on screen');
    // Boxes that merely touch along an edge pass, since overlap compares strictly.
    expect(overlap(n, b)).toBe(false);
    await page.screenshot({ path: 'test-results/notice-clear-360x640.png' });
  });

  test('360×640: a bubble at 底部 over 开始播放, in the same blue, stands apart from it and from the white page by its edge', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await chooseScript(page, 'a.txt', '这是一句放在底部的提词\n');
    const start = page.getByRole('button', { name: '开始播放' });
    await start.click();
    await expect(bubble(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/bubble-over-start-360x640.png' });
    const [b, s] = [await bubble(page).boundingBox(), await start.boundingBox()];
    if (b === null || s === null) throw new Error('not on screen');
    // A precondition for the rest: were the bubble elsewhere, the colours sampled below would say
    // nothing about blue on blue.
    expect(overlap(b, s), 'the bubble sits on 开始播放 here').toBe(true);
    // The few pixels just above the bubble's top, where its edge is: over the button, and over the page beside it.
    const above = (x: number) => pixelsIn(page, { x: Math.round(x), y: Math.floor(b.y) - 4, width: 1, height: 4 });
    const overButton = await above(s.x + s.width / 2);
    const overPage = await above(b.x + 16);
    // The page sample is one pixel wide at about b.x + 16, so a button starting beyond b.x + 17
    // cannot be in it.
    expect(s.x, 'the page shows beside the button').toBeGreaterThan(b.x + 17);
    // The best pixel decides: one row of the four with enough contrast is an edge, even if the
    // others blend in.
    const best = (pixels: number[][], against: number[]) => Math.max(...pixels.map((rgb) => contrastRatio(rgb, against)));
    expect(best(overButton, ACCENT), 'an edge that parts it from the blue under it').toBeGreaterThanOrEqual(3);
    expect(best(overPage, WHITE), 'an edge that shows on white too').toBeGreaterThanOrEqual(3);
  });

  test('360×640 at 200 %: the first-use notice stands clear of the bottom bubble, and under the strip, which wraps', async ({ page }) => {
    // Doubling the zoom halves the CSS pixels: 360 × 640 becomes 180 × 320, which is why the
    // notice's lower end is held to 320 below.
    await page.setViewportSize({ width: 180, height: 320 });
    await page.goto('/');
    await chooseScript(page, 'a.txt', '这是一句放在底部的提词\n');
    const start = page.getByRole('button', { name: '开始播放' });
    await start.scrollIntoViewIfNeeded();
    await start.click();
    const notice = page.getByRole('alert').filter({ hasText: '此浏览器中提词只在本页面显示' });
    await expect(notice).toBeVisible();
    await expect(bubble(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/notice-clear-360x640-200pct.png' });
    const [n, b, bar] = [await notice.boundingBox(), await bubble(page).boundingBox(), await page.locator('[data-playback-strip]').boundingBox()];
    if (n === null || b === null || bar === null) throw new Error('not on screen');
    // The strip takes two rows here: a notice moved to the top stands under both.
    expect(bar.height).toBeGreaterThan(60);
    expect(overlap(n, b)).toBe(false);
    expect(n.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(n.y + n.height).toBeLessThanOrEqual(320);
  });

  test('1280×800 at 200 %: the first-use notice stands clear of 开始播放 and of the bubble', async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 400 });
    await page.goto('/');
    await chooseScript(page, 'a.txt', '这是一句放在底部的提词\n');
    const start = page.getByRole('button', { name: '开始播放' });
    await start.scrollIntoViewIfNeeded();
    // As a user scrolls to it: at the bottom of the window, where the notice would stand.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '开始播放');
      const box = button?.getBoundingClientRect();
      // Puts the button's bottom 12 px above the window's. With the bottom at 300 in a 400 px
      // window it scrolls by 300 - 400 + 12 = -88, and the bottom lands at 388.
      if (box !== undefined) window.scrollBy(0, box.bottom - window.innerHeight + 12);
    });
    await start.click();
    const notice = page.getByRole('alert').filter({ hasText: '此浏览器中提词只在本页面显示' });
    await expect(notice).toBeVisible();
    await expect(bubble(page)).toBeVisible();
    await page.waitForTimeout(400);
    const [n, s, b] = [await notice.boundingBox(), await start.boundingBox(), await bubble(page).boundingBox()];
    if (n === null || s === null || b === null) throw new Error('not on screen');
    expect(overlap(n, s)).toBe(false);
    expect(overlap(n, b)).toBe(false);
    await page.screenshot({ path: 'test-results/notice-clear-200pct.png' });
  });
});

for (const size of [
  { width: 360, height: 640, mirrored: true },
  { width: 1280, height: 800, mirrored: true },
  // The README's picture.
  { width: 412, height: 915, mirrored: false },
]) {
  test(`${String(size.width)}×${String(size.height)}: the main screen with a pasted script, counted${size.mirrored ? ', mirrored' : ''}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await page.getByRole('button', { name: '粘贴文稿' }).click();
    // No final line break here, yet the count must be 24, the same as for the file above that ends
    // in one.
    await page.getByRole('textbox', { name: '文稿内容' }).fill(lines(24));
    await page.getByRole('button', { name: '使用' }).click();
    if (size.mirrored) await page.getByRole('switch', { name: '镜像文字' }).check();
    await expect(page.getByText('共24句 · 约1分24秒')).toBeVisible();
    // Nothing sideways, and the row of the script whole: its name beside its two buttons.
    const scroll = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(scroll).toBe(0);
    const [name, paste, choose] = await Promise.all([
      page.getByText('粘贴的文稿', { exact: true }).boundingBox(),
      page.getByRole('button', { name: '粘贴文稿' }).boundingBox(),
      page.getByRole('button', { name: '选择文件' }).boundingBox(),
    ]);
    if (name === null || paste === null || choose === null) throw new Error('the script row is not on screen');
    expect(name.x + name.width).toBeLessThanOrEqual(paste.x);
    expect(paste.x + paste.width).toBeLessThan(choose.x);
    // Compares vertical middles, so items of different height still count as one row: a name at
    // 100, 20 high, and a button at 92, 36 high, both centre on 110.
    expect(Math.abs(name.y + name.height / 2 - (choose.y + choose.height / 2))).toBeLessThan(4);
    // Moves the pointer off the last control clicked, so that its hover look stays out of the
    // picture.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `test-results/main-screen-${String(size.width)}x${String(size.height)}.png`, fullPage: true });
  });
}

test('10 MB pasted and used: the box shows its start, 使用 counts the whole of it in steps, and the page answers after', async ({ page, context }) => {
  // How long its frames are, and how many it draws while counting, is the bench's to measure.
  test.setTimeout(120_000);
  // Must come before the copy and the paste, which go through the real clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const count = 500_000;
  await copyHugeScript(page, count);
  await pasteWatched(page);
  const box = page.getByRole('textbox', { name: '文稿内容' });
  await expect(box).toHaveValue(/^这是一句提词a\n这是一句提词a\n/);
  await expect(page.getByText('文稿较长，框中只显示开头，使用时采用全文；要修改请清空后重新粘贴')).toBeVisible();
  // Whole lines of the text's start, more than the box's rows; the rest kept aside, not laid out.
  const shown = await box.inputValue();
  const text = '这是一句提词a\n'.repeat(count);
  expect(text.startsWith(shown), 'the box shows the start of the text').toBe(true);
  expect(shown.split('\n').length).toBeGreaterThan(8);
  expect(shown.length).toBeLessThan(text.length);
  await page.screenshot({ path: 'test-results/paste-10mb.png' });
  // Watching has to start before the tap on 使用, or the tasks run from that moment on would go
  // unrecorded. The text awaited is the count without its duration.
  await page.evaluate((counted) => {
    window.__watch.watchTapToText('使用', counted);
  }, `共${String(count)}句`);
  await page.getByRole('button', { name: '使用' }).click();
  // 500,000 × 3.5 s = 1,750,000 s, or 486 h 6 min 40 s; at 2 s a line, below, 1,000,000 s is 277 h
  // 46 min 40 s.
  await expect(page.getByText(`共${String(count)}句 · 约486小时6分40秒`)).toBeVisible({ timeout: 60_000 });
  // A task queued at the tap runs before the count only where the count yields between its steps.
  const counted = await page.evaluate(() => window.__watch.tapToText);
  console.log(`10 MB counted: ${String(counted?.tasks)} of the page's tasks ran between the tap on 使用 and the count`);
  // If nothing was recorded the value is undefined and this fails, so a watch that never fired
  // cannot pass for success.
  expect(counted?.shown).toBe(true);
  expect(counted?.tasks, 'tasks the page ran while 使用 counted').toBeGreaterThan(0);
  await expect(page.getByRole('dialog', { name: '粘贴文稿' })).toBeHidden();
  await page.getByText('短', { exact: true }).click();
  await expect(page.getByText(`共${String(count)}句 · 约277小时46分40秒`)).toBeVisible();
  // Read last, so that it covers the paste, the count and the change of setting together.
  expect(await page.evaluate(() => window.__watch.errors)).toEqual([]);
});
