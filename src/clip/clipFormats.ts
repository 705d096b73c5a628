import {
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  QTFF,
  WEBM,
  WebMOutputFormat,
  type OutputFormat,
  type VideoCodec,
} from 'mediabunny';

// Only the containers the app's recorders write are read: chunks are mp4 (phones, browsers with
// H.264 MediaRecorder), QuickTime (iPhone cameras), WebM (VP8, VP9) or Matroska (Chromium's
// "video/webm;codecs=h264" is a Matroska file, since WebM holds no H.264); the sound is WebM
// (the browser's microphone) or mp4 audio.
export const CHUNK_FORMATS = [MP4, QTFF, WEBM, MATROSKA];
export const SOUND_FORMATS = [WEBM, MP4];

/** The container a clip of this picture is written in. */
export type ClipContainer = 'mp4' | 'webm';

/**
 * mp4 for every picture codec players read in it (H.264, HEVC, VP9, AV1); VP8 is played from
 * WebM almost everywhere and from mp4 almost nowhere, so its clips are WebM.
 */
export const containerFor = (codec: VideoCodec): ClipContainer =>
  codec === 'vp8' ? 'webm' : 'mp4';

export function outputFormatFor(container: ClipContainer): OutputFormat {
  // The index at the end: the file is written front to back as the packets come.
  return container === 'webm' ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: false });
}
