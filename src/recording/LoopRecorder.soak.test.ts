import '@/testing/mockRecorderBoundaries';

import { MAX_CAPTURE_MS, MAX_PRE_ROLL_SECONDS, PRE_ROLL_OPTIONS } from '@/config/constants';
import type { ClipSegment } from '@/native/clipProcessorModule';
import { advance, realMacrotask, T0 } from '@/testing/fakeClock';
import { type Answer, type FakeWorld, resetWorld } from '@/testing/fakeDevices';
import { seededRandom } from '@/testing/seededRandom';

import { LoopRecorder } from './LoopRecorder';

const SOAK_MS = 3 * 3600 * 1000;
const STEP_MS = 1000;
// From here no capture is asked for until the idle time-out has ended the session and a new one
// has started; the first capture after that pause is never stopped by hand.
const PAUSE_FROM_MS = 90 * 60 * 1000;

const CLIP_FAILURES = new Set([
  'Não havia material suficiente no buffer para montar o clipe.',
  'Falha ao processar o clipe (extractClip retornou false).',
  'codec quebrado',
  'galeria recusou',
  'Salvar o clipe na galeria demorou mais de 30 s.',
]);

const NOT_ENOUGH = 'Não havia material suficiente no buffer para montar o clipe.';
const ASSEMBLY_TIMEOUT = /^Montar o clipe demorou mais de \d+ s\.$/;

// Commands given in quick succession when a capture ends: two listeners stopping it at once, a
// new "gravar" right after, and a capture begun and stopped while the first stop still waits.
const STOP_BURSTS: readonly ('parar' | 'gravar')[][] = [
  ['parar', 'parar'],
  ['parar', 'gravar'],
  ['parar', 'gravar', 'parar'],
  ['parar', 'parar', 'gravar', 'parar'],
];

interface Capture {
  startMs: number;
  stopMs?: number;
  outcome?: 'saved' | 'failed' | 'cancelled';
  /** The clip processor has been asked for its clip. */
  assembled?: boolean;
}

let w: FakeWorld;
let recorder: LoopRecorder;
let logListener: ((line: string) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation((line: string) => logListener?.(line));
  w = resetWorld();
  recorder = new LoopRecorder({ current: w.camera });
});

