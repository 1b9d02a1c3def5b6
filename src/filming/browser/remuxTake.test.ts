/*
 * Runs the real rewrite over recordings made in memory and reads the result back, to check that no
 * frame is lost and that a recording without packets is refused. Packets are muxed into a
 * recording, which one test then cuts before its first fragment; the rewrite goes into a memory
 * file, which is demuxed again to count its frames. The frames are filler bytes, since they are
 * only carried over and counted.
 */
import { describe, expect, test } from 'vitest';
import { ALL_FORMATS, BlobSource, BufferTarget, EncodedPacket, EncodedPacketSink, EncodedVideoPacketSource, Input, Mp4OutputFormat, Output, WebMOutputFormat } from 'mediabunny';
import { memoryFile, remuxTake } from './remuxTake';

/** A recording as a recorder's slices make it: fragmented, no duration, `frames` frames of VP9. */
async function recording(container: 'mp4' | 'webm', frames: number): Promise<Blob> {
  const output = new Output({
    format: container === 'mp4' ? new Mp4OutputFormat({ fastStart: 'fragmented' }) : new WebMOutputFormat({ appendOnly: true }),
    target: new BufferTarget(),
  });
  const video = new EncodedVideoPacketSource('vp9');
  output.addVideoTrack(video);
  await output.start();
  for (let i = 0; i < frames; i++) {
    // A key frame every 15 frames, at 30 frames a second: 45 frames last 1.5 seconds, with keys at
    // 0, 15 and 30.
    const packet = new EncodedPacket(new Uint8Array(64).fill(i), i % 15 === 0 ? 'key' : 'delta', i / 30, 1 / 30);
    // The muxer describes the track from the decoder config, so it has to come with the first
    // packet; later packets go without.
    await video.add(packet, i === 0 ? { decoderConfig: { codec: 'vp09.00.10.08', codedWidth: 64, codedHeight: 64 } } : undefined);
  }
  await output.finalize();
  const bytes = output.target.buffer ?? new ArrayBuffer(0);
  return new Blob([bytes], { type: `video/${container}` });
}

/** The head of a fragmented MP4 alone (ftyp and moov), as a recorder's first slice may be when the disk fills before its first fragment. */
async function headOnly(mp4: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await mp4.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // Walks the top-level boxes: each starts with its size, a big-endian 32-bit number that counts
  // its own header, then four letters of type. Adding the size lands on the next box, and the walk
  // stops at the start of the first `moof`, which is therefore left out.
  let at = 0;
  while (at < bytes.byteLength && new TextDecoder().decode(bytes.subarray(at + 4, at + 8)) !== 'moof') at += view.getUint32(at);
  return new Blob([bytes.subarray(0, at)], { type: mp4.type });
}

async function framesIn(file: Blob): Promise<number> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (track === null) return 0;
  const keys: boolean[] = [];
  // Counting needs no frame data, so `metadataOnly` leaves it unread.
  for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) keys.push(packet.type === 'key');
  return keys.length;
}

describe('the rewrite on 保存', () => {
  test.each([{ container: 'mp4' as const }, { container: 'webm' as const }])('$container: every frame recorded is in the file written', async ({ container }) => {
    const recorded = await recording(container, 45);
    const made = memoryFile(`video/${container}`);
    await remuxTake(recorded, `video/${container}`, made.writable);
    expect(await framesIn(made.file('take'))).toBe(45);
  });

  test('a recording that holds no packet is not written as a file that no player opens', async () => {
    const recorded = await headOnly(await recording('mp4', 3));
    // Makes sure the cut left a head, so the rejection below is about missing packets and not
    // about an empty file.
    expect(recorded.size).toBeGreaterThan(0);
    const made = memoryFile('video/mp4');
    // The message tells this refusal from `nothing to write`, which is thrown when no track can be
    // carried over; here the head still declares one.
    await expect(remuxTake(recorded, 'video/mp4', made.writable)).rejects.toThrow(/nothing recorded/);
  });
});
