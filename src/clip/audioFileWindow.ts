// The audio window a phone's voice module hands over: a recorded sound file (AAC in mp4, or WebM)
// and the wall-clock time of its timestamp 0. The clip processor lays it under the picture.

const AUDIO_FILE_WINDOW_KIND = 'vorlix-audio-file';

export interface AudioFileWindow {
  kind: typeof AUDIO_FILE_WINDOW_KIND;
  /** The sound file, as a plain path or a "file://" URI. */
  path: string;
  originWallClockMs: number;
  /** The wall-clock stretch that was asked for. */
  startMs: number;
  endMs: number;
}

export function createAudioFileWindow(fields: Omit<AudioFileWindow, 'kind'>): AudioFileWindow {
  return { kind: AUDIO_FILE_WINDOW_KIND, ...fields };
}

/** Whether a value handed over as an audio window is a sound file this app's modules made. */
export function isAudioFileWindow(value: unknown): value is AudioFileWindow {
  if (value === null || typeof value !== 'object') return false;
  const window = value as Partial<AudioFileWindow>;
  return (
    window.kind === AUDIO_FILE_WINDOW_KIND &&
    typeof window.path === 'string' &&
    window.path !== '' &&
    Number.isFinite(window.originWallClockMs) &&
    Number.isFinite(window.startMs) &&
    Number.isFinite(window.endMs)
  );
}
