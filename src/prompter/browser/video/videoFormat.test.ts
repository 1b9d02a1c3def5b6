/*
 * Checks which format is picked for a browser, using fake windows in place of real codecs. Each
 * fake's media source and encoder answer from short lists of codec names and write their questions
 * to one shared log. The cases then compare the winning format, the order of the questions and the
 * conditions that give null.
 */
import { describe, expect, test } from 'vitest';
import { choosePromptFormat } from './videoFormat';

/** A window whose media source and encoder report what `plays` and `encodes` hold; `asked` logs each question. */
function browserWith({ plays, encodes, managedOnly = false, asked = [] }: { plays: string[]; encodes: string[]; managedOnly?: boolean | undefined; asked?: string[] }): Window {
  // The codec sits inside the quoted part of the MIME type, so a match anywhere in the string
  // counts.
  const source = {
    isTypeSupported: (type: string) => {
      asked.push(`source ${type}`);
      return plays.some((p) => type.includes(p));
    },
  };
  const encoder = {
    isConfigSupported: (config: { codec: string }) => {
      asked.push(`encoder ${config.codec}`);
      return Promise.resolve({ supported: encodes.some((e) => config.codec.startsWith(e)) });
    },
  };
  // Just one of the two names is set, so `managedOnly` exercises the fallback in `mediaSourceOf`.
  return { [managedOnly ? 'ManagedMediaSource' : 'MediaSource']: source, VideoEncoder: encoder, OffscreenCanvas: {} } as unknown as Window;
}

describe('the prompt video format', () => {
  test.each([
    { where: 'it encodes and plays H.264', plays: ['avc1', 'vp8', 'vp09'], encodes: ['avc1', 'vp8', 'vp09'], codec: 'avc', container: 'mp4' },
    { where: 'it encodes no H.264', plays: ['avc1', 'vp8'], encodes: ['vp8', 'vp09'], codec: 'vp8', container: 'webm' },
    { where: 'it plays no H.264 stream', plays: ['vp8'], encodes: ['avc1', 'vp8'], codec: 'vp8', container: 'webm' },
    { where: 'it has VP9 alone', plays: ['avc1', 'vp09'], encodes: ['vp09'], codec: 'vp9', container: 'webm' },
    { where: 'only a managed media source exists, as on iPhone', plays: ['avc1'], encodes: ['avc1'], managedOnly: true, codec: 'avc', container: 'mp4' },
  ])('where $where: $codec in $container', async ({ plays, encodes, managedOnly, codec, container }) => {
    expect(await choosePromptFormat(browserWith({ plays, encodes, managedOnly }))).toMatchObject({ codec, container });
  });

  test('the media source answers for every format before the encoder is asked about any, and only what it streams goes on', async () => {
    // WebKitGTK aborts the page where the encoder's question is its first use of media.
    const asked: string[] = [];
    expect(await choosePromptFormat(browserWith({ plays: ['vp8', 'vp09'], encodes: ['vp09'], asked }))).toMatchObject({ codec: 'vp9' });
    // H.264 is refused by the source, so the encoder never hears of it; VP8 streams but is not
    // encoded, which leads on to VP9.
    expect(asked).toEqual([
      'source video/mp4; codecs="avc1.42E01F"',
      'source video/webm; codecs="vp8"',
      'source video/webm; codecs="vp09.00.10.08"',
      'encoder vp8',
      'encoder vp09.00.10.08',
    ]);
  });

  // The first case fails on the encoder's answer for H.264; the other three return before any
  // question is asked.
  test.each([
    { where: 'nothing it encodes can stream', win: browserWith({ plays: ['avc1'], encodes: ['vp8'] }) },
    { where: 'there is no media source', win: { VideoEncoder: {} } as unknown as Window },
    { where: 'there is no encoder', win: { MediaSource: { isTypeSupported: () => true }, OffscreenCanvas: {} } as unknown as Window },
    { where: 'there is no offscreen canvas', win: Object.assign(browserWith({ plays: ['vp8'], encodes: ['vp8'] }), { OffscreenCanvas: undefined }) },
  ])('none where $where', async ({ win }) => {
    expect(await choosePromptFormat(win)).toBeNull();
  });
});
