/*
 * Turns a microphone track into a feed of resampled audio. The track runs through a source node
 * into the capture worklet, whose batches are resampled and handed to the one listener set with
 * onAudio. Holding and going on suspend and resume the audio context, while closing takes the
 * chain apart for good.
 */
import captureWorklet from './captureWorklet.ts?worker&url';
import { Resampler } from '../common/speechWindow';
import type { AudioFeed } from '../common/voicePace';

/**
 * The microphone's audio at 16 kHz: the take's own stream on the camera page, or one asked for
 * here. Only a stream asked for here is stopped at the end; the take keeps recording its own.
 */
export async function openMicrophone(given?: MediaStream): Promise<AudioFeed & { track: MediaStreamTrack }> {
  const stream =
    given ?? (await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } }));
  const track = stream.getAudioTracks()[0];
  if (track === undefined) throw new DOMException('no microphone', 'NotFoundError');
  const context = new AudioContext();
  let processor: AudioWorkletNode;
  try {
    await context.audioWorklet.addModule(captureWorklet);
    // The module must have loaded first, since it registers this name. With no outputs, the node
    // plays nothing back.
    processor = new AudioWorkletNode(context, 'lumora-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
  } catch (error) {
    void context.close();
    if (given === undefined) for (const own of stream.getTracks()) own.stop();
    throw error;
  }
  const source = context.createMediaStreamSource(new MediaStream([track]));
  const resampler = new Resampler(context.sampleRate);
  let listener: ((samples: Float32Array) => void) | null = null;
  processor.port.onmessage = (event: MessageEvent<Float32Array>) => {
    // Without a listener the batch is dropped before it reaches the resampler, because the
    // optional call skips its argument too.
    listener?.(resampler.push(event.data));
  };
  source.connect(processor);
  await context.resume().catch(() => undefined);
  return {
    track,
    onAudio: (next) => {
      listener = next;
    },
    hold: () => {
      void context.suspend().catch(() => undefined);
    },
    go: () => {
      void context.resume().catch(() => undefined);
    },
    close: () => {
      processor.port.onmessage = null;
      source.disconnect();
      processor.disconnect();
      void context.close().catch(() => undefined);
      if (given === undefined) for (const own of stream.getTracks()) own.stop();
    },
  };
}
