/*
 * Checks with tables which recording format is chosen for what a browser supports, and which
 * camera fault an error's name becomes. A browser is stood in for by the list of types it accepts,
 * handed to the chooser as a predicate, so no recorder takes part.
 */
import { describe, expect, test } from 'vitest';
import { faultOf } from './browserCamera';
import { chooseRecordingFormat } from './recordingFormat';

describe('the recording format', () => {
  // The order within `supported` has no effect: the chooser walks its own list, best first, and
  // takes the first type accepted. With WebM in VP9 (fourth there) and bare MP4 (last) both
  // supported, WebM is chosen.
  test.each<{ browser: string; supported: string[]; chosen: string | null }>([
    { browser: 'Safari (H.264 and AAC)', supported: ['video/mp4;codecs=avc1.42E01F,mp4a.40.2', 'video/mp4'], chosen: 'video/mp4;codecs=avc1.42E01F,mp4a.40.2' },
    { browser: 'one that takes only the short codec names', supported: ['video/mp4;codecs=avc1,mp4a.40.2', 'video/webm;codecs=vp9,opus'], chosen: 'video/mp4;codecs=avc1,mp4a.40.2' },
    { browser: 'Chrome with an AAC encoder', supported: ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp9,opus'], chosen: 'video/mp4;codecs=avc1,mp4a.40.2' },
    { browser: 'Chrome with no AAC encoder', supported: ['video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus'], chosen: 'video/mp4;codecs=avc1,opus' },
    { browser: 'one with WebM and MP4 of unnamed codecs', supported: ['video/webm;codecs=vp9,opus', 'video/mp4'], chosen: 'video/webm;codecs=vp9,opus' },
    { browser: 'Firefox', supported: ['video/webm;codecs=vp8,opus', 'video/webm'], chosen: 'video/webm;codecs=vp8,opus' },
    { browser: 'one that names no codecs', supported: ['video/mp4'], chosen: 'video/mp4' },
    { browser: 'one that records nothing', supported: [], chosen: null },
  ])('$browser: $chosen', ({ supported, chosen }) => {
    // Whole strings are compared, so a row with bare `video/mp4` does not thereby accept MP4 with
    // its codecs named.
    const format = chooseRecordingFormat((type) => supported.includes(type));
    expect(format?.mimeType ?? null).toBe(chosen);
    if (format !== null) expect(format.extension).toBe(format.mimeType.startsWith('video/mp4') ? 'mp4' : 'webm');
  });
});

describe('what a refused camera means', () => {
  test.each([
    { name: 'NotAllowedError', fault: 'refused' },
    { name: 'SecurityError', fault: 'refused' },
    { name: 'NotFoundError', fault: 'noCamera' },
    { name: 'OverconstrainedError', fault: 'noCamera' },
    { name: 'NotReadableError', fault: 'busy' },
    { name: 'AbortError', fault: 'busy' },
    { name: 'TypeError', fault: 'failed' },
  ])('$name: $fault', ({ name, fault }) => {
    expect(faultOf(new DOMException('', name))).toBe(fault);
  });

  test('anything not an error fails plainly', () => {
    // A thrown value need not be an Error: a bare string has no error name to go by, and still has
    // to give a fault.
    expect(faultOf('no')).toBe('failed');
  });
});
