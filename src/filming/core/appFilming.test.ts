/*
 * Checks what the app's permission and gallery change about filming, by wrapping a fake filming
 * together with a scripted `AppMedia`. Opening a camera has to pass the system's ask first, and a
 * hand-over has to end in the gallery instead of the wrapped filming's own way out. The script
 * records the calls it gets, and the fake's `opened` and `handed` lists show what was let through
 * to it.
 */
import { describe, expect, test } from 'vitest';
import { CameraError, type CameraFault } from '../common/camera';
import type { AccessAnswer, AppMedia, GallerySave } from '../common/appMedia';
import type { HandOver } from '../common/filming';
import { createFakeFilming } from '../../testing/fakeFilming';
import { withAppMedia } from './appFilming';

/**
 * The same answer is given to every ask, and an Error as `access` makes the ask reject instead of
 * answering. Asks and settings calls share the one list `asked`, so a test that compares it whole
 * also rules out calls it did not expect.
 */
function media(access: AccessAnswer | Error, save: GallerySave = 'saved') {
  const asked: string[] = [];
  const saved: File[] = [];
  const appMedia: AppMedia = {
    askAccess: () => {
      asked.push('ask');
      return access instanceof Error ? Promise.reject(access) : Promise.resolve(access);
    },
    openSettings: () => {
      asked.push('settings');
      return Promise.resolve();
    },
    saveToGallery: (file) => {
      saved.push(file);
      return Promise.resolve(save);
    },
  };
  return { appMedia, asked, saved };
}

describe('filming in the Android app', () => {
  test('the camera opens once the system allows it, and is not asked again', async () => {
    const filming = createFakeFilming();
    const m = media('granted');
    const app = withAppMedia(filming, m.appMedia);
    (await app.camera.open('user', 'portrait')).close();
    (await app.camera.open('environment', 'portrait')).close();
    // One ask for two opens: the grant is remembered by the wrapper, and holds for the other
    // camera too.
    expect(m.asked).toEqual(['ask']);
    expect(filming.camera.opened.map((o) => o.facing)).toEqual(['user', 'environment']);
  });

  test.each<{ answer: AccessAnswer | Error; fault: CameraFault }>([
    { answer: 'denied', fault: 'denied' },
    { answer: 'deniedForGood', fault: 'deniedForGood' },
    { answer: new Error('the bridge failed'), fault: 'failed' },
  ])('an ask answered $answer opens no camera and fails as $fault, asking again next time', async ({ answer, fault }) => {
    const filming = createFakeFilming();
    const m = media(answer);
    const app = withAppMedia(filming, m.appMedia);
    // Twice, because only a grant may be remembered: a refusal kept from the first round would
    // shut out a user who has allowed the camera since.
    for (let i = 0; i < 2; i++) {
      // Both checks below await this one promise, which rejects with the same error each time, so
      // each round makes a single ask.
      const opened = app.camera.open('user', 'portrait');
      await expect(opened).rejects.toBeInstanceOf(CameraError);
      await expect(opened).rejects.toMatchObject({ fault });
    }
    expect(m.asked).toEqual(['ask', 'ask']);
    expect(filming.camera.opened).toEqual([]);
  });

  test.each<{ save: GallerySave; handOver: HandOver | 'rejects' }>([
    { save: 'saved', handOver: 'gallery' },
    { save: 'noRoom', handOver: 'noRoom' },
    { save: 'failed', handOver: 'rejects' },
  ])('保存 puts the take into the gallery: $save hands over as $handOver', async ({ save, handOver }) => {
    const filming = createFakeFilming();
    const m = media('granted', save);
    const app = withAppMedia(filming, m.appMedia);
    const file = new File(['take'], '星句-20261220-153000.mp4', { type: 'video/mp4' });
    const handed = app.handOver(file);
    // A full gallery is an outcome with a `HandOver` value of its own, so it resolves; a failed
    // save has none and has to reject.
    if (handOver === 'rejects') await expect(handed).rejects.toThrow();
    else await expect(handed).resolves.toBe(handOver);
    expect(m.saved).toEqual([file]);
    // Never the browser's share sheet or download, which the web view has not.
    expect(filming.handed).toEqual([]);
    // `openSettings` is optional, so the call alone would pass even if it were absent; the list
    // compared next proves it went through, and that saving asked for no camera access.
    await app.openSettings?.();
    expect(m.asked).toEqual(['settings']);
  });
});
