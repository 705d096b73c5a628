// The loop recorder's tests share one scripted world and one recorder wired to lists that the
// tests read. The bindings below are live: each test's `beforeEach` sets them anew.
import './mockRecorderBoundaries';

import { type ClipNotice, LoopRecorder, type RecorderState } from '@/recording/LoopRecorder';
import type { SessionClock } from '@/recording/sessionClock';

import { advance, T0 } from './fakeClock';
import { type FakeWorld, resetWorld } from './fakeDevices';

export const NOT_CONFIRMED =
  'A câmera não confirmou o fim da gravação; seguindo com o que já existe.';
export const NOT_ENOUGH = 'Não havia material suficiente no buffer para montar o clipe.';
export const CLIP_FALSE = 'Falha ao processar o clipe (extractClip retornou false).';
export const MISSING_CLIP_PROCESSOR =
  'Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no Android ' +
  '(MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

export let w: FakeWorld;
export let camera: { current: FakeWorld['camera'] | null };
export let recorder: LoopRecorder;
export let states: RecorderState[];
export let errors: unknown[];
export let clips: string[];
/** The notice of each saved clip, in order; undefined for a whole clip. */
export let clipNotices: (ClipNotice | undefined)[];
export let photos: string[];
export let counts: number[];
export let idleTimeouts: number;
export let logs: string[];

export const messages = () => errors.map((e) => (e instanceof Error ? e.message : e));
export const chunkNames = () =>
  recorder.chunks.map((c) => c.path.replace('/chunks/', '') || '(gravando)');

/** A recorder over the test's camera whose callbacks feed the test's lists. */
export function wiredRecorder(clock?: SessionClock): LoopRecorder {
  const made = new LoopRecorder(camera, clock);
  made.onStateChanged = (state) => states.push(state);
  made.onError = (error) => errors.push(error);
  made.onClipSaved = (path, notice) => {
    clips.push(path);
    clipNotices.push(notice);
  };
  made.onPhotoSaved = (path) => photos.push(path);
  made.onBufferSecondsChanged = (seconds) => counts.push(seconds);
  made.onIdleTimeout = () => (idleTimeouts += 1);
  return made;
}

/** Makes `recorder` a new wired recorder, as a newly mounted capture screen would. */
export function replaceRecorder(clock?: SessionClock): LoopRecorder {
  recorder = wiredRecorder(clock);
  return recorder;
}

/** Sets the world and the recorder up before each test and lets them wind down after it. */
export function setUpRecorderTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    w = resetWorld();
    camera = { current: w.camera };
    states = [];
    errors = [];
    clips = [];
    clipNotices = [];
    photos = [];
    counts = [];
    idleTimeouts = 0;
    logs = [];
    recorder = wiredRecorder();
    jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  });

  afterEach(async () => {
    recorder.dispose();
    // Clips still under way finish within their bounded waits, so that no recorder of this test
    // still claims chunk files when the next test's session looks for leftovers.
    await advance(3600000);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** A session whose first rotation has happened: chunk-1 finished, chunk-2 recording. */
export async function sessionPastFirstRotation(): Promise<void> {
  await recorder.startBuffering();
  await advance(70000);
}

/** Starts a capture and stops it `captureMs` later; resolves when the stop has completed. */
export async function capture(
  preRollSeconds: number,
  captureMs: number,
  settleMs = 5000,
): Promise<void> {
  await recorder.startCapture(preRollSeconds);
  await advance(captureMs);
  const stopped = recorder.stopCaptureAndSave();
  await advance(settleMs);
  await stopped;
}

/**
 * After the first rotation, a capture of `captureMs` with the pre-roll whose clip the processor
 * takes `clipDelayMs` to make; resolves with the stop under way, `settleMs` after it was asked.
 */
export async function stopWithSlowClip(
  preRollSeconds: number,
  captureMs: number,
  clipDelayMs: number,
  settleMs: number,
): Promise<{ stopped: Promise<void> }> {
  await sessionPastFirstRotation();
  await recorder.startCapture(preRollSeconds);
  await advance(captureMs);
  w.clips.next.push({ value: true, delayMs: clipDelayMs });
  const stopped = recorder.stopCaptureAndSave();
  await advance(settleMs);
  return { stopped };
}
