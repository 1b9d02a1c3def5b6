import { CameraError, type Camera, type CameraFacing, type CameraFault, type CameraFeed, type PictureShape, type RecordingFormat, type RecordingSink } from '../filming/common/camera';
import type { Filming, HandOver } from '../filming/common/filming';
import { createMemoryTakeStore } from '../filming/browser/memoryTakeStore';
import type { FileRemux, TakeRemux } from '../filming/browser/remuxTake';

export const FAKE_FORMAT: RecordingFormat = { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm' };

/** Writes the recording over as it is, in two writes out of order as a muxer makes them, and marks it rewritten. */
export const fakeRemux: TakeRemux = async (recorded, _mimeType, into) => {
  const bytes = new Uint8Array(await recorded.arrayBuffer());
  const writer = into.getWriter();
  const mark = new TextEncoder().encode('|saved');
  await writer.write({ type: 'write', data: mark, position: bytes.byteLength });
  await writer.write({ type: 'write', data: bytes, position: 0 });
  await writer.close();
};

/** The same, into a file of the private file system; it answers the bytes it wrote. */
export const fakeFileRemux: FileRemux = async (recorded, mimeType, target) => {
  await fakeRemux(recorded, mimeType, await target.createWritable());
  return (await target.getFile()).size;
};

/** A recording the test drives: it makes slices when told, and starts when told. */
export class FakeRecording {
  state: 'starting' | 'recording' | 'paused' | 'stopped' = 'starting';
  readonly mimeType = FAKE_FORMAT.mimeType;
  readonly started: Promise<void>;
  private begin: () => void = () => undefined;
  private refuse: (error: Error) => void = () => undefined;

  constructor(readonly sink: RecordingSink) {
    this.started = new Promise<void>((resolve, reject) => {
      this.begin = resolve;
      this.refuse = reject;
    });
  }

  /** The recorder has started taking frames. */
  start(): void {
    this.state = 'recording';
    this.begin();
  }

  failToStart(): void {
    this.state = 'stopped';
    this.refuse(new CameraError('failed'));
  }

  /** One slice of recorded bytes. */
  slice(text: string): void {
    this.sink.slice(new Blob([text]));
  }

  pause(): void {
    if (this.state === 'recording') this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'paused') this.state = 'recording';
  }

  stop(): Promise<void> {
    this.state = 'stopped';
    return Promise.resolve();
  }
}

/** A camera that opens, or refuses with the fault the test sets, and records into FakeRecordings. */
export class FakeCamera implements Camera {
  fault: CameraFault | null = null;
  recordingFormat: RecordingFormat | null = FAKE_FORMAT;
  readonly opened: { facing: CameraFacing; shape: PictureShape }[] = [];
  readonly recordings: FakeRecording[] = [];
  openFeeds = 0;

  format(): RecordingFormat | null {
    return this.recordingFormat;
  }

  open(facing: CameraFacing, shape: PictureShape): Promise<CameraFeed> {
    this.opened.push({ facing, shape });
    if (this.fault !== null) return Promise.reject(new CameraError(this.fault));
    this.openFeeds++;
    let closed = false;
    return Promise.resolve({
      facing,
      microphone: { id: 'take-microphone' } as MediaStream,
      showIn: () => undefined,
      reshape: () => Promise.resolve(),
      record: (_format, sink) => {
        const recording = new FakeRecording(sink);
        this.recordings.push(recording);
        return recording;
      },
      close: () => {
        if (!closed) this.openFeeds--;
        closed = true;
      },
    });
  }

  /** The recording under way, or the last one. */
  last(): FakeRecording {
    const last = this.recordings.at(-1);
    if (last === undefined) throw new Error('Nothing was recorded.');
    return last;
  }
}

export interface FakeFilming extends Filming {
  camera: FakeCamera;
  /** Every file handed over, in order. */
  handed: File[];
  /** What the next hand-over answers: how it was handed over, the share sheet left, or failed. */
  handOverAnswer: HandOver | Error;
}

/** The fake camera, takes in memory, hand-overs recorded. */
export function createFakeFilming(): FakeFilming {
  const filming: FakeFilming = {
    camera: new FakeCamera(),
    takes: createMemoryTakeStore(fakeRemux),
    handed: [],
    handOverAnswer: 'downloaded',
    handOver: (file) => {
      const answer = filming.handOverAnswer;
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer !== 'cancelled' && answer !== 'noRoom') filming.handed.push(file);
      return Promise.resolve(answer);
    },
  };
  return filming;
}
