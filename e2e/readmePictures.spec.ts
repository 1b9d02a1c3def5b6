import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { openCamera, useFakeCamera } from './cameraHelpers';
import { expect, test } from './fixtures';
import { chooseScript, textSize30 } from './helpers';

// The README's pictures, taken as a phone shows the app. With LUMORA_UPDATE_PICTURES set they are
// written anew (`npm run make:pictures`); otherwise the screen is held to them: where it has changed
// size or moved what they show, the pictures are out of date and the test says so.
const PICTURES = path.join(import.meta.dirname, '..', 'docs', 'pictures');
const LAYOUTS = path.join(PICTURES, 'layouts.json');
const UPDATE = process.env.LUMORA_UPDATE_PICTURES !== undefined;
const PHONE = { width: 412, height: 915 };
const SCRIPT = '大家好，欢迎回来\n今天聊聊怎么布光\n先说主灯的位置\n';

/** What a picture shows, in numbers: its size, and where each part of the screen is drawn. */
interface Layout {
  width: number;
  height: number;
  parts: Record<string, [number, number, number, number]>;
}

useFakeCamera();
test.describe.configure({ mode: 'serial' });

async function layoutOf(picture: Buffer, parts: Record<string, Locator>): Promise<Layout> {
  // A PNG's width and height are the first two fields of its header chunk.
  const layout: Layout = { width: picture.readUInt32BE(16), height: picture.readUInt32BE(20), parts: {} };
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${name} is not drawn`);
    layout.parts[name] = [box.x, box.y, box.width, box.height].map(Math.round) as [number, number, number, number];
  }
  return layout;
}

async function keep(name: string, picture: Buffer, layout: Layout): Promise<void> {
  const layouts = JSON.parse(await readFile(LAYOUTS, 'utf8').catch(() => '{}')) as Record<string, Layout>;
  if (UPDATE) {
    await writeFile(path.join(PICTURES, name), picture);
    layouts[name] = layout;
    await writeFile(LAYOUTS, `${JSON.stringify(layouts, null, 2)}\n`);
    return;
  }
  expect(layout, `docs/pictures/${name} no longer shows the screen as it is: npm run make:pictures`).toEqual(layouts[name]);
}

async function phoneWithScript(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await chooseScript(page, '第一期.txt', SCRIPT);
}

test('the main screen, a script chosen', async ({ page }) => {
  await phoneWithScript(page);
  const picture = await page.screenshot({ fullPage: true });
  await keep(
    'main-screen.png',
    picture,
    await layoutOf(picture, {
      title: page.getByRole('heading', { name: 'Lumora' }),
      choose: page.getByRole('button', { name: '选择文件' }),
      start: page.getByRole('button', { name: '开始播放' }),
      camera: page.getByRole('button', { name: '相机拍摄' }),
    }),
  );
});

test('a bubble over the camera page, while filming', async ({ page }) => {
  await phoneWithScript(page);
  await page.getByRole('radio', { name: '顶部' }).check();
  await textSize30(page);
  await openCamera(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  const bubble = page.locator('[data-bubble]');
  await expect(bubble).toHaveText('大家好，欢迎回来');
  const picture = await page.screenshot();
  await keep('camera-page.png', picture, await layoutOf(picture, { bubble, controls: page.getByRole('toolbar', { name: '拍摄控制' }) }));
  await page.getByRole('button', { name: '停止录制' }).click();
});
