import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseScript, contrastRatio, drawnColours } from './helpers';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 280, height: 653 },
  { width: 1280, height: 800 },
];

/** The box of the control's own text, where its label is drawn. */
async function labelBox(control: Locator) {
  return control.evaluate((el) => {
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

async function labelContrast(page: Page, control: Locator): Promise<number> {
  const { most, farthest } = await drawnColours(page, await labelBox(control));
  return contrastRatio(most, farthest);
}

/**
 * The ring of the focused control, read at once (no waiting): on the control itself, on the
 * thumb or radio that holds its input, or on the radio's drawn circle.
 */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    const parent = focused.parentElement;
    const labelledBy = focused.getAttribute('aria-labelledby');
    // A radio's or a switch's input is named by the label around it.
    const name =
      focused.getAttribute('aria-label') ??
      (labelledBy === null ? (focused.closest('label')?.textContent ?? focused.textContent) : document.getElementById(labelledBy)?.textContent);
    // A radio's or a slider's input is there but not seen: its ring is drawn around it.
    const candidates = [focused, parent, parent?.querySelector('svg') ?? null];
    for (const el of candidates) {
      if (el === null) continue;
      const style = getComputedStyle(el);
      if (style.opacity === '0' || style.clipPath !== 'none') continue;
      if (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) === 0) continue;
      const rect = el.getBoundingClientRect();
      const pad = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      return {
        name,
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        color: style.outlineColor,
        // A band just outside the ring: what the ring is seen against.
        outside: { x: rect.left - pad - 3, y: rect.top + rect.height / 2 - 1, width: 2, height: 2 },
      };
    }
    return { name, style: 'none', width: 0, color: '', outside: null };
  });
}

const rgbOf = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);

for (const size of SIZES) {
  test(`${size.width}×${size.height}: every control of the main screen shows a clear ring the moment the keyboard reaches it`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    const reached: string[] = [];
    // Every stop of the keyboard, until it leaves the page's controls.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      if (ring === null || reached.includes(ring.name ?? '')) break;
      expect(ring.style, `${ring.name}: ring style`).toBe('solid');
      expect(ring.width, `${ring.name}: ring width`).toBeGreaterThanOrEqual(2);
      if (ring.outside !== null) {
        const { most } = await drawnColours(page, ring.outside);
        expect(contrastRatio(rgbOf(ring.color), most), `${ring.name}: ring against its surround`).toBeGreaterThanOrEqual(3);
      }
      reached.push(ring.name ?? '');
      if (ring.name === '开始播放') await page.screenshot({ path: `test-results/focus-start-${size.width}x${size.height}.png` });
    }
    expect(reached.slice(0, 9)).toEqual(['粘贴文稿', '选择文件', '长', '0秒', '底部', '文字大小：', '镜像文字', '跟随语音', '开始播放']);
  });
}

test('a focused blue button keeps its white label at 4.5:1 or more, at once and later', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  for (const name of ['选择文件', '开始播放']) {
    const button = page.getByRole('button', { name });
    const atRest = await labelContrast(page, button);
    await button.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    const now = await labelContrast(page, button);
    // Past the half second a focus ripple would take to grow over the label.
    await page.waitForTimeout(800);
    const later = await labelContrast(page, button);
    expect(atRest, `${name} at rest`).toBeGreaterThanOrEqual(4.5);
    expect(now, `${name} focused`).toBeGreaterThanOrEqual(4.5);
    expect(later, `${name} focused, later`).toBeGreaterThanOrEqual(4.5);
  }
});

test('the strip\'s controls show a white ring on its blue', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await chooseScript(page, 'a.txt', '一\n二\n');
  const start = page.getByRole('button', { name: '开始播放' });
  await start.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-bubble]')).toHaveText('一');
  let ring = await focusRing(page);
  for (let i = 0; i < 6 && ring?.name !== '上一句'; i++) {
    await page.keyboard.press('Tab');
    ring = await focusRing(page);
  }
  expect(ring?.name).toBe('上一句');
  expect(ring?.style).toBe('solid');
  expect(ring?.color).toBe('rgb(255, 255, 255)');
  if (ring?.outside == null) throw new Error('no ring');
  expect(contrastRatio([255, 255, 255], (await drawnColours(page, ring.outside)).most)).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: 'test-results/focus-strip-412.png' });
});
