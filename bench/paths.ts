import type { Page } from '@playwright/test';

/** Where a playback's bubbles show: the prompt window, the prompt video, or the page itself. */
export type PromptPath = 'window' | 'video' | 'page';

/**
 * Takes `path` on purpose: the browser keeps only what that path needs (the app picks the best
 * that floats), so a figure never rides on whatever this Chromium happens to offer.
 */
export async function takePath(page: Page, path: PromptPath): Promise<void> {
  await page.addInitScript((p: PromptPath) => {
    if (p !== 'window') Object.defineProperty(window, 'documentPictureInPicture', { value: undefined });
    if (p === 'page') Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
  }, path);
}

/** Whether the app took the path: a prompt video exists exactly when it floats one. */
export async function tookPath(page: Page, path: PromptPath): Promise<boolean> {
  const video = await page.evaluate(() => document.querySelector('video[data-prompt-video]') !== null);
  return path === 'video' ? video : !video;
}
