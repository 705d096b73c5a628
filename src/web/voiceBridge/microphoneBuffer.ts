import { MAX_CAPTURE_MS, MAX_PRE_ROLL_SECONDS } from '@/config/constants';
import { type SessionClock, sessionClock } from '@/recording/sessionClock';

import { type AudioSlice, retainSlices, slicesForWindow, slicesReach } from './audioSlices';
import { createAudioWindow, type WebAudioWindow } from './audioWindow';

export const AUDIO_MIME_TYPE = 'audio/webm;codecs=opus';
const AUDIO_BITS_PER_SECOND = 64000;
const SLICE_MS = 1000;

// A clip's picture may begin up to one key-frame interval (1 s) before the capture's start, and
// slices are a second long: the window reaches this far further back.
export const WINDOW_LEAD_MS = 2500;
/** Kept while no capture asks for more: enough for a capture begun now with the longest pre-roll. */
export const IDLE_RETENTION_MS = MAX_PRE_ROLL_SECONDS * 1000 + WINDOW_LEAD_MS;
/** Kept at most: the longest capture with its pre-roll; at 64 kbit/s about 15 MB. */
export const AUDIO_RETENTION_MS = MAX_CAPTURE_MS + IDLE_RETENTION_MS;
// Audio reaches the recorder a little after it was spoken: the capture's buffers, then the
// encoder's frame of 60 ms.
const CAPTURE_LATENCY_MS = 100;
// Longest wait for the audio that holds the end of an asked stretch.
const LAST_SLICE_WAIT_MS = 2 * SLICE_MS + CAPTURE_LATENCY_MS;

export interface MicrophoneBuffer {
  /** The recent audio around the stretch, or null when none of it is kept. */
  buildWindow(startMs: number, endMs: number): Promise<WebAudioWindow | null>;
  /** Audio from startMs on will be asked for, up to the longest capture; null: none beyond now. */
  keepFrom(startMs: number | null): void;
  stop(): void;
}

/** Whether this browser can keep microphone audio in the form the clip processor reads. */
export function canBufferAudio(): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(AUDIO_MIME_TYPE);
}

/**
 * Records the stream in one-second WebM/Opus slices, and in a slice of its own up to the end of a
 * stretch asked for. The first slice holds the stream's header and is always kept; the others for
 * `IDLE_RETENTION_MS`, or back to the start a capture still needs.
 * Slices are stamped with the session clock's monotonic reading, so that a new anchoring of that
 * clock at a session start moves no stamp; times asked for are on the session clock as now
 * anchored, as the recorder's are.
 */
export function startMicrophoneBuffer(
  stream: MediaStream,
  clock: SessionClock = sessionClock,
): MicrophoneBuffer {
  const recorder = new MediaRecorder(stream, {
    mimeType: AUDIO_MIME_TYPE,
    audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
  });
  const originMs = clock.monotonicNow();
  let header: AudioSlice | null = null;
  let slices: AudioSlice[] = [];
  let lastEndMs = originMs;
  let keptFromMs: number | null = null;
  let stopped = false;
  const waiters = new Set<() => void>();

  const retentionAt = (nowMs: number): number =>
    keptFromMs === null
      ? IDLE_RETENTION_MS
      : Math.min(
          AUDIO_RETENTION_MS,
          Math.max(IDLE_RETENTION_MS, nowMs - keptFromMs + WINDOW_LEAD_MS),
        );

  recorder.ondataavailable = (event: BlobEvent) => {
    if (stopped || event.data.size === 0) return;
    const nowMs = clock.monotonicNow();
    const slice: AudioSlice = { startMs: lastEndMs, endMs: nowMs, data: event.data };
    lastEndMs = nowMs;
    if (header) {
      slices = retainSlices([...slices, slice], nowMs, retentionAt(nowMs));
    } else {
      header = slice;
    }
    for (const wake of [...waiters]) wake();
  };
  recorder.start(SLICE_MS);

  const all = (): AudioSlice[] => (header ? [header, ...slices] : []);

  // Resolves once a slice past endMs has come in, the recorder stopped, or the wait ran out. The
  // recorder is asked for what it holds as soon as endMs has passed, rather than waiting for the
  // slice it would give out by itself up to a second later.
  const awaitSliceReaching = (endMs: number): Promise<void> =>
    new Promise((resolve) => {
      let settled = false;
      let askTimer: ReturnType<typeof setTimeout> | null = null;
      const done = (): void => {
        settled = true;
        waiters.delete(check);
        clearTimeout(timer);
        if (askTimer) clearTimeout(askTimer);
        resolve();
      };
      const check = (): void => {
        if (stopped || slicesReach(all(), endMs)) done();
      };
      const ask = (): void => {
        askTimer = null;
        if (!stopped && recorder.state === 'recording') recorder.requestData();
      };
      const timer = setTimeout(done, LAST_SLICE_WAIT_MS);
      waiters.add(check);
      check();
      if (!settled) askTimer = setTimeout(ask, Math.max(0, endMs - clock.monotonicNow()));
    });

  return {
    async buildWindow(startMs, endMs) {
      const fromMs = clock.toMonotonic(startMs);
      const untilMs = clock.toMonotonic(endMs) + CAPTURE_LATENCY_MS;
      if (!stopped) await awaitSliceReaching(untilMs);
      if (!header) return null;
      const chosen = slicesForWindow(all(), fromMs, untilMs, WINDOW_LEAD_MS);
      if (chosen.length === 0) return null;
      // The header slice opens the stream; the chosen slices follow it in order.
      const parts = [header, ...chosen.filter((slice) => slice !== header)];
      return createAudioWindow({
        mimeType: AUDIO_MIME_TYPE,
        data: new Blob(
          parts.map((slice) => slice.data),
          { type: AUDIO_MIME_TYPE },
        ),
        originWallClockMs: clock.fromMonotonic(originMs),
        startMs,
        endMs,
      });
    },
    keepFrom(startMs) {
      keptFromMs = startMs === null ? null : clock.toMonotonic(startMs);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') recorder.stop();
      header = null;
      slices = [];
      for (const wake of [...waiters]) wake();
    },
  };
}
