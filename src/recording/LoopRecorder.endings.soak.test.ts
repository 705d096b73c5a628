// Long runs of sessions that end at every phase of the recorder, and of two recorders over one
// chunk folder, with the devices answering late, failing or never.
import '@/testing/mockRecorderBoundaries';

import { advance, realMacrotask, T0 } from '@/testing/fakeClock';
import { FakeCamera, type FakeWorld, resetWorld } from '@/testing/fakeDevices';
import { seededRandom } from '@/testing/seededRandom';

import { LoopRecorder } from './LoopRecorder';

// Where in a session its end is asked for.
const PHASES = [
  'while the start lists the folder',
  'buffering',
  'in a rotation',
  'capturing',
  'a stop waiting for a rotation',
  'a clip being made',
  'a capture queued behind a clip',
  'twice at once',
] as const;

let w: FakeWorld;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  w = resetWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Advances until `ready` holds, at most `maxMs`. */
async function until(ready: () => boolean, maxMs = 130000): Promise<void> {
  // Gives up without an error once the limit is reached. The default of 130 s covers two chunks of
  // 60 s, so a rotation is due within it.
  for (let waited = 0; !ready() && waited < maxMs; waited += 20) await advance(20);
}

it.each([1, 2])('ends sessions at every phase cleanly (seed %i)', async (seed) => {
  // The cameras, the clip processor and the test itself draw from this one sequence. An added or
  // removed draw changes everything that follows it, for both seeds.
  const rand = seededRandom(seed);
  // Both ends are included: between(1, 3) gives 1, 2 or 3.
  const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
  w.camera.decideStop = () => ({ confirmAfterMs: between(5, 1500) });
  // One clip in ten is answered with false, one in twenty gets no answer and runs into the
  // assembly limit, and the rest succeed.
  w.clips.decide = () => {
    const roll = rand();
    if (roll < 0.1) return { value: false, delayMs: between(100, 3000) };
    if (roll < 0.15) return { never: true };
    return { value: true, delayMs: between(200, 6000) };
  };
  const recorder = new LoopRecorder({ current: w.camera });
  // Each accepted capture must end in exactly one outcome, a saved clip or an error about the
  // clip. The two counters are compared after every round.
  let asked = 0;
  let outcomes = 0;
  recorder.onClipSaved = () => (outcomes += 1);
  recorder.onError = (error) => {
    const message = error instanceof Error ? error.message : String(error);
    // Errors that do not concern a clip are no outcome of a capture, so they are left out of the
    // count.
    if (/clipe|Montar/.test(message)) outcomes += 1;
  };
  // Counts a capture only when the recorder will take it: from "buffering", or as the single one
  // queued behind a clip. The state is read before the call, which may change it.
  const gravar = () => {
    if (recorder.state === 'buffering') asked += 1;
    else if (recorder.state === 'processing' && !recorder.pendingStart) asked += 1;
    return recorder.startCapture(between(1, 3) * 10);
  };
  const violations: string[] = [];

  for (let round = 0; round < 40; round += 1) {
    const phase = PHASES[round % PHASES.length];
    // The delay of 500 ms is longer than the wait of up to 400 ms below, so the end arrives while
    // the listing is still open.
    w.fs.listing = phase === PHASES[0] ? { delayMs: 500 } : {};
    const started = recorder.startBuffering();
    const ends: Promise<void>[] = [];
    if (phase === 'while the start lists the folder') {
      await advance(between(0, 400));
      ends.push(recorder.stopBuffering());
    } else {
      await started;
      await advance(between(1000, 70000));
      if (phase === 'in a rotation') await until(() => recorder.rotating);
      if (phase !== 'buffering' && phase !== 'in a rotation') {
        await gravar();
        await advance(between(1000, 20000));
      }
      if (phase === 'a stop waiting for a rotation') {
        await until(() => recorder.rotating);
        // Not awaited: the stop waits for the rotation to close, and that needs the clock to move
        // on.
        void recorder.stopCaptureAndSave();
        await advance(between(10, 200));
      }
      if (phase === 'a clip being made' || phase === 'a capture queued behind a clip') {
        void recorder.stopCaptureAndSave();
        await advance(between(10, 150));
        if (phase === 'a capture queued behind a clip') await gravar();
      }
      ends.push(recorder.stopBuffering());
      if (phase === 'twice at once') ends.push(recorder.stopBuffering());
      // A stray command while the end runs, which it refuses.
      await advance(between(0, 300));
      // Called directly and not through gravar, so that the refused command does not raise the
      // number of captures asked for.
      await recorder.startCapture(10);
    }
    // Longer than the 600 s that an assembly may take at most, so a clip without an answer has
    // been given up by now.
    await advance(700000);
    await Promise.all([started, ...ends]);

    const where = `round ${round} (${phase})`;
    // Problems are collected instead of asserted here, so one run shows every round and phase that
    // went wrong.
    if (recorder.state !== 'idle') violations.push(`${where}: state ${recorder.state}`);
    if (w.camera.current) violations.push(`${where}: the camera still records`);
    if (w.fs.chunkFiles().length > 0) violations.push(`${where}: files ${w.fs.chunkFiles()}`);
    if (w.records.records.size > 0) violations.push(`${where}: a session record stayed`);
    if (jest.getTimerCount() > 0) violations.push(`${where}: ${jest.getTimerCount()} timer(s)`);
    if (outcomes !== asked)
      violations.push(`${where}: ${asked} capture(s), ${outcomes} outcome(s)`);
    await realMacrotask();
  }
  expect(violations).toEqual([]);
  // Guards against a run that passes because it did nothing. Eight rounds ask for up to six
  // captures, so 40 rounds give up to 30.
  expect(asked).toBeGreaterThan(20);
  recorder.dispose();
});

