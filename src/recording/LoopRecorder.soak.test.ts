import '../testing/mockRecorderBoundaries';
import { PRE_ROLL_OPTIONS } from '../config/constants';
import { LoopRecorder } from './LoopRecorder';
import { advance, realMacrotask, T0 } from '../testing/fakeClock';
import { resetWorld, type Answer, type FakeWorld } from '../testing/fakeDevices';

const SOAK_MS = 3 * 3600 * 1000;
const STEP_MS = 1000;
// A pause longer than the idle time-out, so that one session ends by itself and a new one starts.
const PAUSE_FROM_MS = 90 * 60 * 1000;
const PAUSE_UNTIL_MS = 115 * 60 * 1000;

const CLIP_FAILURES = new Set([
  'Não havia material suficiente no buffer para montar o clipe.',
  'Falha ao processar o clipe (extractClip retornou false).',
  'codec quebrado',
  'galeria recusou',
  'Salvar o clipe na galeria demorou mais de 30 s.',
]);

const ASSEMBLY_TIMEOUT = /^Montar o clipe demorou mais de \d+ s\.$/;

/** Small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Capture {
  startMs: number;
  stopMs?: number;
  outcome?: 'saved' | 'failed' | 'cancelled';
}

let w: FakeWorld;
let recorder: LoopRecorder;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  w = resetWorld();
  recorder = new LoopRecorder({ current: w.camera });
});

afterEach(() => {
  recorder.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([1, 2, 3])(
  'survives a three-hour session with failing captures (seed %i)',
  async (seed) => {
    const rand = random(seed);
    const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
    const chance = (p: number) => rand() < p;

    // Camera confirms in time; the clip processor, the audio and the gallery misbehave at times.
    w.camera.decideStop = () => ({ confirmAfterMs: between(5, 1500) });
    w.clips.decide = (): Answer<boolean> => {
      const roll = rand();
      if (roll < 0.1) return { value: false, delayMs: between(100, 5000) };
      if (roll < 0.18)
        return { failWith: new Error('codec quebrado'), delayMs: between(100, 5000) };
      if (roll < 0.22) return { never: true };
      return { value: true, delayMs: between(200, 20000) };
    };
    w.gallery.decide = (type): Answer<void> => {
      if (type === 'photo') return { delayMs: between(10, 2000) };
      const roll = rand();
      if (roll < 0.06) return { failWith: new Error('galeria recusou') };
      if (roll < 0.1) return { never: true };
      return { delayMs: between(10, 3000) };
    };
    recorder.onBuildAudioWindow = () => {
      const roll = rand();
      if (roll < 0.15) return Promise.resolve(null);
      if (roll < 0.3) return Promise.reject(new Error('sem áudio'));
      if (roll < 0.4) return new Promise(() => {});
      return Promise.resolve({ janela: roll });
    };

    const captures: Capture[] = [];
    const inProcessing: Capture[] = [];
    let active: Capture | null = null;
    let queued: Capture | null = null;
    let stopAtMs = 0;
    let nextStartAtMs = T0 + between(30, 180) * 1000;
    const unexpectedErrors: unknown[] = [];
    const violations: string[] = [];
    let maxFilesOutsideCaptures = 0;
    let maxFilesInCaptures = 0;
    let photosSaved = 0;
    let photosTaken = 0;
    let idleTimeouts = 0;
    let queuedCount = 0;
    const pending: Promise<void>[] = [];

    recorder.onClipSaved = () => {
      const capture = inProcessing.shift();
      if (capture) capture.outcome = 'saved';
      else violations.push('a clip was saved without a capture being processed');
    };
    recorder.onError = (error) => {
      const message = error instanceof Error ? error.message : String(error);
      const clipFailure = CLIP_FAILURES.has(message) || ASSEMBLY_TIMEOUT.test(message);
      const capture = clipFailure ? inProcessing.shift() : undefined;
      if (capture) capture.outcome = 'failed';
      else unexpectedErrors.push(error);
    };
    recorder.onPhotoSaved = () => (photosSaved += 1);
    recorder.onIdleTimeout = () => {
      idleTimeouts += 1;
      pending.push(recorder.startBuffering());
    };

    // Nothing still needed by an open or queued capture may be deleted.
    w.fs.onDelete = (path) => {
      const recording = w.camera.recordings.find((r) => r.path === path);
      if (!recording) return;
      const fileStart = recording.startedAtMs;
      const fileEnd = recording.confirmedAtMs ?? Date.now();
      for (const capture of captures) {
        if (capture.outcome) continue;
        const captureEnd = capture.stopMs ?? Date.now();
        if (fileStart < captureEnd && fileEnd > capture.startMs) {
          const stop = capture.stopMs === undefined ? 'open' : capture.stopMs - T0;
          violations.push(
            `${path} [${fileStart - T0}, ${fileEnd - T0}] deleted at ${Date.now() - T0} ms ` +
              `(${recorder.state}) under the capture [${capture.startMs - T0}, ${stop}]`,
          );
        }
      }
    };

    const preRoll = () => PRE_ROLL_OPTIONS[between(0, PRE_ROLL_OPTIONS.length - 1)];
    const paused = (now: number) => now - T0 >= PAUSE_FROM_MS && now - T0 < PAUSE_UNTIL_MS;

    await recorder.startBuffering();
    for (let elapsed = 0; elapsed < SOAK_MS; elapsed += STEP_MS) {
      await advance(STEP_MS);
      const now = Date.now();
      const state = recorder.state;

      if (state === 'buffering' && now >= nextStartAtMs && !paused(now)) {
        const seconds = preRoll();
        active = { startMs: now - seconds * 1000 };
        captures.push(active);
        pending.push(recorder.startCapture(seconds));
        stopAtMs = now + between(5, 240) * 1000;
      } else if (state === 'capturing') {
        if (!active && queued) {
          // The queued capture has begun by itself.
          active = queued;
          queued = null;
          stopAtMs = now + between(5, 120) * 1000;
        }
        if (active && now >= stopAtMs) {
          active.stopMs = now;
          inProcessing.push(active);
          active = null;
          pending.push(recorder.stopCaptureAndSave());
          nextStartAtMs = now + between(60, 300) * 1000;
        }
      } else if (state === 'processing') {
        if (!queued && chance(0.02) && !paused(now)) {
          const seconds = preRoll();
          queued = { startMs: now - seconds * 1000 };
          captures.push(queued);
          queuedCount += 1;
          pending.push(recorder.startCapture(seconds));
        } else if (queued && chance(0.01)) {
          queued.outcome = 'cancelled';
          queued = null;
          pending.push(recorder.stopCaptureAndSave());
        }
      }
      if (state === 'buffering' && chance(1 / 600)) {
        photosTaken += 1;
        pending.push(recorder.takePhoto());
      }

      const files = w.fs.chunkFiles().length;
      if (recorder.state === 'buffering' || recorder.state === 'idle') {
        maxFilesOutsideCaptures = Math.max(maxFilesOutsideCaptures, files);
      } else {
        maxFilesInCaptures = Math.max(maxFilesInCaptures, files);
      }
      // Jest fails the test on a rejection that nobody handles while it runs.
      if (elapsed % 60000 === 0) await realMacrotask();
    }

    // Let the last capture end and its clip settle, then end the session.
    for (let waited = 0; recorder.state !== 'buffering' && waited < 1200000; waited += STEP_MS) {
      if (recorder.state === 'capturing' && !active && queued) {
        active = queued;
        queued = null;
      }
      if (recorder.state === 'capturing' && active) {
        active.stopMs = Date.now();
        inProcessing.push(active);
        active = null;
        pending.push(recorder.stopCaptureAndSave());
      }
      await advance(STEP_MS);
    }
    expect(recorder.state).toBe('buffering');
    pending.push(recorder.stopBuffering());
    await advance(5000);
    await Promise.all(pending);
    await realMacrotask();

    expect(violations).toEqual([]);
    expect(unexpectedErrors).toEqual([]);
    expect(maxFilesOutsideCaptures).toBeLessThanOrEqual(3);
    expect(recorder.state).toBe('idle');
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(captures.filter((c) => !c.outcome)).toEqual([]);
    expect(inProcessing).toEqual([]);

    const saved = captures.filter((c) => c.outcome === 'saved').length;
    const failed = captures.filter((c) => c.outcome === 'failed').length;
    expect(w.gallery.saved.filter((m) => m.type === 'video')).toHaveLength(saved);
    // The run must have exercised what it claims to.
    expect(saved).toBeGreaterThan(20);
    expect(failed).toBeGreaterThan(3);
    expect(idleTimeouts).toBe(1);
    expect(queuedCount).toBeGreaterThan(0);
    expect(maxFilesInCaptures).toBeGreaterThan(3);
    expect(photosSaved).toBe(photosTaken);
  },
);
