// Draws the About screen's two support images (public/assets/images/wx.jpg and zfb.jpg) in the
// browser and saves them as JPEG. They are placeholders: a maintainer replaces the two files with
// their own support codes. Run: npm run make:images
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './findChromium.js';

const executablePath = findChromium();
if (executablePath === undefined) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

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

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
  for (const card of CARDS) {
    await page.setContent(cardHtml(card));
    const path = fileURLToPath(new URL(`../public/assets/images/${card.file}`, import.meta.url));
    await page.screenshot({ path, type: 'jpeg', quality: 88 });
    console.log(`wrote ${card.file}`);
  }
} finally {
  await browser.close();
}
