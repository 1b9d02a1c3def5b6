import type { RecordingFormat } from '../common/camera';

/**
 * Best first: MP4 with H.264 and AAC, which every phone's gallery and editing app takes (Safari,
 * Chrome where it has an AAC encoder); then MP4 with H.264 and Opus (Chrome without one), still
 * H.264 in MP4, which iPhones take and WebM they do not; then WebM (Firefox).
 */
export const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1.42E01F,mp4a.40.2', extension: 'mp4' },
  { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', extension: 'mp4' },
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm' },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
  // A browser that names no codecs but records MP4 records it in its own.
  { mimeType: 'video/mp4', extension: 'mp4' },
];

export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((format) => isTypeSupported(format.mimeType)) ?? null;
}
