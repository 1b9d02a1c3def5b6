/*
 * Drives a share from the system into the app from end to end. A share test first gets a page that
 * the service worker controls, then posts a form to the action the manifest names, and reads the
 * outcome off the main screen. The order matters: the manifest address is read from the open page
 * before the form replaces it, and an offline post has nothing but the worker to answer it. The
 * last test needs no worker and reads the manifest's file handlers alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The page once its service worker controls it, as the installed app is after its first start. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page, which is why a reload
    // has to follow.
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled yet; the app the system opens always is.
  await page.reload();
  // Fails here, with a plain cause, if the worker is not in control; otherwise an offline share
  // would fail later as a mere navigation error.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * One kind of content per share; the `in` checks below tell them apart. A Buffer carries bytes
 * that no UTF-8 string could give.
 */
type Share = { file: { name: string; text: string | Buffer } } | { text: string } | { url: string };

/**
 * Shares as the system does: a navigation that posts a multipart form to the manifest's share
 * action, here from a blank page outside the app, as the system's share sheet is.
 */
async function share(page: Page, shared: Share, { offline = false } = {}): Promise<void> {
  // Must run while the app's page is open. The action is resolved against the manifest's own
  // address, and made absolute because the form is later submitted from about:blank.
  const target = await page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
    const url = new URL(href, location.href);
    const body = (await (await fetch(url)).json()) as { share_target: { action: string; method: string; enctype: string } };
    return { ...body.share_target, action: new URL(body.share_target.action, url).href };
  });
  expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  await page.goto('about:blank');
  // A link alone comes as the system sends it to a target that asks for no link: no file, no text.
  const fields = 'url' in shared ? '' : '<input type="file" name="script"><textarea name="text"></textarea>';
  await page.setContent(`<form method="post" enctype="multipart/form-data" action="${target.action}">${fields}<button>share</button></form>`);
  if ('file' in shared) {
    const { name, text } = shared.file;
    await page.locator('input[type=file]').setInputFiles({ name, mimeType: 'text/plain', buffer: typeof text === 'string' ? Buffer.from(text, 'utf8') : text });
  } else if ('text' in shared) {
    // The file input stays empty here, and a browser still posts a part for it, with no name and
    // no bytes.
    await page.locator('textarea').fill(shared.text);
  }
  // Only the service worker can answer from here on.
  if (offline) await page.context().setOffline(true);
  await page.getByRole('button', { name: 'share' }).click();
  // about:blank has no host, so the wait can only end on a page with a host and a path ending in a
  // slash.
  await page.waitForURL((url) => url.pathname.endsWith('/') && url.host !== '');
  await expect(page.getByRole('heading', { name: 'Lumora' })).toBeVisible();
}

test.describe('sharing into the installed app', () => {
  test('a shared .txt file, offline: the main screen opens with it, counted, and plays it; a reload does not take it again', async ({ page }) => {
    await installed(page);
    // Two lines, each ended by CRLF: the last line break must not count as a third line, and no
    // carriage return may show.
    await share(page, { file: { name: '周一.txt', text: '第一句\r\n第二句\r\n' } }, { offline: true });
    await expect(page.getByText('周一.txt', { exact: true })).toBeVisible();
    await expect(page.getByText('共2句 · 约7秒')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(page.locator('[data-bubble]')).toHaveText('第一句');
    // About 7 seconds for two lines is some 3.5 a line, so the second comes within 5 seconds of
    // the first being seen.
    await expect(page.locator('[data-bubble]')).toHaveText('第二句', { timeout: 5000 });
    // Still offline, so the reload too rests on the worker. The chosen script is gone, which shows
    // that the share was used up once.
    await page.reload();
    await expect(page.getByText('请选择发言稿')).toBeVisible();
  });

  test('shared text is the script 分享的文稿, shown as written', async ({ page }) => {
    await installed(page);
    await share(page, { text: '<b>大家好</b>\n欢迎回来' }, { offline: true });
    await expect(page.getByText('分享的文稿', { exact: true })).toBeVisible();
    await expect(page.getByText('共2句 · 约7秒')).toBeVisible();
    await page.getByRole('radio', { name: '短' }).click();
    await expect(page.getByText('共2句 · 约4秒')).toBeVisible();
    await page.getByRole('button', { name: '开始播放' }).click();
    // The tags must be part of the visible text; had they been parsed as markup, the bubble's text
    // would lack them.
    await expect(page.locator('[data-bubble]')).toHaveText('<b>大家好</b>');
  });

  test('a shared empty 空.txt is the script, of no lines, not a share of nothing', async ({ page }) => {
    await installed(page);
    // Zero bytes but a real name: the name is what sets this apart from a file input left empty.
    await share(page, { file: { name: '空.txt', text: '' } });
    await expect(page.getByText('空.txt', { exact: true })).toBeVisible();
    await expect(page.getByText('共0句 · 约0秒')).toBeVisible();
  });

  test('a shared file that holds a NUL says it cannot be read, as a file that is not UTF-8', async ({ page }) => {
    await installed(page);
    // Each letter becomes its ASCII byte and a zero byte. All of these are valid UTF-8, so
    // decoding alone would not fail; the NUL has to be looked for.
    await share(page, { file: { name: 'utf16.txt', text: Buffer.from('Hello\n', 'utf16le') } });
    await expect(page.getByText('utf16.txt', { exact: true })).toBeVisible();
    await expect(page.getByText('无法读取发言稿，请重新选择UTF-8编码的txt文件')).toBeVisible();
  });

  test('a shared file that is not UTF-8 says so when it arrives, as it would at playback', async ({ page }) => {
    await installed(page);
    // 0xc4 opens a two-byte sequence, but 0xe3 is no continuation byte, so a strict UTF-8 decoder
    // rejects it.
    await share(page, { file: { name: 'gbk.txt', text: Buffer.from([0xc4, 0xe3, 0xba, 0xc3]) } });
    await expect(page.getByText('gbk.txt', { exact: true })).toBeVisible();
    await expect(page.getByText('无法读取发言稿，请重新选择UTF-8编码的txt文件')).toBeVisible();
  });

  test('a share of a link alone says that nothing readable was shared', async ({ page }) => {
    await installed(page);
    await share(page, { url: 'https://example.com/article' });
    await expect(page.getByText('分享的内容中没有可读的文稿，请分享txt文件或文字')).toBeVisible();
    await expect(page.getByText('请选择发言稿')).toBeVisible();
  });

  test('the manifest opens .txt files with the app', async ({ page }) => {
    await page.goto('/');
    const handlers = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return ((await (await fetch(new URL(href, location.href))).json()) as { file_handlers: unknown }).file_handlers;
    });
    // Compares the manifest's raw value, so the action is the relative './' and a further handler
    // or file type would fail the test.
    expect(handlers).toEqual([{ action: './', accept: { 'text/plain': ['.txt'] } }]);
  });
});