afterEach(() => {
  recorder.dispose();
  logListener = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([1, 2, 3])(
  'survives a three-hour session with failing captures (seed %i)',
  async (seed) => {
    const rand = seededRandom(seed);
    const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
    const chance = (p: number) => rand() < p;

    // Camera confirms in time; the clip processor, the audio and the gallery misbehave at times.
    w.camera.decideStop = () => ({ confirmAfterMs: between(5, 1500) });
    w.gallery.decide = (type): Answer<void> => {
      if (type === 'photo') return { delayMs: between(10, 2000) };
      const roll = rand();
      if (roll < 0.06) return { failWith: new Error('galeria recusou') };
      if (roll < 0.1) return { never: true };
      return { delayMs: between(10, 3000) };
    };

    // The model of what was asked for, kept from the recorder's state at each command.
    const captures: Capture[] = [];
    // Captures whose stop was accepted, in the order their clips are made.
    const stopped: Capture[] = [];
    const unexpectedErrors: unknown[] = [];
    const violations: string[] = [];
    const figures = {
      maxFilesOutsideCaptures: 0,
      maxFilesInCaptures: 0,
      photosSaved: 0,
      photosTaken: 0,
      idleTimeouts: 0,
      queued: 0,
      bursts: 0,
      burstsInRotation: 0,
      quickClips: 0,
      stoppedBehindAnother: 0,
      boundStops: 0,
      clipsChecked: 0,
    };
    let audioNeededFromMs: number | null = null;
    const pending: Promise<void>[] = [];
    const at = (ms: number | undefined) => (ms === undefined ? 'open' : ms - T0);
    const describe = (c: Capture) => `[${at(c.startMs)}, ${at(c.stopMs)}]`;

    const openCapture = () =>
      captures.find(
        (c) => c.startMs === recorder.captureStartWallClockMs && c.stopMs === undefined,
      );
    const queuedCapture = () => {
      const queued = recorder.pendingStart;
      if (!queued) return undefined;
      const startMs = queued.requestedAtMs - queued.preRollSeconds * 1000;
      return captures.find((c) => c.startMs === startMs && c.stopMs === undefined && !c.outcome);
    };
    const nextToAssemble = () => stopped.find((c) => !c.outcome && !c.assembled);

    // What a stopped capture needs: every stretch of every chunk of the session that the camera
    // confirmed by now and that overlaps the capture, cut as the recorder's own stamps (taken on
    // the same clock) give it.
    let sessionStartedAtMs = T0;
    const expectedSegments = (c: Capture): ClipSegment[] => {
      const segments: ClipSegment[] = [];
      for (const r of w.camera.recordings) {
        if (r.startedAtMs < sessionStartedAtMs) continue;
        if (r.confirmedAtMs === undefined || c.stopMs === undefined) continue;
        const s = Math.max(c.startMs, r.startedAtMs);
        const e = Math.min(c.stopMs, r.confirmedAtMs);
        if (e > s)
          segments.push({ path: r.path, startMs: s - r.startedAtMs, endMs: e - r.startedAtMs });
      }
      return segments;
    };

    const gravar = () => {
      const seconds = PRE_ROLL_OPTIONS[between(0, PRE_ROLL_OPTIONS.length - 1)];
      const now = Date.now();
      if (recorder.state === 'buffering') {
        captures.push({ startMs: now - seconds * 1000 });
      } else if (recorder.state === 'processing' && !recorder.pendingStart) {
        captures.push({ startMs: now - seconds * 1000 });
        figures.queued += 1;
      }
      pending.push(recorder.startCapture(seconds));
    };
    const acceptStop = (capture: Capture | undefined) => {
      if (!capture) {
        violations.push(`a capture from ${at(recorder.captureStartWallClockMs ?? 0)} was unknown`);
        return;
      }
      capture.stopMs = Date.now();
      if (stopped.some((c) => !c.outcome && !c.assembled)) figures.stoppedBehindAnother += 1;
      stopped.push(capture);
    };
    const parar = () => {
      if (recorder.state === 'capturing' && recorder.captureStartWallClockMs !== null) {
        acceptStop(openCapture());
      } else if (recorder.state === 'processing') {
        const queued = queuedCapture();
        if (queued) queued.outcome = 'cancelled';
      }
      pending.push(recorder.stopCaptureAndSave());
    };
    logListener = (line) => {
      // The recorder stops a capture at its bound by itself, as a "parar" would.
      if (line.includes('captura chegou a')) {
        figures.boundStops += 1;
        acceptStop(openCapture());
      }
    };

    recorder.onAudioNeededFrom = (fromMs) => (audioNeededFromMs = fromMs);
    recorder.onBuildAudioWindow = (startMs, endMs) => {
      const capture = nextToAssemble();
      if (!capture || capture.startMs !== startMs || capture.stopMs !== endMs) {
        violations.push(`audio asked for [${startMs - T0}, ${endMs - T0}] out of turn`);
      } else if (audioNeededFromMs === null || audioNeededFromMs > startMs) {
        violations.push(`the audio of ${describe(capture)} was let go`);
      }
      const roll = rand();
      if (roll < 0.15) return Promise.resolve(null);
      if (roll < 0.3) return Promise.reject(new Error('sem áudio'));
      if (roll < 0.4) return new Promise(() => {});
      return Promise.resolve({ janela: roll });
    };
    w.clips.decide = (call): Answer<boolean> => {
      const capture = nextToAssemble();
      if (!capture) {
        violations.push('a clip was made without a stopped capture');
      } else {
        capture.assembled = true;
        figures.clipsChecked += 1;
        const expected = expectedSegments(capture);
        if (JSON.stringify(call.segments) !== JSON.stringify(expected)) {
          violations.push(
            `clip of ${describe(capture)} got ${JSON.stringify(call.segments)}, ` +
              `needed ${JSON.stringify(expected)}`,
          );
        }
      }
      const roll = rand();
      if (roll < 0.1) return { value: false, delayMs: between(100, 5000) };
      if (roll < 0.18)
        return { failWith: new Error('codec quebrado'), delayMs: between(100, 5000) };
      if (roll < 0.22) return { never: true };
      return { value: true, delayMs: between(200, 20000) };
    };
    recorder.onClipSaved = () => {
      const capture = stopped.find((c) => !c.outcome);
      if (capture?.assembled) capture.outcome = 'saved';
      else violations.push('a clip was saved without a capture being made into one');
    };
    recorder.onError = (error) => {
      const message = error instanceof Error ? error.message : String(error);
      const clipFailure = CLIP_FAILURES.has(message) || ASSEMBLY_TIMEOUT.test(message);
      const capture = clipFailure ? stopped.find((c) => !c.outcome) : undefined;
      if (!capture) {
        unexpectedErrors.push(error);
        return;
      }
      capture.outcome = 'failed';
      if (message === NOT_ENOUGH && expectedSegments(capture).length > 0) {
        violations.push(`${describe(capture)} found no footage where some was recorded`);
      }
    };
    recorder.onPhotoSaved = () => (figures.photosSaved += 1);
    recorder.onIdleTimeout = () => {
      figures.idleTimeouts += 1;
      sessionStartedAtMs = Date.now();
      pending.push(recorder.startBuffering());
    };

    // Nothing still needed by an open, queued or stopped capture may be deleted.
    w.fs.onDelete = (path) => {
      const recording = w.camera.recordings.find((r) => r.path === path);
      if (!recording) return;
      const fileStart = recording.startedAtMs;
      const fileEnd = recording.confirmedAtMs ?? Date.now();
      for (const capture of captures) {
        if (capture.outcome || capture.assembled) continue;
        const captureEnd = capture.stopMs ?? Date.now();
        if (fileStart < captureEnd && fileEnd > capture.startMs) {
          violations.push(
            `${path} [${fileStart - T0}, ${fileEnd - T0}] deleted at ${Date.now() - T0} ms ` +
              `(${recorder.state}) under the capture ${describe(capture)}`,
          );
        }
      }
    };

    // Lets the stops land while a rotation waits for the camera, then gives one burst.
    const burst = async () => {
      figures.bursts += 1;
      if (chance(0.7)) {
        for (let waited = 0; !recorder.rotating && waited < 65000; waited += 20) await advance(20);
        if (recorder.rotating) figures.burstsInRotation += 1;
      }
      for (const command of STOP_BURSTS[between(0, STOP_BURSTS.length - 1)]) {
        if (command === 'parar') parar();
        else gravar();
        await advance(between(20, 150));
      }
    };

    const paused = (now: number) => now - T0 >= PAUSE_FROM_MS && figures.idleTimeouts === 0;
    // One capture after the pause is left running until the recorder ends it at its bound.
    let forgetOne = true;
    const forgetNext = () => forgetOne && figures.idleTimeouts > 0;
    // Buffering with no capture asked for or waiting for its clip.
    const settled = () =>
      recorder.state === 'buffering' && !recorder.pendingStart && stopped.every((c) => c.outcome);
    let nextStartAtMs = T0 + between(30, 180) * 1000;
    let stopAtMs: number | null = null;

    await recorder.startBuffering();
    while (Date.now() - T0 < SOAK_MS) {
      await advance(STEP_MS);
      const now = Date.now();
      const state = recorder.state;
      if (state !== 'capturing') stopAtMs = null;

      if (state === 'buffering' && now >= nextStartAtMs && !paused(now)) {
        gravar();
        const forgotten = forgetNext();
        const quick = !forgotten && chance(0.25);
        if (quick) figures.quickClips += 1;
        if (forgotten) forgetOne = false;
        if (forgotten) stopAtMs = now + MAX_CAPTURE_MS + 600000;
        else stopAtMs = now + (quick ? between(1, 6) : between(5, 240)) * 1000;
      } else if (state === 'capturing' && stopAtMs === null) {
        // A capture that began by itself once a clip was done.
        stopAtMs = now + between(5, 120) * 1000;
      } else if (state === 'capturing' && now >= (stopAtMs ?? Infinity)) {
        if (chance(0.45)) await burst();
        else parar();
        stopAtMs = null;
        // Quick clips follow each other within seconds; others come minutes apart.
        nextStartAtMs = Date.now() + (chance(0.3) ? between(1, 3) : between(60, 300)) * 1000;
      } else if (state === 'processing') {
        if (!recorder.pendingStart && chance(0.02) && !paused(now)) gravar();
        else if (recorder.pendingStart && chance(0.01)) parar();
      }
      if (state === 'buffering' && chance(1 / 600)) {
        figures.photosTaken += 1;
        pending.push(recorder.takePhoto());
      }

      if (recorder.captureStartWallClockMs !== null && !openCapture()) {
        violations.push(
          `the recorder holds a capture from ${at(recorder.captureStartWallClockMs)}`,
        );
      }
      if (recorder.pendingStart && !queuedCapture()) {
        violations.push('the recorder queued a capture nobody asked for');
      }
      const files = w.fs.chunkFiles();
      if ((settled() && !recorder.rotating) || recorder.state === 'idle') {
        figures.maxFilesOutsideCaptures = Math.max(figures.maxFilesOutsideCaptures, files.length);
        // Outside captures the buffer holds what reaches the longest pre-roll behind the chunk
        // being recorded, and nothing older.
        const current = w.camera.recordings[w.camera.recordings.length - 1];
        for (const path of files) {
          const r = w.camera.recordings.find((recording) => recording.path === path);
          const keptFromMs = current.startedAtMs - MAX_PRE_ROLL_SECONDS * 1000;
          if (
            r &&
            r !== current &&
            r.confirmedAtMs !== undefined &&
            r.confirmedAtMs <= keptFromMs
          ) {
            violations.push(`${path} outlived the buffer at ${now - T0} ms`);
          }
        }
      } else {
        figures.maxFilesInCaptures = Math.max(figures.maxFilesInCaptures, files.length);
      }
      // Jest fails the test on a rejection that nobody handles while it runs.
      if ((now - T0) % 60000 < STEP_MS) await realMacrotask();
    }

    // Let the last capture end and its clips settle, then end the session.
    for (let waited = 0; !settled() && waited < 1200000; waited += STEP_MS) {
      if (recorder.state === 'capturing') parar();
      await advance(STEP_MS);
    }
    expect(recorder.state).toBe('buffering');
    pending.push(recorder.stopBuffering());
    await advance(5000);
    await Promise.all(pending);
    await realMacrotask();

    expect(violations).toEqual([]);
    expect(unexpectedErrors).toEqual([]);
    expect(recorder.state).toBe('idle');
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(captures.filter((c) => !c.outcome)).toEqual([]);

    const saved = captures.filter((c) => c.outcome === 'saved').length;
    const failed = captures.filter((c) => c.outcome === 'failed').length;
    // SOAK_FIGURES=1 prints what each run went through.
    if (process.env.SOAK_FIGURES) console.info(seed, saved, failed, figures);
    expect(w.gallery.saved.filter((m) => m.type === 'video')).toHaveLength(saved);
    expect(figures.photosSaved).toBe(figures.photosTaken);
    // The run must have exercised what it claims to.
    expect(saved).toBeGreaterThan(20);
    expect(failed).toBeGreaterThan(3);
    expect(figures.idleTimeouts).toBe(1);
    expect(figures.boundStops).toBe(1);
    expect(figures.queued).toBeGreaterThan(0);
    expect(figures.maxFilesInCaptures).toBeGreaterThan(3);
    expect(figures.burstsInRotation).toBeGreaterThan(0);
    expect(figures.stoppedBehindAnother).toBeGreaterThan(0);
    expect(figures.quickClips).toBeGreaterThan(0);
  },
);
