// Draws the app's own pictures in the browser: the About screen's two support images
// (public/assets/images/wx.jpg and zfb.jpg, placeholders that a maintainer replaces with their own
// support codes) and the icons that installers ask for (public/icons/). Run: npm run make:images
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './findChromium.js';

/**
 * Runs before any drawing: without a Chromium the script prints the install hint and exits with 1,
 * leaving the existing pictures untouched.
 */
const executablePath = requireChromium();

/**
 * Colours must be six hex digits, because `cardHtml` appends two more for transparency: `#07c160`
 * becomes `#07c16040`, about a quarter opaque.
 */
const CARDS = [
  { file: 'wx.jpg', title: '微信', colour: '#07c160' },
  { file: 'zfb.jpg', title: '支付宝', colour: '#1677ff' },
];

/** @param {{ title: string, colour: string }} card */
function cardHtml({ title, colour }) {
  return `<!doctype html><meta charset="utf-8"><style>
    html, body { margin: 0; width: 600px; height: 800px; }
    body { background: ${colour}; font-family: "Noto Sans CJK SC", sans-serif; color: #fff;
      display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 40px; }
    h1 { margin: 0; font-size: 56px; font-weight: 700; }
    .code { width: 400px; height: 400px; background: #fff; border-radius: 24px; color: #9e9e9e;
      display: flex; align-items: center; justify-content: center; text-align: center;
      font-size: 30px; line-height: 1.6; box-sizing: border-box; border: 12px dashed ${colour}40; }
    p { margin: 0; font-size: 26px; opacity: 0.9; }
  </style>
  <h1>${title}</h1><div class="code">支持码<br>占位图</div><p>星句 · Lumora</p>`;
}

// Maskable icons keep their mark inside the middle 80%, which every launcher's mask leaves whole.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { file: 'favicon-32.png', size: 32, maskable: false },
];

/** @param {{ size: number, maskable: boolean }} icon */
function iconHtml({ size, maskable }) {
  // A maskable icon fills its square to the corners, since the launcher cuts the shape. The others
  // round their own: at 512 the radius is 112.64px.
  const radius = maskable ? 0 : size * 0.22;
  // At 512 a maskable mark is 256px wide, well within the middle 80% (about 410px); a plain one
  // takes 317.44px.
  const mark = maskable ? size * 0.5 : size * 0.62;
  // All of the bubble's measures scale with `mark`, so one drawing serves sizes from 32 to 512.
  // The corner radius is half the bubble's height, which gives round ends, and the `::after`
  // borders form the tail below it.
  return `<!doctype html><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; background: transparent; }
    .tile { width: 100%; height: 100%; background: #1976d2; border-radius: ${radius}px;
      display: flex; align-items: center; justify-content: center; }
    .bubble { position: relative; width: ${mark}px; height: ${mark * 0.72}px; background: #fff;
      border-radius: ${mark * 0.36}px; display: flex; align-items: center; justify-content: center;
      color: #1976d2; font: 700 ${mark * 0.5}px "Noto Sans CJK SC", sans-serif; }
    .bubble::after { content: ""; position: absolute; left: ${mark * 0.2}px; bottom: ${-mark * 0.12}px;
      border: ${mark * 0.08}px solid transparent; border-top: ${mark * 0.1}px solid #fff; border-left: ${mark * 0.1}px solid #fff; }
  </style><div class="tile"><div class="bubble">星</div></div>`;
}

const browser = await chromium.launch({ executablePath });
try {
  // The screenshots take in just the viewport, so it must match the 600 by 800 body in `cardHtml`.
  const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
  for (const card of CARDS) {
    await page.setContent(cardHtml(card));
    // Resolved from this script's location, so the working directory does not matter.
    const path = fileURLToPath(new URL(`../public/assets/images/${card.file}`, import.meta.url));
    // Overwrites the file, so a rerun also replaces support codes a maintainer has put there.
    await page.screenshot({ path, type: 'jpeg', quality: 88 });
    console.log(`wrote ${card.file}`);
  }
  for (const icon of ICONS) {
    // The one page is reused, so the viewport has to follow each icon's size or the PNG would have
    // the wrong dimensions.
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(iconHtml(icon));
    const path = fileURLToPath(new URL(`../public/icons/${icon.file}`, import.meta.url));
    // Without `omitBackground` the area outside the rounded corners would come out white instead
    // of transparent.
    await page.screenshot({ path, type: 'png', omitBackground: true });
    console.log(`wrote ${icon.file}`);
  }
} finally {
  // Closes the browser even when a drawing fails, so no Chromium process is left running.
  await browser.close();
}
