// The audio thread's side of the microphone: hands the samples to the page in batches of about
// 20 ms (the gate's frame), rather than one message per 128-sample quantum; a batch of 85 ms
// held every quiet and window that long.

interface AudioWorkletProcessorLike {
  readonly port: MessagePort;
}
declare const AudioWorkletProcessor: new () => AudioWorkletProcessorLike;
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessorLike): void;

const BATCH = 1024;

class CaptureProcessor extends AudioWorkletProcessor {
  private batch = new Float32Array(BATCH);
  private filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel === undefined) return true;
    for (const sample of channel) {
      this.batch[this.filled++] = sample;
      if (this.filled === BATCH) {
        this.port.postMessage(this.batch, [this.batch.buffer]);
        this.batch = new Float32Array(BATCH);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('lumora-capture', CaptureProcessor);
