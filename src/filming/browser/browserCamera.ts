import {
  CameraError,
  type Camera,
  type CameraFacing,
  type CameraFault,
  type CameraFeed,
  type PictureShape,
  type Recording,
  type RecordingFormat,
  type RecordingSink,
} from '../common/camera';
import { createScreenAwake, type ScreenAwake } from '../../system/browser/screenAwake';
import { chooseRecordingFormat } from './recordingFormat';

// Half a second: when the page dies, the slice being recorded is lost with the one still being
// written, and on a busy machine one-second slices lost more than the last second between them.
const SLICE_MS = 500;
/**
 * How often the recorder is asked for what it has. Chrome's MP4 hands over a fragment only at the
 * first ask after the fragment closed: asked twice a slice, a closed slice waits a quarter second
 * at most, not half.
 */
const ASK_MS = SLICE_MS / 2;
const VIDEO_BITS_PER_SECOND = 6_000_000;
const AUDIO_BITS_PER_SECOND = 128_000;

/** The DOMException names getUserMedia rejects with, by what they mean to the user. */
export function faultOf(error: unknown): CameraFault {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** 1080p in the shape asked for; the camera gives what it has nearest to it. */
function pictureConstraints(shape: PictureShape): MediaTrackConstraints {
  const long = 1920;
  const short = 1080;
  // No larger: a phone's encoder keeps pace with 1080p, and a 4K camera would give its 4K.
  return shape === 'portrait'
    ? { width: { ideal: short, max: short }, height: { ideal: long, max: long }, aspectRatio: { ideal: short / long } }
    : { width: { ideal: long, max: long }, height: { ideal: short, max: short }, aspectRatio: { ideal: long / short } };
}

/** Chrome's (124 and later) keyframe spacing; other browsers pass over what they do not know. */
interface KeyFrameOptions extends MediaRecorderOptions {
  videoKeyFrameIntervalDuration?: number;
}

function record(stream: MediaStream, format: RecordingFormat, sink: RecordingSink, awake: ScreenAwake): Recording {
  const options: KeyFrameOptions = {
    mimeType: format.mimeType,
    videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
    audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
    // Chrome's MP4 gives a slice only once a fragment is whole, and a fragment runs from keyframe
    // to keyframe (its camera's come 5 s apart): a keyframe every slice, or a reload loses seconds.
    videoKeyFrameIntervalDuration: SLICE_MS,
  };
  const recorder = new MediaRecorder(stream, options);
  let stopping = false;
  let ended: () => void = () => undefined;
  const stopped = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const started = new Promise<void>((resolve, reject) => {
    recorder.addEventListener('start', () => {
      resolve();
    });
    recorder.addEventListener('error', (event) => {
      reject(new CameraError('failed', { cause: event }));
    });
  });
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) sink.slice(event.data);
  });
  recorder.addEventListener('stop', () => {
    awake.release();
    ended();
    if (!stopping) sink.failed();
  });
  // A camera taken away (another app, unplugged) ends the track; the recording ends with it.
  for (const track of stream.getTracks()) {
    track.addEventListener('ended', () => {
      if (recorder.state !== 'inactive') recorder.stop();
    });
  }
  try {
    recorder.start(ASK_MS);
    // The take goes on after its script's last line: the screen stays on while it records.
    awake.hold();
  } catch (error) {
    const refused = Promise.reject(new CameraError('failed', { cause: error }));
    return { mimeType: format.mimeType, started: refused, pause: () => undefined, resume: () => undefined, stop: () => Promise.resolve() };
  }
  return {
    mimeType: recorder.mimeType || format.mimeType,
    started,
    pause: () => {
      if (recorder.state === 'recording') recorder.pause();
    },
    resume: () => {
      if (recorder.state === 'paused') recorder.resume();
    },
    stop: () => {
      stopping = true;
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}

export function createBrowserCamera(win: Window = window): Camera {
  const media = win.navigator.mediaDevices as MediaDevices | undefined;
  const recorderType = (win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  const awake = createScreenAwake(win.document);
  return {
    format: () => (recorderType === undefined ? null : chooseRecordingFormat((type) => recorderType.isTypeSupported(type))),
    open: async (facing: CameraFacing, shape: PictureShape): Promise<CameraFeed> => {
      // A phone's browser gives the camera to a secure origin only, and has no mediaDevices elsewhere.
      if (!win.isSecureContext) throw new CameraError('insecure');
      if (media === undefined || recorderType === undefined) throw new CameraError('unsupported');
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: facing }, ...pictureConstraints(shape) }, audio: true });
      } catch (error) {
        throw new CameraError(faultOf(error), { cause: error });
      }
      let recording = false;
      return {
        facing,
        microphone: new MediaStream(stream.getAudioTracks()),
        showIn: (video) => {
          video.srcObject = stream;
        },
        reshape: async (next) => {
          const [track] = stream.getVideoTracks();
          if (recording || track === undefined) return;
          await track.applyConstraints(pictureConstraints(next)).catch(() => undefined);
        },
        record: (format, sink) => {
          recording = true;
          const made = record(stream, format, sink, awake);
          return {
            ...made,
            stop: async () => {
              await made.stop();
              recording = false;
            },
          };
        },
        close: () => {
          for (const track of stream.getTracks()) track.stop();
        },
      };
    },
  };
}
