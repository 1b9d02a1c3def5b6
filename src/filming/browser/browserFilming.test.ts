/*
 * Checks what becomes of a file once it is handed over: shared, cancelled, downloaded, or failed
 * with an error. A test fakes the sharing side of `navigator`, calls `handOver`, then compares its
 * answer with the download names that a click listener on the document collected. The clean-up
 * takes the fakes off again, so sharing set up for one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserFilming } from './browserFilming';

type Share = (data: ShareData) => Promise<void>;

/** What the browser offers for sharing: nothing, or a share sheet that takes files or not and answers as told. */
function offerSharing(sharing: { canShareFiles: boolean; share: Share } | null): void {
  if (sharing === null) return;
  // Both conditions must hold, so a `canShare` call that passes no files is answered false even
  // where files are taken. Configurable, or the clean-up could not delete it.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => sharing.canShareFiles && (data.files?.length ?? 0) > 0 });
  Object.defineProperty(navigator, 'share', { configurable: true, value: sharing.share });
}

let downloads: string[] = [];
/**
 * The link is in the document only while it is clicked, so its name is read here, during the
 * click.
 */
const keepDownload = (event: MouseEvent) => {
  if (!(event.target instanceof HTMLAnchorElement)) return;
  downloads.push(event.target.download);
  // jsdom would try to navigate to the file.
  event.preventDefault();
};

beforeEach(() => {
  // A download sets a one-minute timer to revoke its URL; on the fake clock it never fires after
  // the test.
  vi.useFakeTimers();
  downloads = [];
  document.addEventListener('click', keepDownload);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:take');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});
afterEach(() => {
  document.removeEventListener('click', keepDownload);
  for (const name of ['canShare', 'share']) Reflect.deleteProperty(navigator, name);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The exception's name decides the outcome: `AbortError` gives 'cancelled', while
 * `NotAllowedError` falls through to the download.
 */
const refused = (name: string): Share => () => Promise.reject(new DOMException('refused', name));

describe('a file handed over', () => {
  test.each<{ what: string; sharing: { canShareFiles: boolean; share: Share } | null; answer: string; downloaded: boolean }>([
    { what: 'a browser that cannot share', sharing: null, answer: 'downloaded', downloaded: true },
    { what: 'a share sheet that takes no files', sharing: { canShareFiles: false, share: () => Promise.resolve() }, answer: 'downloaded', downloaded: true },
    { what: 'a share sheet that takes it', sharing: { canShareFiles: true, share: () => Promise.resolve() }, answer: 'shared', downloaded: false },
    { what: 'a share sheet the user leaves', sharing: { canShareFiles: true, share: refused('AbortError') }, answer: 'cancelled', downloaded: false },
    { what: 'a share sheet that opens too late after the tap', sharing: { canShareFiles: true, share: refused('NotAllowedError') }, answer: 'downloaded', downloaded: true },
  ])('with $what: $answer', async ({ sharing, answer, downloaded }) => {
    offerSharing(sharing);
    const file = new File(['take'], '星句-20270105-020638.mp4', { type: 'video/mp4' });
    expect(await createBrowserFilming(window).handOver(file)).toBe(answer);
    // The whole list is compared, so a second download, or one after a cancelled share, fails too.
    expect(downloads).toEqual(downloaded ? [file.name] : []);
  });

  test('a share sheet that fails otherwise fails the hand-over, and downloads nothing', async () => {
    // Not a `DOMException`, so `handOver` throws it on before it reaches the download.
    offerSharing({ canShareFiles: true, share: () => Promise.reject(new TypeError('share broke')) });
    await expect(createBrowserFilming(window).handOver(new File(['take'], 'take.mp4'))).rejects.toThrow('share broke');
    expect(downloads).toEqual([]);
  });
});
