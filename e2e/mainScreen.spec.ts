/*
 * Measures the main screen in a real browser: where the title, form and buttons stand, what
 * overflows, how a help text wraps, and how the slider reports its value. The tests share no
 * state; each sets its own viewport before loading the page, and compares boxes in CSS pixels with
 * numbers that follow from the viewport's width and the 20 px margin. Small tolerances absorb
 * fractional pixels from centring and text layout.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseScript } from './helpers';

/**
 * Eight characters repeated twelve times put 96 wide characters before the Latin ending, too many
 * for one row in either viewport of the layout tests.
 */
const LONG_NAME = `${'很长的发言稿名字'.repeat(12)}-final-version-2026.txt`;
const HELP_2 = '点击选择发言稿文件，仅支持txt文本文件，每句一行（建议每行不超过15字，行尾不加标点）';

/**
 * How far the page can be scrolled in each direction: content size minus visible size, so 0 means
 * that nothing overflows.
 */
async function scrollExtent(page: Page) {
  return page.evaluate(() => {
    const el = document.scrollingElement ?? document.documentElement;
    return { vertical: el.scrollHeight - el.clientHeight, horizontal: el.scrollWidth - el.clientWidth };
  });
}

test('the frame: page title, title bar and a 20 px margin around the form', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await expect(page).toHaveTitle('星句');
  const title = page.getByRole('heading', { name: 'Lumora' });
  await expect(title).toHaveCSS('font-size', '24px');
  await expect(title).toHaveCSS('font-weight', '800');
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
  const titleBox = await title.boundingBox();
  // 206 is half of the 412 px width. A title without a box gives null, which `toBeLessThan`
  // rejects, so it can't pass unnoticed.
  expect(titleBox && Math.abs(titleBox.x + titleBox.width / 2 - 206)).toBeLessThan(1);
  const label = await page.getByText('发言稿：').boundingBox();
  expect(label?.x).toBe(20);
  const start = page.getByRole('button', { name: '开始播放' });
  await expect(start).toHaveCSS('background-color', 'rgb(25, 118, 210)');
  await expect(start).toHaveCSS('border-radius', '20px');
  await expect(page.getByRole('button', { name: '选择文件' })).toHaveCSS('font-size', '12px');
});

test('at 360×640 the whole form fits, with a chosen script\'s summary too: 相机拍摄 whole, nothing to scroll', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  // Measured afresh on each call, because the summary that appears later may push the button down.
  // A button that isn't laid out gives Infinity and so fails the comparison with 640.
  const cameraBottom = async () => ((await page.getByRole('button', { name: '相机拍摄' }).boundingBox())?.y ?? Infinity) + ((await page.getByRole('button', { name: '相机拍摄' }).boundingBox())?.height ?? 0);
  expect(await scrollExtent(page)).toEqual({ vertical: 0, horizontal: 0 });
  expect(await cameraBottom()).toBeLessThanOrEqual(640);
  await chooseScript(page, 'fit.txt', '一\n二\n');
  // The summary has to be on screen before measuring, or the second check would only repeat the
  // first.
  await expect(page.getByText('共2句 · 约7秒')).toBeVisible();
  expect(await scrollExtent(page)).toEqual({ vertical: 0, horizontal: 0 });
  expect(await cameraBottom()).toBeLessThanOrEqual(640);
  // The picture is kept for people to look at; nothing is compared with it.
  await page.screenshot({ path: 'test-results/main-screen-fits-360x640.png' });
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
]) {
  test(`layout at ${viewport.width}×${viewport.height} with a very long script name`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await chooseScript(page, LONG_NAME, 'A\n');
    const name = page.getByText(LONG_NAME);
    await expect(name).toBeVisible();
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
    // The ellipsis style alone is no proof that the name is cut; content wider than its box is.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const button = await page.getByRole('button', { name: '选择文件' }).boundingBox();
    const nameBox = await name.boundingBox();
    if (button === null || nameBox === null) throw new Error('row 1 is not laid out');
    // The button must end at the margin or before it: 392 px on the 412 px screen, 300 px on the
    // 320 px one, with half a pixel for rounding.
    expect(button.x + button.width).toBeLessThanOrEqual(viewport.width - 20 + 0.5);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(button.x + 0.5);
    // Same row: the button's middle is level with the name's.
    expect(Math.abs(button.y + button.height / 2 - (nameBox.y + nameBox.height / 2))).toBeLessThan(2);

    const start = page.getByRole('button', { name: '开始播放' });
    // Start may lie below the visible part of the lower screen. Scrolling vertically leaves the
    // horizontal centre measured next unchanged.
    await start.scrollIntoViewIfNeeded();
    const startBox = await start.boundingBox();
    expect(startBox && Math.abs(startBox.x + startBox.width / 2 - viewport.width / 2)).toBeLessThan(1);

    const extent = await scrollExtent(page);
    expect(extent.horizontal).toBe(0);
    // The lower viewport is allowed to scroll vertically, so only the tall one is held to 0.
    if (viewport.height === 915) expect(extent.vertical).toBe(0);
    // Undoes the scrolling to Start, so that the picture is taken from the top of the page.
    await page.evaluate(() => {
      window.scrollTo(0, 0);
    });
    await page.screenshot({ path: `test-results/main-${viewport.width}x${viewport.height}.png`, fullPage: true });
  });
}

