import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';

/** Where the journeys keep the models Node downloaded, between runs. */
const MODEL_CACHE = path.join(import.meta.dirname, '.model-cache');
export const HUB = /^https:\/\/([a-z0-9-]+\.)*(huggingface\.co|hf\.co)\//;

/** One recording of the test speech: its script's lines and when each was truly said. */
export interface Speech {
  lines: string[];
  durationMs: number;
  spoken: { line: number; startMs: number; endMs: number }[];
}

export const speechPath = (name: string) => path.join(import.meta.dirname, 'voice', `${name}.wav`);
export const scriptPath = (name: string) => path.join(import.meta.dirname, 'voice', name);
export const readSpeech = async (name: string): Promise<Speech> => JSON.parse(await readFile(path.join(import.meta.dirname, 'voice', `${name}.json`), 'utf8')) as Speech;

/** Chromium's fake microphone, playing this recording once from the capture's start. */
export const fakeMicrophone = (wav: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}%noloop`];

/** A file of the hub's, as Node's fetch gets it (this machine's browser reaches no hub), kept on disk. */
export async function hubFile(url: string): Promise<{ status: number; body: Buffer }> {
  const file = path.join(MODEL_CACHE, url.replace(/^https:\/\//, '').replace(/[^\w./-]/g, '_'));
  try {
    return { status: 200, body: await readFile(file) };
  } catch {
    const response = await fetch(url);
    const body = Buffer.from(await response.arrayBuffer());
    if (response.ok) {
      await mkdir(path.dirname(file), { recursive: true });
      // A name of this write's own: journeys side by side fetch the same file at once.
      const part = `${file}.${String(process.pid)}-${randomUUID()}.part`;
      await writeFile(part, body);
      await rename(part, file);
    }
    return { status: response.status, body };
  }
}

export type HubAnswer = (route: Route, url: string) => Promise<'served' | 'pass'>;

/** Answers a request with the hub's file at `url`, as Node gets it. */
export async function fulfillFromHub(route: Route, url: string): Promise<void> {
  const { status, body } = await hubFile(url);
  await route
    .fulfill({ status, body, headers: { 'Access-Control-Allow-Origin': '*', 'Content-Length': String(body.length), 'Content-Type': 'application/octet-stream' } })
    .catch(() => undefined);
}

/** Routes the hub through Node; `answer` may serve a request its own way first. */
export async function routeHub(context: BrowserContext, answer: HubAnswer = () => Promise.resolve('pass')): Promise<string[]> {
  const asked: string[] = [];
  await context.route(HUB, async (route) => {
    const url = route.request().url();
    asked.push(url);
    if ((await answer(route, url)) === 'served') return;
    await fulfillFromHub(route, url);
  });
  return asked;
}

/** Turns 跟随语音 on and downloads the model offered, through the dialog. */
export async function downloadModel(page: Page): Promise<void> {
  await page.getByRole('switch', { name: '跟随语音' }).check();
  const dialog = page.getByRole('dialog', { name: '语音模型' });
  await dialog.getByRole('button', { name: '下载' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 120_000 });
}
