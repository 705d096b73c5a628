// The audio window of a voice module that keeps the microphone as several recordings, one per
// recognition run: each file with the wall-clock time of its timestamp 0. The clip processor lays
// them under the picture one after another.

const RECORDINGS_WINDOW_KIND = 'vorlix-audio-files';

export interface WindowRecording {
  /** The recording, as a plain path or a "file://" URI. */
  path: string;
  originWallClockMs: number;
}

export interface RecordingsWindow {
  kind: typeof RECORDINGS_WINDOW_KIND;
  recordings: WindowRecording[];
  /** The wall-clock stretch that was asked for. */
  startMs: number;
  endMs: number;
}

export function createRecordingsWindow(fields: Omit<RecordingsWindow, 'kind'>): RecordingsWindow {
  return { kind: RECORDINGS_WINDOW_KIND, ...fields };
}

const isRecording = (value: unknown): value is WindowRecording =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as WindowRecording).path === 'string' &&
  (value as WindowRecording).path !== '' &&
  Number.isFinite((value as WindowRecording).originWallClockMs);

/** Whether a value handed over as an audio window is a set of recordings this app's modules made. */
export function isRecordingsWindow(value: unknown): value is RecordingsWindow {
  if (value === null || typeof value !== 'object') return false;
  const window = value as Partial<RecordingsWindow>;
  return (
    window.kind === RECORDINGS_WINDOW_KIND &&
    Array.isArray(window.recordings) &&
    window.recordings.length > 0 &&
    window.recordings.every(isRecording) &&
    Number.isFinite(window.startMs) &&
    Number.isFinite(window.endMs)
  );
}