test('the small screen scrolls vertically so Start stays reachable', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 400 });
  await page.goto('/');
  const extent = await scrollExtent(page);
  expect(extent.vertical).toBeGreaterThan(0);
  expect(extent.horizontal).toBe(0);
  // The click scrolls the button into view by itself. With no script chosen it brings up a
  // message, which shows that the tap arrived.
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.getByText('未选择文件')).toBeVisible();
});

test('the row-2 help text stands centred while it fits on one line, left-aligned once it wraps', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.goto('/');
  const help = page.getByText(HELP_2);
  let box = await help.boundingBox();
  if (box === null) throw new Error('no help text');
  // Less than 20 px high means one line, more than 20 px means the text has wrapped; the second
  // half of the test relies on the same limit.
  expect(box.height).toBeLessThan(20);
  expect(Math.abs(box.x + box.width / 2 - 500)).toBeLessThan(1);
  expect(box.x).toBeGreaterThan(20);

  // The page isn't reloaded, so the alignment has to follow the new width by itself.
  await page.setViewportSize({ width: 412, height: 915 });
  box = await help.boundingBox();
  if (box === null) throw new Error('no help text');
  expect(box.height).toBeGreaterThan(20);
  expect(box.x).toBe(20);
  // The full width between the margins: 412 − 2 × 20 = 372, to within half a pixel.
  expect(box.width).toBeCloseTo(372, 0);
  // The other help texts keep to the form's left edge even when they fit (the form stands centred, 600 px wide).
  await page.setViewportSize({ width: 1000, height: 800 });
  // A 600 px form centred in 1000 px starts at (1000 − 600) / 2 = 200.
  expect((await page.getByText('设置提词气泡在屏幕显示的位置，默认为底部').boundingBox())?.x).toBe(200);
});

test('dragging the slider shows its value label and stores tenths', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  const slider = page.getByRole('slider', { name: '文字大小：' });
  const thumb = await page.locator('.MuiSlider-thumb').boundingBox();
  const track = await page.locator('.MuiSlider-root').boundingBox();
  if (thumb === null || track === null) throw new Error('no slider');
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  // The mouse button stays down from here until the label has been read. The intermediate steps
  // make it a drag with several move events rather than one jump.
  await page.mouse.move(track.x + track.width / 2, thumb.y + thumb.height / 2, { steps: 5 });
  const label = page.locator('.MuiSlider-valueLabelOpen');
  await expect(label).toBeVisible();
  const value = await slider.getAttribute('aria-valuenow');
  // Holds for whole tenths alone: 23.4 gives 234 on both sides, while 23.45 would give 234.5
  // against 235.
  expect(Number(value) * 10).toBe(Math.round(Number(value) * 10));
  await expect(label).toHaveText(await slider.getAttribute('aria-valuetext') ?? '');
  await page.mouse.up();
});
