import {
  type AudioCodec,
  MATROSKA,
  MovOutputFormat,
  MP4,
  Mp4OutputFormat,
  type OutputFormat,
  PCM_AUDIO_CODECS,
  QTFF,
  type VideoCodec,
  WAVE,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';

// Only the containers the app's recorders write are read: chunks are mp4 (phones, browsers with
// H.264 MediaRecorder), QuickTime (iPhone cameras), WebM (VP8, VP9) or Matroska (Chromium's
// "video/webm;codecs=h264" is a Matroska file, since WebM holds no H.264); the sound is WebM
// (the browser's microphone), mp4 audio, or WAV (the phone recogniser's own recording).
export const CHUNK_FORMATS = [MP4, QTFF, WEBM, MATROSKA];
export const SOUND_FORMATS = [WEBM, MP4, WAVE];

/** The container a clip of this picture is written in. */
export type ClipContainer = 'mp4' | 'mov' | 'webm';

const isPcm = (codec: AudioCodec | null): boolean =>
  codec !== null && (PCM_AUDIO_CODECS as readonly string[]).includes(codec);

/**
 * mp4 for every picture codec players read in it (H.264, HEVC, VP9, AV1); VP8 is played from
 * WebM almost everywhere and from mp4 almost nowhere, so its clips are WebM. PCM sound goes into
 * QuickTime, whose 'sowt' entry both iOS and Android's own MPEG-4 reader play; mp4's 'ipcm' entry
 * Android's reader does not know.
 */
export function containerFor(codec: VideoCodec, sound: AudioCodec | null = null): ClipContainer {
  if (codec === 'vp8') return 'webm';
  return isPcm(sound) ? 'mov' : 'mp4';
}

export function outputFormatFor(container: ClipContainer): OutputFormat {
  // The index at the end: the file is written front to back as the packets come.
  if (container === 'webm') return new WebMOutputFormat();
  if (container === 'mov') return new MovOutputFormat({ fastStart: false });
  return new Mp4OutputFormat({ fastStart: false });
}
