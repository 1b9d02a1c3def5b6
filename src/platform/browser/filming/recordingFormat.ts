import type { RecordingFormat } from '../../contracts/recorder';

/**
 * Best first: MP4 with H.264 and AAC, which phones' galleries and editing apps take (Safari,
 * Chrome where it has an AAC encoder), then WebM (Chrome elsewhere, Firefox).
 */
export const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1.42E01F,mp4a.40.2', extension: 'mp4' },
  { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm' },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
  // A browser that names no codecs but records MP4 records it in its own.
  { mimeType: 'video/mp4', extension: 'mp4' },
];

export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((format) => isTypeSupported(format.mimeType)) ?? null;
}
