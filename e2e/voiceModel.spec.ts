/*
 * Drives the voice model dialog with the hub's files, which Node fetches and the route handlers
 * hand to the page. A test bends the hub's answers through the `answer` callback: it holds a file
 * back, cuts it off, damages it or refuses it. It then reads the result from the dialog's alert,
 * the switch's description and the browser cache `lumora-voice-models`, where kept models lie.
 * Routes must be in place before the step that makes the page ask. The folder tests also rely on a
 * download made first, as that fills the disk cache they take their folder from.
 */
import { cp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chooseScript } from './helpers';
import { downloadModel, fulfillFromHub, HUB, hubFile, routeHub, scriptPath, type HubAnswer } from './voiceHelpers';

/**
 * Compared with the end of a URL, so it matches whichever model is being downloaded.
 */
const DECODER = 'onnx/decoder_model_merged_quantized.onnx';

/**
 * Routes first, then loads, so that no request of the page can slip past to the real hub. Without
 * `answer`, every hub request gets the hub's own file.
 */
async function open(page: Page, answer?: HubAnswer): Promise<void> {
  await routeHub(page.context(), answer);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
}

/**
 * A locator is looked up anew at each use, so these two hold across reloads and after the dialog
 * has closed and opened again.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '语音模型' });
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: '跟随语音' });

test('off at start; on, the dialog offers the model in plain words with its size and that the voice stays here, the hub\'s name under 详细信息; 取消 turns it off', async ({ page }) => {
  await open(page);
  await expect(voiceSwitch(page)).not.toBeChecked();
  await page.screenshot({ path: 'test-results/voice-switch-off.png' });
  await voiceSwitch(page).check();
  await expect(dialog(page)).toContainText('下载中文语音识别模型（约 80 MB），只需一次，之后离线可用');
  await expect(dialog(page)).toContainText('只在本机识别（声音不会上传）');
  // Hidden also passes for text that is not there at all; the check after 详细信息 is opened proves
  // that it exists.
  await expect(dialog(page).getByText(/onnx-community\/whisper-base/)).toBeHidden();
  await page.screenshot({ path: 'test-results/voice-dialog.png' });
  await dialog(page).getByText('详细信息').click();
  await expect(dialog(page).getByText(/模型库中的名称：onnx-community\/whisper-base/)).toBeVisible();
  // More than one file may match, and a locator that finds several would fail the check without
  // first().
  await expect(dialog(page).getByText(/8 位量化的 ONNX 文件/).first()).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(voiceSwitch(page)).not.toBeChecked();
});

test('下载: its progress and percentage, then the caption names the model, which is still there after a reload with the hub gone', async ({ page }) => {
  // The waits below add up to more than the default limit, and a first run really fetches the
  // model.
  test.setTimeout(180_000);
  // Starts as a function that does nothing, so that it has a value before use. The promise runs
  // its callback at once, so the real one is in place before any request comes.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The decoder is held back until the progress has been seen.
  await open(page, async (_route, url) => {
    // Only delays the file: after release it returns 'pass', and the decoder is served like the
    // rest.
    if (url.endsWith(DECODER)) await held;
    return 'pass';
  });
  // The script's language decides which model is offered, so the English one has to be chosen
  // before the switch is turned on.
  await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
  await voiceSwitch(page).check();
  await expect(dialog(page)).toContainText('下载英文语音识别模型（约 32 MB）');
  await dialog(page).getByRole('button', { name: '下载' }).click();
  await expect(dialog(page).getByText('正在下载语音模型…')).toBeVisible();
  const bar = dialog(page).getByRole('progressbar', { name: '正在下载语音模型…' });
  // Accepts 1 to 99, so neither a bar that has not moved nor a finished one passes. The held
  // decoder keeps the download from ending before this is seen.
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/, { timeout: 60_000 });
  await expect(dialog(page).getByText(/^\d+%$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-downloading.png' });
  release();
  await expect(dialog(page)).toHaveCount(0, { timeout: 120_000 });
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
  await page.screenshot({ path: 'test-results/voice-switch-on.png' });

  // Kept by the browser: with the hub unreachable, the next visit finds it and asks nothing.
  await page.context().unroute(HUB);
  // From here on every request to the hub fails, so a model in use after the reload must come from
  // the browser's own storage.
  await page.context().route(HUB, (route) => route.abort());
  await page.reload();
  // The settings start anew: the English script again, which the English model hears.
  await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
  await voiceSwitch(page).check();
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
  // An open dialog would mean that the kept model was not found and was being offered again.
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('a download that does not finish keeps nothing', () => {
  test('cut midway: it says so, and nothing seems ready after', async ({ page }) => {
    await open(page, async (route, url) => {
      if (!url.endsWith(DECODER)) return 'pass';
      await route.abort('connectionreset');
      // The route has been dealt with by the abort; 'served' keeps routeHub from answering it a
      // second time.
      return 'served';
    });
    await voiceSwitch(page).check();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('下载失败或中断，未保存任何文件，请检查网络后重试', { timeout: 60_000 });
    await page.reload();
    await voiceSwitch(page).check();
    // That the dialog offers the model again after a reload shows that the files fetched before
    // the cut do not pass for a whole model.
    await expect(dialog(page)).toBeVisible();
  });

  test('cancelled: it says so, and the dialog offers again', async ({ page }) => {
    await open(page, async (_route, url) => {
      // Never answered: the user cancels first.
      if (url.endsWith(DECODER)) await new Promise(() => undefined);
      return 'pass';
    });
    await voiceSwitch(page).check();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await expect(dialog(page).getByText('正在下载语音模型…')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('已取消下载，未保存任何文件');
    await expect(dialog(page).getByRole('button', { name: '下载' })).toBeVisible();
    // Opening a cache that does not exist creates it empty, so the count is 0 whether the cache
    // was deleted or never filled.
    const kept = await page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).length);
    expect(kept).toBe(0);
  });
});

test('another model by its name: one the hub lacks says so and keeps nothing; one it has is downloaded and in use', async ({ page }) => {
  test.setTimeout(180_000);
  // A team's own copy of Whisper base, under a name of its own; any other name the hub does not have.
  await open(page, async (route, url) => {
    // This test has to come first: the copy's address holds no /onnx-community/ and would
    // otherwise get the 401 below.
    if (url.includes('/my-team/whisper-base-copy/')) {
      // The rewritten address is the one hubFile stores under, so the copy shares the disk cache
      // with the model it stands in for.
      await fulfillFromHub(route, url.replace('/my-team/whisper-base-copy/', '/onnx-community/whisper-base/'));
      return 'served';
    }
    if (!url.includes('/onnx-community/')) {
      // The header lets the page read the status. Without it the browser would report a failed
      // request, and the app could not tell a missing model from a lost network.
      await route.fulfill({ status: 401, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'Repository not found' });
      return 'served';
    }
    return 'pass';
  });
  await page.setViewportSize({ width: 360, height: 640 });
  await voiceSwitch(page).check();
  await dialog(page).getByText('详细信息').click();
  const name = dialog(page).getByRole('textbox', { name: '模型名称' });
  await expect(name).toHaveValue('onnx-community/whisper-base');
  await name.fill('my-team/no-such-model');
  await expect(dialog(page).getByRole('button', { name: '下载' })).toBeEnabled();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/voice-dialog-named-360x640.png' });
  await dialog(page).getByRole('button', { name: '下载' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('模型库中没有这个模型，或它缺少所需的 8 位量化 ONNX 文件，未保存任何文件', { timeout: 60_000 });
  // The failed attempt must leave no entry behind before the second name is tried in the same
  // dialog.
  expect(await page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).length)).toBe(0);
  await name.fill('my-team/whisper-base-copy');
  await dialog(page).getByRole('button', { name: '下载' }).click();
  await expect(dialog(page)).toHaveCount(0, { timeout: 120_000 });
  // The name is shown without its team, and the comma after it rules out a longer name that merely
  // begins the same way.
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：whisper-base-copy，/);
});

test("使用浏览器识别 with this Chromium's own recognizer, which cannot fetch its language pack here: it says so, and nothing changes", async ({ page }) => {
  await open(page);
  const status = await page.evaluate(async () => {
    const recognition = (window as Window & { SpeechRecognition?: { available?: (options: object) => Promise<string> } }).SpeechRecognition;
    // Asks the browser whether it can recognize Chinese on the device; 'none' stands for a browser
    // that lacks this call.
    return recognition?.available === undefined ? 'none' : recognition.available({ langs: ['zh-CN'], processLocally: true });
  });
  // The failure below needs a language pack that is offered but not yet there. In any other state
  // the test would check something else, so it is skipped.
  test.skip(status !== 'downloadable', `this Chromium's own recognizer is ${status} here`);
  await voiceSwitch(page).check();
  await expect(dialog(page)).toContainText('首次使用时由浏览器下载它的语言包');
  await page.screenshot({ path: 'test-results/voice-dialog-device-412.png' });
  await dialog(page).getByRole('button', { name: '使用浏览器识别' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('浏览器未能准备好它自带的语音识别，没有做任何更改，可改为下载模型', { timeout: 30_000 });
  // The failure must leave the other way open: a model can still be downloaded from the same
  // dialog.
  await expect(dialog(page).getByRole('button', { name: '下载' })).toBeEnabled();
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: 'test-results/voice-dialog-device-360x640.png' });
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(voiceSwitch(page)).not.toBeChecked();
});

test('选择文件夹: a folder holding the model\'s files makes it the one in use', async ({ page }) => {
  test.setTimeout(180_000);
  // The model's files as the hub lays them out, downloaded once by Node into the journeys' cache.
  await open(page);
  // Besides giving the page its model, this makes hubFile write the files to disk, so the folder
  // below exists even on a first run.
  await downloadModel(page);
  const folder = path.join(import.meta.dirname, '.model-cache', 'huggingface.co', 'onnx-community', 'whisper-base', 'resolve', 'main');
  await page.context().unroute(HUB);
  await page.context().route(HUB, (route) => route.abort());
  // Where there is no directory picker, the folder input.
  await page.addInitScript(() => {
    // An init script acts on documents loaded after it is added, so the picker is gone only once
    // the page has been reloaded.
    Object.defineProperty(window, 'showDirectoryPicker', { value: undefined });
  });
  await page.evaluate(async () => {
    // Without this the downloaded model would be found again, and the dialog with its folder
    // button would not open.
    await caches.delete('lumora-voice-models');
  });
  await page.reload();
  await voiceSwitch(page).check();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: '选择文件夹' }).click();
  await (await chooser).setFiles(folder);
  await expect(dialog(page)).toHaveCount(0, { timeout: 60_000 });
  // A model from a folder goes by the folder's own name, here the last part of the path, main.
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：main/);
});

test.describe('a download is checked before it is kept', () => {
  const kept = (page: Page) => page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).length);

  // Each case damages one file in a way that the transfer itself does not show. The halved decoder
  // is sent with its true, shorter length. The flipped encoder keeps its size, as bytes 1,000,000
  // up to 1,065,536 are inverted, 65,536 in all. The tokenizer keeps its size too, but is one
  // letter repeated and so no JSON.
  const CASES = [
    { name: 'the decoder cut to half, its Content-Length saying so', file: DECODER, change: (body: Buffer) => body.subarray(0, body.length / 2) },
    { name: '64 KB of the encoder flipped', file: 'onnx/encoder_model_quantized.onnx', change: (body: Buffer) => Buffer.concat([body.subarray(0, 1_000_000), Buffer.from(body.subarray(1_000_000, 1_065_536).map((byte) => byte ^ 0xff)), body.subarray(1_065_536)]) },
    { name: 'a garbage tokenizer.json', file: 'tokenizer.json', change: (body: Buffer) => Buffer.alloc(body.length, 0x78) },
  ];
  for (const { name, file, change } of CASES) test(`${name}: 下载的模型文件已损坏, and nothing is kept`, async ({ page }) => {
    test.setTimeout(180_000);
    await open(page, async (route, url) => {
      if (!url.endsWith(`/resolve/main/${file}`)) return 'pass';
      // The damage is done to what is sent, not to the file on disk: the changes slice or build
      // new buffers and write nothing into the one they are given, so later tests still get good
      // files.
      const body = change((await hubFile(url)).body);
      // The length is taken after the change, so the browser sees a complete answer and it is left
      // to the app to notice.
      await route.fulfill({ status: 200, body, headers: { 'Access-Control-Allow-Origin': '*', 'Content-Length': String(body.length) } });
      return 'served';
    });
    await voiceSwitch(page).check();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('下载的模型文件已损坏，未保存任何文件，请重试', { timeout: 120_000 });
    // The other files arrived whole, yet they must not stay behind either.
    expect(await kept(page)).toBe(0);
    await page.reload();
    await voiceSwitch(page).check();
    await expect(dialog(page)).toBeVisible();
  });
});

test('no room (60 MB left for the 80 MB model and the code): 存储空间不足 before any file is fetched, and persistence asked', async ({ page }) => {
  // The stubs must be there before the app's code runs, so they are added before goto. The amount
  // left is passed as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.addInitScript((left) => {
    const storage = navigator.storage;
    const asked = { persist: 0 };
    Object.assign(window, { __storage: asked });
    // With 60,000,000 left, usage is 940,000,000 of a quota of 1,000,000,000, so the app works out
    // about 60 MB of room.
    Object.defineProperty(storage, 'estimate', { value: () => Promise.resolve({ quota: 1_000_000_000, usage: 1_000_000_000 - left }) });
    // Counts the calls and refuses each, so the test can tell that persistence was asked for
    // without its being granted.
    Object.defineProperty(storage, 'persist', { value: () => { asked.persist++; return Promise.resolve(false); } });
  }, 60_000_000);
  // Calls routeHub itself rather than open, to keep the list of addresses, which goes on filling
  // as the page asks.
  const asked = await routeHub(page.context());
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await voiceSwitch(page).check();
  await dialog(page).getByRole('button', { name: '下载' }).click();
  // Any need from 100 to 199 MB passes: more than the model's 80, as the code to run it takes room
  // too.
  await expect(dialog(page).getByRole('alert')).toHaveText(/^存储空间不足：需要约 1\d\d MB，只剩约 60 MB，未下载任何文件。请清理手机空间后重试$/);
  // Model files have /resolve/ in their address, so other questions to the hub are allowed while a
  // file request is not.
  expect(asked.filter((url) => url.includes('/resolve/'))).toEqual([]);
  expect(await page.evaluate(() => (window as Window & { __storage?: { persist: number } }).__storage?.persist)).toBe(1);
});

test('选择文件夹 of garbage files: the recognizer cannot load them, the dialog says so, and nothing is kept', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await open(page);
  await downloadModel(page);
  const source = path.join(import.meta.dirname, '.model-cache', 'huggingface.co', 'onnx-community', 'whisper-base', 'resolve', 'main');
  const folder = testInfo.outputPath('garbage-model');
  // Works on a copy in this test's own output folder; spoiling the disk cache itself would break
  // the other tests that read from it.
  await cp(source, folder, { recursive: true });
  // Valid JSON with the wrong content, so that parsing it is not enough to find the fault.
  await writeFile(path.join(folder, 'tokenizer.json'), '{"not":"a tokenizer"}');
  // The file has the right name and place but not the content of a model, so a check of the
  // folder's file names would let it through.
  await writeFile(path.join(folder, 'onnx', 'decoder_model_merged_quantized.onnx'), Buffer.alloc(4096, 7));
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', { value: undefined });
  });
  await page.evaluate(async () => {
    await caches.delete('lumora-voice-models');
  });
  await page.reload();
  await voiceSwitch(page).check();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: '选择文件夹' }).click();
  await (await chooser).setFiles(folder);
  await expect(dialog(page).getByRole('alert')).toHaveText('此文件夹中的模型无法使用，未保存任何文件', { timeout: 60_000 });
  // The page's cache was deleted before the reload, so an entry found now could only come from the
  // rejected folder.
  expect(await page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).length)).toBe(0);
});

test('a model per language: with Moonshine kept from an English script, a Chinese one offers the Chinese model; 更换 shows what is kept and 删除 takes it away', async ({ page }) => {
  test.setTimeout(180_000);
  await open(page);
  await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
  await downloadModel(page);
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
  // The switch is still on, so changing the script is enough to open the dialog: the kept English
  // model does not serve a Chinese text.
  await chooseScript(page, 'zh.txt', { path: scriptPath('zh.txt') });
  await expect(dialog(page)).toContainText('下载中文语音识别模型（约 80 MB）');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  // Cancelling turns the voice off but must not remove the model kept for English, which the next
  // steps confirm.
  await expect(voiceSwitch(page)).not.toBeChecked();
  await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
  await voiceSwitch(page).check();
  // No download is made between, so the English model can only be the one kept before.
  await expect(voiceSwitch(page)).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
  await page.getByRole('button', { name: '更换' }).click();
  const list = dialog(page).getByRole('list', { name: '已保存的模型' });
  // A list with one pattern also demands exactly one item. The size and the use stand in separate
  // elements, so their texts run together without a space.
  await expect(list.getByRole('listitem')).toHaveText([/英文语音识别模型，约 32 MB用于英文文稿/]);
  await page.screenshot({ path: 'test-results/voice-dialog-kept.png' });
  await list.getByRole('button', { name: '删除 moonshine-tiny-ONNX' }).click();
  // The last model is gone, and the list goes with it instead of staying empty, while the dialog
  // remains open.
  await expect(list).toHaveCount(0);
  await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible();
  // Counts only the model's own ONNX files, so other entries in the same cache do not matter here.
  expect(await page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).filter((request) => request.url.includes('/onnx/')).length)).toBe(0);
});
