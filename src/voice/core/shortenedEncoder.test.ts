// @vitest-environment node
import { readFileSync } from 'node:fs';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { describe, expect, test } from 'vitest';
import { shortenedEncoder } from './shortenedEncoder';

// Laid out as an exported Whisper encoder: frames × 2 + a table of 6 rows of 4, the 6 also
// written in the output's shape and the graph's recorded shapes (scripts/voice/make_encoder_fixture.py).
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const encoder = fixture('encoder.onnx');
const TABLE = Array.from({ length: 24 }, (_, i) => i * 10);

async function heard(model: Uint8Array, rows: number): Promise<number[]> {
  const session = await InferenceSession.create(model, { logSeverityLevel: 3 });
  const frames = new Tensor('float32', Float32Array.from({ length: rows * 4 }, (_, i) => i), [1, rows, 4]);
  const output = (await session.run({ frames })).heard;
  if (output === undefined) throw new Error('no output');
  return Array.from(output.data as Float32Array);
}

describe('an encoder made to hear fewer positions', () => {
  test('the table keeps its first rows, so the frames get the same positions as before', async () => {
    const short = shortenedEncoder(encoder, 6, 2);
    expect(short).not.toBeNull();
    if (short === null) return;
    expect(await heard(short, 2)).toEqual(Array.from({ length: 8 }, (_, i) => i * 2 + (TABLE[i] ?? NaN)));
    // The model as it came cannot hear anything but its full length.
    await expect(heard(encoder, 2)).rejects.toThrow();
    expect((await heard(encoder, 6)).slice(0, 8)).toEqual(await heard(short, 2));
  });

  test.each([
    ['as long as it is', 6, 6],
    ['longer', 6, 8],
    ['nothing', 6, 0],
    ['a table of another length', 1500, 500],
  ])('a request for %s leaves the model alone', (_case, from, to) => {
    expect(shortenedEncoder(encoder, from, to)).toBeNull();
  });

  test.each([
    ['bytes that are no model', Uint8Array.from([0xff, 0xff, 0xff])],
    ['a model cut short', encoder.subarray(0, encoder.length - 40)],
    ['an empty file', new Uint8Array(0)],
    // Its input's length written down as two frames a position: a shorter window could not be fed.
    ['a model whose input is of one length only', fixture('encoder-fixed-input.onnx')],
  ])('%s is left alone', (_case, bytes) => {
    expect(shortenedEncoder(bytes, 6, 2)).toBeNull();
  });
});