it.each([1, 2])(
  'keeps two recorders over one folder off each other’s files (seed %i)',
  async (seed) => {
    const rand = seededRandom(seed);
    const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
    // The second camera writes to the same file system, so each recorder sees the other's chunks
    // in the folder.
    const cameras = [w.camera, new FakeCamera(w.fs, 'other')];
    for (const camera of cameras) camera.decideStop = () => ({ confirmAfterMs: between(5, 800) });
    const recorders = cameras.map((camera) => new LoopRecorder({ current: camera }));
    // A partial clip would mean that footage had gone before it was used, so this list has to stay
    // empty as well.
    const partial: string[] = [];
    recorders.forEach((recorder, index) => {
      recorder.onClipSaved = (_path, notice) => {
        if (notice) partial.push(`recorder ${index}: ${notice}`);
      };
    });
    const violations: string[] = [];
    // Recorders whose session end, which deletes their own files, is under way.
    const ending = new Set<LoopRecorder>();
    const end = (recorder: LoopRecorder) => {
      ending.add(recorder);
      // The mark goes only when the end has finished, since until then the recorder may delete its
      // own files.
      void recorder.stopBuffering().then(() => ending.delete(recorder));
    };
    // A file deleted while a recorder's running session lists it is one that recorder needed.
    w.fs.onDelete = (path) => {
      recorders.forEach((recorder, index) => {
        if (recorder.state === 'idle' || ending.has(recorder)) return;
        // A chunk without a final path is still being recorded and is known by its recording path,
        // so both kinds are protected.
        if (recorder.chunks.some((chunk) => (chunk.path || chunk.recordingPath) === path)) {
          violations.push(`${path} of recorder ${index} deleted at ${Date.now() - T0} ms`);
        }
      });
    };

    for (let step = 0; step < 600; step += 1) {
      const recorder = recorders[between(0, 1)];
      const roll = rand();
      if (recorder.state === 'idle') {
        if (roll < 0.5) void recorder.startBuffering();
      } else if (roll < 0.05) {
        end(recorder);
      } else if (recorder.state === 'buffering' && roll < 0.3) {
        void recorder.startCapture(between(1, 3) * 10);
      } else if (recorder.state === 'capturing' && roll < 0.3) {
        void recorder.stopCaptureAndSave();
      }
      await advance(between(500, 30000));
      if (step % 60 === 0) await realMacrotask();
    }
    for (const recorder of recorders) end(recorder);
    await advance(700000);

    expect(violations).toEqual([]);
    expect(partial).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
    // Without a fair number of clips, the empty lists above would prove little.
    expect(w.clips.calls.length).toBeGreaterThan(10);
    for (const recorder of recorders) recorder.dispose();
  },
);
