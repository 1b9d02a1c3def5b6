import type { Browser, BrowserType, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';

/** A Chromium of its own with the fake camera and microphone, allowed without asking; its process id, to weigh it. */
export async function launchWithFakeCamera(chromium: BrowserType): Promise<{ browser: Browser; pid: number | undefined; close: () => Promise<void> }> {
  const server = await chromium.launchServer({
    executablePath: requireChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid: server.process().pid,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** The resident memory of a process and all its descendants (Linux), in bytes. */
export function treeMemory(rootPid: number): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command may hold spaces and parentheses: the fields after its closing one.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(pid, Number(fields[1]));
      rss.set(pid, Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096);
    } catch {
      // Gone meanwhile.
    }
  }
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) if (at === rootPid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, bytes] of rss) if (inTree(pid)) total += bytes;
  return total;
}

export async function openCameraPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '相机拍摄' }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-page] video');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}
