/** Which camera films: the one facing the user, or the one on the back. */
export type CameraFacing = 'user' | 'environment';

/** The picture's shape: portrait 9:16, as short-video apps want, or landscape when the phone is turned. */
export type PictureShape = 'portrait' | 'landscape';

/** Why the camera could not be had, or why a recording ended early. */
export type CameraFault =
  /** The user or the browser's settings refused the camera or the microphone. */
  | 'refused'
  /** The Android app: the user did not allow it the camera or the microphone; it may ask again. */
  | 'denied'
  /** The Android app: refused for good, the system asks no more; only its settings allow it again. */
  | 'deniedForGood'
  /** There is no camera or no microphone. */
  | 'noCamera'
  /** Another app holds the camera or the microphone. */
  | 'busy'
  /** The page was not opened over HTTPS, so the browser offers no camera. */
  | 'insecure'
  /** This browser cannot record video. */
  | 'unsupported'
  /** Anything else, during the opening or the recording. */
  | 'failed';

export class CameraError extends Error {
  readonly fault: CameraFault;

  constructor(fault: CameraFault, options?: { cause?: unknown }) {
    super(`camera: ${fault}`, options);
    this.name = 'CameraError';
    this.fault = fault;
  }
}

/** What a recording is written as. */
export interface RecordingFormat {
  /** The type asked of the recorder, codecs included. */
  mimeType: string;
  /** The file name's extension. */
  extension: 'mp4' | 'webm';
}

/** Where a recording's slices go as they are made. */
export interface RecordingSink {
  /** One slice of about half a second, in order; the slices joined are the file. */
  slice(data: Blob): void;
  /** The recording ended by itself (the camera went away, the encoder failed); the slices so far are whole. */
  failed(): void;
}

/** A recording under way. */
export interface Recording {
  /** The type the browser reports for what it records: container and codecs. */
  readonly mimeType: string;
  /** Settles when the recorder has started taking frames; rejects with a CameraError if it cannot. */
  readonly started: Promise<void>;
  pause(): void;
  resume(): void;
  /** Ends it; resolves once its last slice has gone to the sink. */
  stop(): Promise<void>;
}

/** The open camera and microphone. */
export interface CameraFeed {
  readonly facing: CameraFacing;
  /** Shows the live picture, as it is recorded (not mirrored), in this element. */
  showIn(video: HTMLVideoElement): void;
  /** Asks the camera for this shape; nothing while recording. */
  reshape(shape: PictureShape): Promise<void>;
  /** Records this camera and microphone only, in slices of about half a second. */
  record(format: RecordingFormat, sink: RecordingSink): Recording;
  /** The take's own microphone, which following the voice hears: never a second capture. */
  readonly microphone: MediaStream;
  /** Lets go of the camera and the microphone. */
  close(): void;
}

export interface Camera {
  /** What this browser records best: MP4 with H.264 and AAC, then MP4 with H.264 and Opus, then WebM; null where it records nothing. */
  format(): RecordingFormat | null;
  /** Opens this camera and the microphone. Rejects with a CameraError. */
  open(facing: CameraFacing, shape: PictureShape): Promise<CameraFeed>;
}
