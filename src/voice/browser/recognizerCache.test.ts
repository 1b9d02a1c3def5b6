// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { FakeCaches } from '../../testing/fakeCaches';
import { ENCODER_FILE, hubUrl } from '../common/speechModels';
import { recognizerCache } from './recognizerCache';

const MODEL = 'owner/model';
const KEPT = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
const CUT = Uint8Array.from([9, 9, 9]);

/**
 * Each call builds a fresh cache and counters, so no test sees another's calls. With 'leaves'
 * there is a cut that answers null; with null there is no cut to ask at all.
 */
async function setUp(cuts: 'cuts' | 'leaves' | null) {
  const caches = new FakeCaches();
  const kept = await caches.asCacheStorage().open('models');
  // Both files hold the same eight bytes, so only the key's ending can decide which one is cut.
  for (const file of ['config.json', ENCODER_FILE]) await kept.put(hubUrl(MODEL, file), new Response(KEPT));
  const asked: Uint8Array[] = [];
  let shortened = 0;
  const cut = cuts === null ? null : (encoder: Uint8Array) => {
    asked.push(encoder);
    return cuts === 'cuts' ? CUT : null;
  };
  const cache = recognizerCache(kept, cut, () => {
    shortened++;
  });
  // The count is handed out through a function: a plain number would be copied here and stay 0,
  // while the array is shared and fills later.
  return { cache, asked, shortened: () => shortened };
}

describe("the recognizer's files, as the library asks for them", () => {
  test('a file not kept is refused by name, never answered as nothing', async () => {
    const { cache, asked } = await setUp('cuts');
    const key = hubUrl(MODEL, 'tokenizer.json');
    await expect(cache.match(key)).rejects.toThrow(key);
    // This key ends in the encoder's name, yet the lookup misses first and throws, so the cut is
    // never asked.
    await expect(cache.match(hubUrl('other/model', ENCODER_FILE))).rejects.toThrow('not kept');
    expect(asked).toEqual([]);
  });

  test.each([
    { what: 'another file, where the encoder would be cut', file: 'config.json', cuts: 'cuts', body: KEPT, cutAsked: false, shortened: 0 },
    { what: 'the encoder, cut', file: ENCODER_FILE, cuts: 'cuts', body: CUT, cutAsked: true, shortened: 1 },
    { what: 'the encoder, where the cut leaves it alone', file: ENCODER_FILE, cuts: 'leaves', body: KEPT, cutAsked: true, shortened: 0 },
    { what: 'the encoder of a model not cut', file: ENCODER_FILE, cuts: null, body: KEPT, cutAsked: false, shortened: 0 },
  ] as const)('$what: the bytes given', async ({ file, cuts, body, cutAsked, shortened }) => {
    const setup = await setUp(cuts);
    const response = await setup.cache.match(hubUrl(MODEL, file));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(body);
    // The cut must be given the whole kept file, compared by content, since the bytes are read
    // into a new array.
    expect(setup.asked).toEqual(cutAsked ? [KEPT] : []);
    // onCut runs only after a cut that gave bytes: asked but answered null still counts 0.
    expect(setup.shortened()).toBe(shortened);
    // The library sizes a buffer by this: the cut file's own length.
    if (shortened > 0) expect(response.headers.get('Content-Length')).toBe(String(CUT.length));
  });
});
