/** A video format the browser's MediaRecorder writes, and the extension of its files. */
export interface RecorderFormat {
  mimeType: string;
  extension: 'mp4' | 'webm';
}

// In the order they are preferred: H.264 in mp4 is what phones play and share everywhere; browsers
// that only record WebM (older Chromium, Firefox) still give H.264 there, else VP9 or VP8.
export const RECORDER_FORMATS: readonly RecorderFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=h264', extension: 'webm' },
  { mimeType: 'video/webm;codecs=vp9', extension: 'webm' },
  { mimeType: 'video/webm;codecs=vp8', extension: 'webm' },
];

/** The first format the browser records, or null when it records none of them. */
export function chooseRecorderFormat(
  isTypeSupported: (mimeType: string) => boolean,
): RecorderFormat | null {
  return RECORDER_FORMATS.find(({ mimeType }) => isTypeSupported(mimeType)) ?? null;
}

/** The format this browser's MediaRecorder records, or null without a usable MediaRecorder. */
export function browserRecorderFormat(): RecorderFormat | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return chooseRecorderFormat((mimeType) => MediaRecorder.isTypeSupported(mimeType));
}
