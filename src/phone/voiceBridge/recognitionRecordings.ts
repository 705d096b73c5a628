import { File } from 'expo-file-system';
import type { RecordingOptions } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { createRecordingsWindow, type RecordingsWindow } from '@/clip/recordingsWindow';
import { CHUNK_DURATION_MS, MAX_PRE_ROLL_SECONDS } from '@/config/constants';
import { sessionClock } from '@/recording/sessionClock';

// The recogniser keeps its own recording on Android 13 (API 33) and later, and on iOS.
const FIRST_ANDROID_WITH_RECORDINGS = 33;

/** A run is cut after this long, as the camera's chunks are, so that each file stays short. */
export const RUN_LENGTH_MS = CHUNK_DURATION_MS;

/** The longest a window waits for a cut run's file to be closed. */
export const RUN_END_WAIT_MS = 3000;

// Without a capture open, a capture started now reaches back at most the longest pre-roll; a run's
// start is stamped when its first audio is reported, a little late, so a margin is kept.
const MARGIN_MS = 2500;
const IDLE_KEEP_MS = MAX_PRE_ROLL_SECONDS * 1000 + MARGIN_MS;

// 16-bit PCM at 16 kHz, what Android writes: iOS is asked for the same.
const OPTIONS: RecordingOptions = {
  persist: true,
  outputSampleRate: 16000,
  outputEncoding: 'pcmFormatInt16',
};

interface Recording {
  uri: string | null;
  /** When the run's audio began, on the clock that stamps the chunks. */
  startMs: number;
  endMs: number | null;
}

/** The recogniser's recordings of its runs, one WAV file each, as the clips' sound. */
export interface RecognitionRecordings {
  /** Whether the platform keeps the recordings, so that clips have sound. */
  readonly available: boolean;
  /** The recording options for every run; absent where there are no recordings. */
  readonly options: RecordingOptions | undefined;
  /** A run's audio began ("audiostart"). */
  runStarted(uri: string | null): void;
  /** A run's audio ended ("audioend"): its file is complete. */
  runEnded(uri: string | null): void;
  /** How far back the recordings are kept: from a capture's start, or null with none open. */
  keepFrom(startMs: number | null): void;
  /** The recordings that cover the stretch, the current run ended first when it reaches in. */
  window(startMs: number, endMs: number): Promise<RecordingsWindow | null>;
}

export interface RecordingsOptions {
  /** Ends the current run, so its file is closed; the session starts the next one. */
  cutRun(): void;
  now?: () => number;
  available?: boolean;
}

/** Whether this platform's recogniser keeps the audio of its runs. */
export function recordingsSupported(os: string, version: string | number): boolean {
  if (os === 'ios') return true;
  return os === 'android' && Number(version) >= FIRST_ANDROID_WITH_RECORDINGS;
}

function deleteFile(uri: string | null): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the caches folder was cleared: nothing left to free.
  }
}

export function createRecognitionRecordings({
  cutRun,
  now = () => sessionClock.now(),
  available = recordingsSupported(Platform.OS, Platform.Version),
}: RecordingsOptions): RecognitionRecordings {
  const recordings: Recording[] = [];
  let keptFromMs: number | null = null;
  let cutTimer: ReturnType<typeof setTimeout> | null = null;
  let runEndWaiters: (() => void)[] = [];

  const current = (): Recording | undefined => recordings.find((r) => r.endMs === null);

  const prune = (): void => {
    const fromMs = keptFromMs === null ? now() - IDLE_KEEP_MS : keptFromMs - MARGIN_MS;
    for (let i = recordings.length - 1; i >= 0; i -= 1) {
      const recording = recordings[i];
      if (recording.endMs !== null && recording.endMs < fromMs) {
        deleteFile(recording.uri);
        recordings.splice(i, 1);
      }
    }
  };

  const stopCutTimer = (): void => {
    if (cutTimer !== null) clearTimeout(cutTimer);
    cutTimer = null;
  };

  const endRun = (uri: string | null): void => {
    stopCutTimer();
    const run = current();
    if (run) {
      run.endMs = now();
      run.uri = uri ?? run.uri;
    }
    runEndWaiters.splice(0).forEach((wake) => wake());
    prune();
  };

  const waitForRunEnd = (): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(done, RUN_END_WAIT_MS);
      function done() {
        clearTimeout(timer);
        runEndWaiters = runEndWaiters.filter((wake) => wake !== done);
        resolve();
      }
      runEndWaiters.push(done);
    });

  return {
    available,
    options: available ? OPTIONS : undefined,

    runStarted(uri) {
      if (!available) return;
      // A run whose end was never reported is over once the next one begins.
      if (current()) endRun(null);
      recordings.push({ uri, startMs: now(), endMs: null });
      cutTimer = setTimeout(cutRun, RUN_LENGTH_MS);
    },

    runEnded(uri) {
      if (available) endRun(uri);
    },

    keepFrom(startMs) {
      keptFromMs = startMs !== null && Number.isFinite(startMs) ? startMs : null;
      prune();
    },

    async window(startMs, endMs) {
      if (!available || !(endMs > startMs)) return null;
      const open = current();
      if (open && open.startMs < endMs) {
        const ended = waitForRunEnd();
        cutRun();
        await ended;
      }
      const covering = recordings.filter(
        (r): r is Recording & { uri: string; endMs: number } =>
          r.uri !== null && r.endMs !== null && r.startMs < endMs && r.endMs > startMs,
      );
      if (covering.length === 0) return null;
      return createRecordingsWindow({
        recordings: covering.map((r) => ({ path: r.uri, originWallClockMs: r.startMs })),
        startMs,
        endMs,
      });
    },
  };
}
