/*
 * Drives a loop recorder through whole sessions on a fake clock, with the camera, file system,
 * clip processor, gallery and sounds replaced by an in-memory world. Before each test a new world
 * and recorder are made, and the recorder's callbacks fill shared lists that the assertions read
 * together with the recorder's own state. Nearly all expected numbers are offsets from T0 and rest
 * on a camera that confirms a stop 50 ms after the request unless a test sets another delay. An
 * operation that needs time is started without await, the clock is advanced, and only then is its
 * promise awaited; awaiting first would hang. The side-effect import stands first so that it is
 * evaluated before the recorder module loads.
 */
import '../testing/mockRecorderBoundaries';
import { LoopRecorder, withTimeout, type RecorderState } from './LoopRecorder';
import { createSessionClock, type SessionClock } from './sessionClock';
import { advance, realMacrotask, T0 } from '../testing/fakeClock';
import { resetWorld, type FakeWorld } from '../testing/fakeDevices';

/**
 * These texts are compared word for word with what reaches onError, so a change of wording in the
 * recorder has to be repeated here.
 */
const NOT_CONFIRMED = 'A câmera não confirmou o fim da gravação; seguindo com o que já existe.';
const NOT_ENOUGH = 'Não havia material suficiente no buffer para montar o clipe.';
const CLIP_FALSE = 'Falha ao processar o clipe (extractClip retornou false).';
const MISSING_CLIP_PROCESSOR =
  'Módulo nativo ClipProcessor não encontrado. Confira se você registrou o módulo no Android ' +
  '(MainApplication) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

let w: FakeWorld;
/**
 * The recorder holds this object and not the camera itself. A test that sets current to null in
 * mid-session therefore makes the view vanish for the recorder under test, and setting it again
 * brings the view back.
 */
let camera: { current: FakeWorld['camera'] | null };
let recorder: LoopRecorder;
let states: RecorderState[];
let errors: unknown[];
let clips: string[];
let photos: string[];
let counts: number[];
let idleTimeouts: number;
let logs: string[];

const messages = () => errors.map((e) => (e instanceof Error ? e.message : e));
/**
 * A chunk has an empty path until the camera confirms its end. "(gravando)" thus stands for the
 * chunk being recorded, but also for one whose stop was never confirmed or whose recording failed,
 * which is why two such entries can appear side by side.
 */
const chunkNames = () => recorder.chunks.map((c) => c.path.replace('/chunks/', '') || '(gravando)');

/** A recorder over the test's camera whose callbacks feed the test's lists. */
function wiredRecorder(clock?: SessionClock): LoopRecorder {
  const made = new LoopRecorder(camera, clock);
  made.onStateChanged = (state) => states.push(state);
  made.onError = (error) => errors.push(error);
  made.onClipSaved = (path) => clips.push(path);
  made.onPhotoSaved = (path) => photos.push(path);
  made.onBufferSecondsChanged = (seconds) => counts.push(seconds);
  made.onIdleTimeout = () => (idleTimeouts += 1);
  return made;
}

beforeEach(() => {
  // The fake clock has to be installed before the recorder is built and any timer is set. Starting
  // at T0 makes every wall-clock value in the assertions a fixed sum.
  jest.useFakeTimers({ now: T0 });
  w = resetWorld();
  camera = { current: w.camera };
  states = [];
  errors = [];
  clips = [];
  photos = [];
  counts = [];
  idleTimeouts = 0;
  logs = [];
  recorder = wiredRecorder();
  // Collects log lines instead of printing them, since several tests assert on the exact text. The
  // mock keeps the first argument of a call and drops any others.
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
});

afterEach(async () => {
  // Dispose comes before the long advance: with the session timers still set, an hour of fake time
  // would go on rotating chunks and run into the idle time-out. Real timers return last, because
  // the advance needs the fake ones.
  recorder.dispose();
  // Clips still under way finish within their bounded waits, so that no recorder of this test
  // still claims chunk files when the next test's session looks for leftovers.
  await advance(3600000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A session whose first rotation has happened: chunk-1 finished, chunk-2 recording. */
async function sessionPastFirstRotation(): Promise<void> {
  // Leaves the clock at T0 + 70000. Chunk-1 covers 0 to 60050, as its stop is requested at 60000
  // and confirmed 50 ms later, and chunk-2 is 9950 ms old. A 10 s pre-roll asked for now starts at
  // 60000, just inside chunk-1, so such a clip spans two chunks.
  await recorder.startBuffering();
  await advance(70000);
}

/** Starts a capture and stops it `captureMs` later; resolves when the stop has completed. */
async function capture(preRollSeconds: number, captureMs: number, settleMs = 5000): Promise<void> {
  await recorder.startCapture(preRollSeconds);
  await advance(captureMs);
  // Not awaited at once, because the stop waits on fake timers that move only with the advance
  // below. settleMs must cover the closing of the chunk plus the audio, assembly and gallery
  // steps, or the last await never returns.
  const stopped = recorder.stopCaptureAndSave();
  await advance(settleMs);
  await stopped;
}

describe('withTimeout', () => {
  it('passes on the outcome of an operation that ends in time', async () => {
    await expect(withTimeout(async () => 7, 1000, 'X')).resolves.toBe(7);
    const failure = new Error('nope');
    await expect(withTimeout(() => Promise.reject(failure), 1000, 'X')).rejects.toBe(failure);
    await expect(
      withTimeout(
        () => {
          // A synchronous throw must come out as a rejection too, so a caller needs one error path
          // only. The same error object is expected, not a wrapped copy.
          throw failure;
        },
        1000,
        'X',
      ),
    ).rejects.toBe(failure);
    // The time-out timer has to be cleared on success, on rejection and on a throw alike. A
    // leftover one would count here and would also disturb the tests that expect no timers after a
    // session.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The seconds in the message are rounded to the nearest whole number: 1499 ms reads as 1 s and
  // 2500 ms as 3 s. The limit itself stays exact to the millisecond, which the steps of ms - 1 and
  // 1 show.
  it.each([
    [30000, 'Salvar a foto', 'Salvar a foto demorou mais de 30 s.'],
    [50000, 'Montar o clipe', 'Montar o clipe demorou mais de 50 s.'],
    [1499, 'Buscar', 'Buscar demorou mais de 1 s.'],
    [2500, 'Buscar', 'Buscar demorou mais de 3 s.'],
  ])('fails after %i ms with its label', async (ms, label, message) => {
    let settled = false;
    const result = withTimeout(() => new Promise(() => {}), ms, label);
    // Besides recording that the promise settled, this handler keeps the rejection from counting
    // as unhandled when the time-out fires.
    result.catch(() => (settled = true));
    await advance(ms - 1);
    expect(settled).toBe(false);
    const check = expect(result).rejects.toThrow(message);
    await advance(1);
    await check;
  });

  it('ignores the late outcome of the operation, a failure included', async () => {
    const late = withTimeout(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('tarde')), 2000)),
      1000,
      'Tarefa',
    );
    // The expectation is attached before time moves, so the rejection at 1000 ms already has a
    // handler. The operation itself fails at 2000 ms, when the result is long settled, and that
    // second failure must be swallowed.
    const check = expect(late).rejects.toThrow('Tarefa demorou mais de 1 s.');
    await advance(3000);
    await check;
    // Jest fails the test on a rejection that nobody handles while it runs.
    await realMacrotask();
  });
});

describe('in "idle"', () => {
  // The operations take the recorder as a parameter because the table is built while the tests are
  // being collected, before beforeEach has assigned the shared variable.
  it.each([
    [
      'startCapture',
      (r: LoopRecorder) => r.startCapture(10),
      '"gravar" ignorado: a sessão está parada',
    ],
    [
      'stopCaptureAndSave',
      (r: LoopRecorder) => r.stopCaptureAndSave(),
      '"parar" ignorado: não está capturando (estado idle)',
    ],
    ['takePhoto', (r: LoopRecorder) => r.takePhoto(), '"foto" ignorado: a sessão está parada'],
  ])('%s only logs', async (_name, operation, line) => {
    await operation(recorder);
    expect(logs).toEqual([`[gravador] ${line}`]);
    expect(w.sounds).toEqual([]);
    expect(states).toEqual([]);
    expect(w.camera.recordings).toHaveLength(0);
  });
});

describe('a session', () => {
  it('starts recording, rotates every minute and keeps the chunk reaching 30 s back', async () => {
    await recorder.startBuffering();
    expect(states).toEqual(['buffering']);
    expect(logs).toEqual(['[gravador] estado: idle → buffering']);
    expect(chunkNames()).toEqual(['(gravando)']);
    expect(w.camera.recordings[0].options.fileType).toBe('mp4');
    expect(w.sounds).toEqual([]);

    await advance(60000);
    expect(chunkNames()).toEqual(['(gravando)']);
    // The rotation requests the stop at 60000, but the chunk is finished and its successor begun
    // only on the confirmation 50 ms later. Both timestamps are therefore T0 + 60050 and the
    // timeline has no gap.
    await advance(50);
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    expect(recorder.chunks[0].endWallClockMs).toBe(T0 + 60050);
    expect(recorder.chunks[1].startWallClockMs).toBe(T0 + 60050);

    // Each cycle is 60000 ms of timer plus 50 ms of closing, so chunk-4 ends at 240200. It lasts
    // 60 s and so covers the 30 s that a pre-roll may ask for by itself, which lets chunks 1 to 3
    // go.
    await advance(3 * 60050);
    expect(chunkNames()).toEqual(['chunk-4.mp4', '(gravando)']);
    expect(w.fs.deleted).toEqual([
      '/chunks/chunk-1.mp4',
      '/chunks/chunk-2.mp4',
      '/chunks/chunk-3.mp4',
    ]);
    expect(w.fs.chunkFiles()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('does nothing on a second start', async () => {
    await recorder.startBuffering();
    await recorder.startBuffering();
    expect(states).toEqual(['buffering']);
    expect(w.camera.recordings).toHaveLength(1);
  });

  it('ends, deleting every chunk file, and can run again', async () => {
    await sessionPastFirstRotation();
    const stopped = recorder.stopBuffering();
    await advance(50);
    await stopped;
    expect(recorder.state).toBe('idle');
    // Unlike dispose, a regular end closes the chunk being recorded, empties the list, deletes the
    // files, sets the count to 0 and leaves no timer behind. The third recording below belongs to
    // the new session; the first one had made two.
    expect(recorder.chunks).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(counts.at(-1)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    await recorder.startBuffering();
    expect(recorder.state).toBe('buffering');
    expect(w.camera.recordings).toHaveLength(3);
  });

  it('drops an open capture without a clip or a sound when it ends', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    // Emptied in place and not replaced, so that the world's own list is cleared. From here on it
    // shows only sounds played after the start sound.
    w.sounds.length = 0;
    const stopped = recorder.stopBuffering();
    await advance(50);
    await stopped;
    expect(recorder.state).toBe('idle');
    expect(recorder.captureStartWallClockMs).toBeNull();
    expect(w.sounds).toEqual([]);
    expect(w.clips.calls).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
  });

  it.each([
    ['a capture open before the end', true],
    ['a capture begun while the session ends', false],
  ])('leaves the camera stopped when "parar" for %s comes during the end', async (_n, before) => {
    // Half a second of closing leaves room for the "parar" 100 ms into the end of the session. A
    // stop handled as usual would open a fresh chunk after closing the old one, and the camera
    // would then keep recording in an idle session.
    w.camera.stopDefault = { confirmAfterMs: 500 };
    await sessionPastFirstRotation();
    if (before) await recorder.startCapture(10);
    const ended = recorder.stopBuffering();
    await advance(100);
    if (!before) await recorder.startCapture(10);
    const stopped = recorder.stopCaptureAndSave();
    await advance(5000);
    await Promise.all([ended, stopped]);
    expect(recorder.state).toBe('idle');
    expect(w.camera.current).toBeUndefined();
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(w.clips.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends by itself after 20 minutes in buffering, then reports the time-out', async () => {
    await recorder.startBuffering();
    await advance(1200000 - 1);
    expect(recorder.state).toBe('buffering');
    expect(idleTimeouts).toBe(0);
    // The time-out falls due at 1200000 ms; the extra 50 ms let the camera confirm the last chunk.
    // The report is expected once the session is idle and its files are gone.
    await advance(1 + 50);
    expect(recorder.state).toBe('idle');
    expect(idleTimeouts).toBe(1);
    expect(w.fs.chunkFiles()).toEqual([]);
  });

  it('re-arms the idle time-out after a clip and not during a capture', async () => {
    await recorder.startBuffering();
    await advance(600000);
    await recorder.startCapture(10);
    // Twenty minutes of capturing equal the whole idle limit, yet stay below the 30-minute bound
    // of a capture, so neither may end it here.
    await advance(1200000);
    expect(recorder.state).toBe('capturing');
    const stopped = recorder.stopCaptureAndSave();
    await advance(1000);
    await stopped;
    expect(recorder.state).toBe('buffering');
    // Counted from the stop, the clock now stands at 1199000 ms. The time-out was armed again only
    // on the return to buffering, so it comes a little after 1200000 and inside the next 3 s.
    await advance(1200000 - 2000);
    expect(recorder.state).toBe('buffering');
    await advance(3000);
    expect(recorder.state).toBe('idle');
    expect(idleTimeouts).toBe(1);
  });

  it('dispose cancels the timers and leaves state, chunks and files alone', async () => {
    await sessionPastFirstRotation();
    recorder.dispose();
    // Dispose is no end of session: it cancels timers but closes, deletes and reports nothing. The
    // following hour shows that no rotation or idle time-out comes from a timer that survived.
    expect(jest.getTimerCount()).toBe(0);
    expect(recorder.bufferTimer).toBeNull();
    await advance(3600000);
    expect(recorder.state).toBe('buffering');
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(2);
  });

  it('lets a clip under way finish after dispose without setting any timer again', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(20000);
    // Assembly runs from about 90050 to 100050, so dispose at 90100 falls in the middle of it. The
    // clip must still be saved, but the return to buffering afterwards may not arm the rotation,
    // count or idle timers of a recorder that has been disposed of.
    w.clips.next.push({ value: true, delayMs: 10000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    recorder.dispose();
    // The capture screen has gone away with its camera view.
    camera.current = null;
    await advance(10000);
    await stopped;
    expect(clips).toHaveLength(1);
    expect(recorder.state).toBe('buffering');
    expect(jest.getTimerCount()).toBe(0);
    await advance(1200000 + 60000);
    expect(idleTimeouts).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('captures and clips', () => {
  it('makes a clip of the stretch from the pre-roll before "gravar" to "parar"', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    expect(recorder.state).toBe('capturing');
    expect(recorder.captureStartWallClockMs).toBe(T0 + 60000);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(1000);
    await stopped;

    // Segment times are offsets within each chunk. The capture runs from 60000 to 90000: chunk-1
    // gives its last 50 ms, and chunk-2, begun at 60050, gives 0 to 29950. The cut ends at the
    // moment of "parar", whereas the output name carries 90050, after the chunk was closed.
    expect(w.clips.calls).toEqual([
      {
        segments: [
          { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
          { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 29950 },
        ],
        outputPath: `/cache/vorlix_clip_${T0 + 90050}.mp4`,
      },
    ]);
    const clipPath = `/cache/vorlix_clip_${T0 + 90050}.mp4`;
    expect(w.gallery.saved).toEqual([
      { uri: `file://${clipPath}`, type: 'video', album: 'Vorlix' },
    ]);
    expect(clips).toEqual([clipPath]);
    expect(w.sounds).toEqual(['start', 'stop']);
    expect(states).toEqual(['buffering', 'capturing', 'processing', 'buffering']);
    expect(logs).toEqual(
      expect.arrayContaining([
        '[gravador] captura iniciada (pré-gravação de 10 s)',
        '[gravador] montando o clipe: 2 trecho(s), 30 s, com som: não',
        '[gravador] clipe salvo na galeria',
        '[gravador] estado: processing → buffering',
      ]),
    );
    // Recording went on in a fresh chunk started at the stop; chunk-1 ends 30 s before it.
    expect(chunkNames()).toEqual(['chunk-2.mp4', '(gravando)']);
    expect(errors).toEqual([]);
  });

  it('begins a clip with the oldest footage when the buffer is shorter than the pre-roll', async () => {
    await recorder.startBuffering();
    await advance(5000);
    // A 30 s pre-roll at 5 s would begin 25 s before the session. The start is cut to the first
    // footage, so the clip holds 5 s of buffer plus 10 s of capture.
    await capture(30, 10000);
    expect(w.clips.calls[0].segments).toEqual([
      { path: '/chunks/chunk-1.mp4', startMs: 0, endMs: 15000 },
    ]);
  });

  it('ignores a second "gravar" while capturing', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    const start = recorder.captureStartWallClockMs;
    await advance(3000);
    // At 73000 a pre-roll of 30 s would give 43000. The start has to stay at 60000, since an
    // accepted second request would silently lengthen the clip already under way.
    await recorder.startCapture(30);
    expect(recorder.captureStartWallClockMs).toBe(start);
    expect(logs.at(-1)).toBe('[gravador] "gravar" ignorado: já está capturando');
    expect(w.sounds).toEqual(['start']);
  });

  it('plays the error sound for "parar" in buffering unless a stop was accepted within 5 s', async () => {
    await recorder.startBuffering();
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['error']);
    expect(logs.at(-1)).toBe('[gravador] "parar" ignorado: não está capturando (estado buffering)');

    w.sounds.length = 0;
    await capture(10, 20000, 1000);
    expect(w.sounds).toEqual(['start', 'stop']);
    // These waits put the repeated "parar" 3 s and then 5 s after the accepted stop. At 3 s it
    // counts as an echo of the same command and stays silent; at exactly 5 s the quiet period is
    // over and the error sound returns.
    await advance(2000);
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(2000);
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
  });

  it('keeps every chunk during a capture and prunes back to two after the clip', async () => {
    await recorder.startBuffering();
    await advance(65000);
    await recorder.startCapture(10);
    // The capture reaches back to 55000, inside chunk-1, so nothing may be pruned while it is
    // open. After four more cycles, at 305200, five chunks are finished and chunk-6 is recording.
    await advance(4 * 60050);
    expect(w.fs.deleted).toEqual([]);
    expect(recorder.chunks.filter((c) => c.endWallClockMs !== null)).toHaveLength(5);

    const stopped = recorder.stopCaptureAndSave();
    await advance(1000);
    await stopped;
    expect(w.clips.calls[0].segments.map((s) => s.path)).toEqual([
      '/chunks/chunk-1.mp4',
      '/chunks/chunk-2.mp4',
      '/chunks/chunk-3.mp4',
      '/chunks/chunk-4.mp4',
      '/chunks/chunk-5.mp4',
      '/chunks/chunk-6.mp4',
    ]);
    // The last chunk closes at 305250 and 30 s before that is 275250. Chunk-5 ended at 300250 and
    // is still needed for a full pre-roll, while chunk-4 ended at 240200 and can go.
    expect(chunkNames()).toEqual(['chunk-5.mp4', 'chunk-6.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(3);
  });

  it('keeps a file that cannot be deleted out of the list all the same', async () => {
    // A failed deletion may neither bring the chunk back into the list nor reach onError;
    // otherwise each rotation would meet the same file again and disturb the session over mere
    // housekeeping.
    w.fs.failDeletes = true;
    await recorder.startBuffering();
    await advance(3 * 60050 + 10);
    expect(chunkNames()).toEqual(['chunk-3.mp4', '(gravando)']);
    expect(errors).toEqual([]);
  });
});

describe('the one-place queue', () => {
  // The promise is returned inside an object because an async function that returns a bare promise
  // waits for it. The caller would then hang, as the clip needs 10 s of fake time that nobody
  // advances. On return the clock stands at 90100 and the clip ends near 100050.
  async function processingSlowly(): Promise<{ stopped: Promise<void> }> {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(20000);
    w.clips.next.push({ value: true, delayMs: 10000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    expect(recorder.state).toBe('processing');
    w.sounds.length = 0;
    return { stopped };
  }

  it('queues the first "gravar" during processing with one start sound', async () => {
    const { stopped } = await processingSlowly();
    await advance(2000);
    await recorder.startCapture(20);
    const queuedAt = Date.now();
    await advance(1000);
    // The queue keeps the first request. Replacing it would move the start the user already heard
    // confirmed, so time and pre-roll stay as first given and no second sound is played.
    await recorder.startCapture(30);
    expect(recorder.pendingStart).toEqual({ requestedAtMs: queuedAt, preRollSeconds: 20 });
    expect(w.sounds).toEqual(['start']);
    expect(logs).toContain(
      '[gravador] "gravar" durante a montagem do clipe anterior: começa assim que terminar',
    );

    await advance(10000);
    await stopped;
    expect(recorder.state).toBe('capturing');
    // The pre-roll counts from the moment of the request and not from the end of the clip. Asked
    // for at 92100 with 20 s, the capture begins at 72100, inside the stretch the previous clip
    // also uses.
    expect(recorder.captureStartWallClockMs).toBe(queuedAt - 20000);
    expect(logs).toContain('[gravador] começando a captura que estava na fila');
    expect(w.sounds).toEqual(['start']);
    expect(states.slice(-2)).toEqual(['processing', 'capturing']);
    // The queued capture can reach back into the previous capture.
    await advance(5000);
    const second = recorder.stopCaptureAndSave();
    await advance(1000);
    await second;
    expect(w.clips.calls).toHaveLength(2);
    expect(clips).toHaveLength(2);
  });

  it('cancels a queued capture with the stop sound; a further "parar" only logs', async () => {
    const { stopped } = await processingSlowly();
    await recorder.startCapture(10);
    // The repeated "gravar" fills no second place, so a single "parar" empties the queue. The next
    // "parar" finds nothing to cancel and stays silent, which leaves one start and one stop sound.
    await recorder.startCapture(10);
    await recorder.stopCaptureAndSave();
    expect(recorder.pendingStart).toBeNull();
    expect(logs.at(-1)).toBe(
      '[gravador] "parar" durante a montagem: a captura que estava na fila foi cancelada',
    );
    await recorder.stopCaptureAndSave();
    expect(logs.at(-1)).toBe(
      '[gravador] "parar" ignorado: o clipe anterior ainda está sendo salvo',
    );
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(10000);
    await stopped;
    expect(recorder.state).toBe('buffering');
  });

  it('leaves the state and the chunks alone when the rotation finds "processing"', async () => {
    await recorder.startBuffering();
    await advance(10000);
    await recorder.startCapture(10);
    await advance(45000);
    w.clips.next.push({ value: true, delayMs: 100000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    // The stop started chunk-2 at T0 + 55050; its rotation comes at T0 + 115050.
    const recordings = w.camera.recordings.length;
    const chunks = chunkNames();
    await advance(70000);
    expect(recorder.state).toBe('processing');
    expect(w.camera.recordings).toHaveLength(recordings);
    expect(chunkNames()).toEqual(chunks);
    // A rotation that meets "processing" does nothing but arm itself again for another full
    // minute. Without that new timer the chunk would go on growing after the clip with no further
    // rotation.
    expect(recorder.rotationTimer).not.toBeNull();

    await advance(40000);
    await stopped;
    expect(recorder.state).toBe('buffering');
    expect(w.camera.recordings).toHaveLength(recordings);
    // The skipped rotation at 115050 set the next one for 175050. The clip ends at about 155050,
    // which brings no rotation forward, so the additional recording appears only in this last
    // step, up to 175100.
    await advance(10000);
    expect(w.camera.recordings).toHaveLength(recordings + 1);
  });
});

describe('a stop during a rotation', () => {
  // The camera confirms the end of chunk-1 only after 1 s, so the rotation is still running.
  async function stopDuringRotation(): Promise<{ stopped: Promise<void> }> {
    w.camera.stopDefault = { confirmAfterMs: 1000 };
    await recorder.startBuffering();
    await advance(30000);
    await recorder.startCapture(10);
    // Moves to 60100, which is 100 ms into a rotation that ends at 61000. A stop cannot close a
    // chunk that is already being closed, so it has to wait for the rotation first.
    await advance(30100);
    expect(recorder.rotating).toBe(true);
    return { stopped: recorder.stopCaptureAndSave() };
  }

  it('waits for the rotation, then closes the fresh chunk and makes the clip', async () => {
    const { stopped } = await stopDuringRotation();
    expect(recorder.state).toBe('capturing');
    // The stop sound comes at once although the state is still "capturing": the user gets the
    // answer when pressing, not when the rotation has ended.
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(950);
    expect(recorder.rotating).toBe(false);
    expect(recorder.state).toBe('processing');
    await advance(3000);
    await stopped;
    // Chunk-1 ends at 61000, but the clip ends at 60100, the moment of "parar". The fresh chunk
    // begins after that moment and contributes nothing to the clip.
    expect(w.clips.calls[0].segments).toEqual([
      { path: '/chunks/chunk-1.mp4', startMs: 20000, endMs: 60100 },
    ]);
    expect(recorder.state).toBe('buffering');
  });

  it('accepts a second stop in the wait, which goes back to buffering at once', async () => {
    const { stopped } = await stopDuringRotation();
    await advance(200);
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['start', 'stop', 'stop']);
    // The second stop ends the open capture without waiting, yet the first stop still owes its
    // clip. When the rotation is over the state goes through "processing" once more, and exactly
    // one clip results.
    expect(recorder.state).toBe('buffering');
    await advance(5000);
    await stopped;
    expect(w.clips.calls).toHaveLength(1);
    expect(clips).toHaveLength(1);
    expect(states.slice(-3)).toEqual(['buffering', 'processing', 'buffering']);
  });

  it('keeps a capture begun after a second stop in the wait, to go on after the clip', async () => {
    const { stopped } = await stopDuringRotation();
    await advance(200);
    await recorder.stopCaptureAndSave();
    await recorder.startCapture(10);
    // Asked for at 60300 with 10 s of pre-roll, the new capture starts at 50300, still within
    // chunk-1. Saving the first clip may neither close this capture nor prune the chunk it begins
    // in.
    const reopenedFromMs = recorder.captureStartWallClockMs;
    await advance(5000);
    await stopped;
    expect(clips).toHaveLength(1);
    expect(recorder.state).toBe('capturing');
    expect(recorder.captureStartWallClockMs).toBe(reopenedFromMs);
    expect(w.sounds).toEqual(['start', 'stop', 'stop', 'start']);

    const second = recorder.stopCaptureAndSave();
    await advance(3000);
    await second;
    expect(clips).toHaveLength(2);
    expect(w.clips.calls[1].segments[0]).toMatchObject({
      path: '/chunks/chunk-1.mp4',
      startMs: (reopenedFromMs ?? 0) - T0,
    });
  });

  it('drops the capture when the session ends during the wait', async () => {
    const { stopped } = await stopDuringRotation();
    const ended = recorder.stopBuffering();
    await advance(5000);
    // Both operations wait for the same rotation. Whichever resumes first, the session end wins:
    // no clip is made, no fresh chunk is started and no file stays behind.
    await Promise.all([stopped, ended]);
    expect(recorder.state).toBe('idle');
    expect(states.at(-1)).toBe('idle');
    expect(w.camera.current).toBeUndefined();
    expect(w.clips.calls).toEqual([]);
    expect(errors).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never waits more than 4000 ms for a rotation', async () => {
    await recorder.startBuffering();
    await recorder.startCapture(10);
    await advance(10000);
    // Sets the flag by hand with no rotation behind it, so nothing will ever clear it. Only the
    // time limit can release the stop, and the clip is then made as usual.
    recorder.rotating = true;
    const stopped = recorder.stopCaptureAndSave();
    await advance(3999);
    expect(recorder.state).toBe('capturing');
    await advance(1);
    expect(recorder.state).toBe('processing');
    await advance(1000);
    await stopped;
    expect(clips).toHaveLength(1);
  });
});

describe('closing a chunk', () => {
  it('reports an unconfirmed end after 4000 ms and takes the file when it comes late', async () => {
    w.camera.nextStops.push({ confirmAfterMs: 7000 });
    await recorder.startBuffering();
    await advance(60000 + 3999);
    expect(errors).toEqual([]);
    expect(recorder.rotating).toBe(true);
    await advance(1);
    expect(messages()).toEqual([NOT_CONFIRMED]);
    expect(recorder.rotating).toBe(false);
    // After 4000 ms the recorder stops waiting and starts the next chunk, while the old one stays
    // listed without a path. When the file arrives 7 s after the request, it is filled into that
    // older entry with 67000 as its end, and the chunk becomes usable again.
    expect(chunkNames()).toEqual(['(gravando)', '(gravando)']);
    await advance(3000);
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    expect(recorder.chunks[0].endWallClockMs).toBe(T0 + 67000);
  });

  it('reports a failing stop request and goes on', async () => {
    const failure = new Error('stop falhou');
    w.camera.nextStops.push({ stop: { failWith: failure }, confirmAfterMs: null });
    await recorder.startBuffering();
    await advance(60000);
    // A stop request that fails outright is not waited for: the error and the next recording both
    // come at 60000, without the 4000 ms delay.
    expect(errors).toEqual([failure]);
    expect(w.camera.recordings).toHaveLength(2);
  });

  it('passes a recording error on and leaves the chunk unfinished', async () => {
    await recorder.startBuffering();
    const failure = new Error('disco cheio');
    w.camera.failCurrentRecording(failure);
    expect(errors).toEqual([failure]);
    expect(recorder.chunks[0]).toMatchObject({ path: '', endWallClockMs: null });
  });

  it('keeps an unstartable chunk in the list and reports the failure', async () => {
    const failure = new Error('câmera ocupada');
    w.camera.startFailure = failure;
    await recorder.startBuffering();
    expect(errors).toEqual([failure]);
    expect(recorder.state).toBe('buffering');
    // The entry stays although nothing was recorded. Its empty path and open end keep it out of
    // clips, and the session remains in buffering with no usable footage.
    expect(recorder.chunks).toEqual([{ path: '', startWallClockMs: T0, endWallClockMs: null }]);
  });

  it('makes the clip from the earlier chunks when the stop chunk is not confirmed', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(5000);
    w.camera.nextStops.push({ confirmAfterMs: null });
    const stopped = recorder.stopCaptureAndSave();
    await advance(5000);
    await stopped;
    expect(messages()).toEqual([NOT_CONFIRMED]);
    // The capture covers 50000 to 75000, but chunk-2 never gets a path. What remains is the tail
    // of chunk-1, 10050 ms long, and a shortened clip is preferred to none.
    expect(w.clips.calls[0].segments).toEqual([
      { path: '/chunks/chunk-1.mp4', startMs: 50000, endMs: 60050 },
    ]);
    expect(clips).toHaveLength(1);
  });

  it('fails with too little material when only the unconfirmed chunk covers the capture', async () => {
    await sessionPastFirstRotation();
    // With 5 s of pre-roll the capture starts at 65000, after the end of chunk-1 at 60050. The
    // unconfirmed chunk-2 would be the sole source, so no segment is left and the error sound
    // follows the stop sound.
    await recorder.startCapture(5);
    await advance(5000);
    w.camera.nextStops.push({ confirmAfterMs: null });
    const stopped = recorder.stopCaptureAndSave();
    await advance(5000);
    await stopped;
    expect(messages()).toEqual([NOT_CONFIRMED, NOT_ENOUGH]);
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
    expect(logs).toContain('[gravador] clipe não montado: nenhum trecho de vídeo no intervalo');
    expect(recorder.state).toBe('buffering');
  });

  it('shares one wait when the session ends during a rotation', async () => {
    w.camera.stopDefault = { confirmAfterMs: 500 };
    await recorder.startBuffering();
    await advance(60100);
    expect(recorder.rotating).toBe(true);
    // The rotation asked for the stop at 60000 and expects the answer at 60500. The session end
    // joins that wait instead of asking again, and the rotation may not open a new chunk
    // afterwards, hence one recording in all.
    const stopped = recorder.stopBuffering();
    await advance(500);
    await stopped;
    expect(recorder.state).toBe('idle');
    expect(w.fs.chunkFiles()).toEqual([]);
    await advance(5000);
    expect(errors).toEqual([]);
    expect(w.camera.recordings).toHaveLength(1);
  });

  it('deletes a chunk file whose end is confirmed only after the session ended', async () => {
    await sessionPastFirstRotation();
    w.camera.nextStops.push({ confirmAfterMs: 6000 });
    const stopped = recorder.stopBuffering();
    await advance(4000);
    await stopped;
    // The session end waits 4000 ms and then goes on without the file of chunk-2. The confirmation
    // at 6000 ms finds no session any more, so the late file has to be deleted on arrival or it
    // would stay on the disk.
    expect(w.fs.chunkFiles()).toEqual(['/chunks/chunk-2.mp4']);
    await advance(2000);
    expect(w.fs.chunkFiles()).toEqual([]);
  });
});

describe('without a camera view', () => {
  it('reports it at the start, stops rotating, and resumes at the next stop of a capture', async () => {
    camera.current = null;
    await recorder.startBuffering();
    expect(messages()).toEqual(['Câmera não está pronta.']);
    expect(recorder.state).toBe('buffering');
    await advance(60000);
    // With no recording started there is nothing to rotate, so no timer is armed and the message
    // is not repeated every minute. The stop of a capture starts a fresh chunk, and with it the
    // rotation comes back.
    expect(recorder.rotationTimer).toBeNull();
    expect(messages()).toHaveLength(1);

    camera.current = w.camera;
    await recorder.startCapture(10);
    await advance(10000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    await stopped;
    expect(messages()).toEqual(['Câmera não está pronta.', NOT_ENOUGH]);
    expect(w.camera.recordings).toHaveLength(1);
    expect(recorder.rotationTimer).not.toBeNull();
    await advance(60100);
    expect(w.camera.recordings).toHaveLength(2);
  });

  it('reports each rotation when the view goes away mid-session', async () => {
    await recorder.startBuffering();
    camera.current = null;
    // Here a chunk had been started, so the rotation timer exists and keeps being armed again. The
    // missing view is reported once a minute, at 60000 and 120000.
    await advance(60000);
    expect(messages()).toEqual(['Câmera não está pronta.']);
    await advance(60000);
    expect(messages()).toEqual(['Câmera não está pronta.', 'Câmera não está pronta.']);
  });
});

describe('clip failures', () => {
  async function stopWith(setup: () => void, settleMs = 5000): Promise<void> {
    await sessionPastFirstRotation();
    // The setup runs after the first rotation and right before the capture, so the prepared answer
    // is meant for the clip of this one capture.
    setup();
    await capture(10, 20000, settleMs);
  }

  it.each([
    [
      'the clip processor answers false',
      () => w.clips.next.push({ value: false }),
      CLIP_FALSE,
      '[gravador] clipe não montado: o módulo nativo devolveu falha',
    ],
    [
      'the clip processor fails',
      () => w.clips.next.push({ failWith: new Error('codec') }),
      'codec',
      '[gravador] clipe não salvo: Error: codec',
    ],
    [
      'the gallery refuses the clip',
      () => w.gallery.next.push({ failWith: new Error('sem permissão') }),
      'sem permissão',
      '[gravador] clipe não salvo: Error: sem permissão',
    ],
    [
      'the gallery does not answer',
      () => w.gallery.next.push({ never: true }),
      'Salvar o clipe na galeria demorou mais de 30 s.',
      '[gravador] clipe não salvo: Error: Salvar o clipe na galeria demorou mais de 30 s.',
    ],
    [
      'the audio form is missing from the clip processor',
      () => {
        // Both lines are needed: the audio variant of the processor is called for only when there
        // is an audio window, so without a window the missing method would go unnoticed and a
        // silent clip would be made.
        w.clips.withAudio = false;
        recorder.onBuildAudioWindow = async () => ({ window: 1 });
      },
      MISSING_CLIP_PROCESSOR,
      `[gravador] clipe não salvo: Error: ${MISSING_CLIP_PROCESSOR}`,
    ],
  ])('when %s: error sound, onError, back to buffering', async (_name, setup, message, line) => {
    // Forty seconds outlast the 30 s limit of the gallery, the longest wait in this table.
    await stopWith(setup, 40000);
    expect(messages()).toEqual([message]);
    expect(logs).toContain(line);
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
    expect(clips).toEqual([]);
    expect(recorder.state).toBe('buffering');
  });

  it('times the assembly out after 30 s plus 2 s per second of span', async () => {
    await sessionPastFirstRotation();
    w.clips.next.push({ never: true });
    await recorder.startCapture(10);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    // The span is 30 s, from 60000 to 90000, so the limit is 30 + 2 × 30 = 90 s. It starts after
    // the 50 ms needed to close the chunk, hence the sum.
    await advance(50 + 90000 - 1);
    expect(recorder.state).toBe('processing');
    await advance(1);
    await stopped;
    expect(messages()).toEqual(['Montar o clipe demorou mais de 90 s.']);
    expect(recorder.state).toBe('buffering');
  });

  it('never waits more than 600 s for the assembly', async () => {
    await recorder.startBuffering();
    w.clips.fallback = { never: true };
    await recorder.startCapture(10);
    // The 290 s of footage alone would allow 30 + 2 × 290 = 610 s, so the upper bound of 600 s
    // decides.
    await advance(290000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(50 + 600000);
    await stopped;
    expect(messages().at(-1)).toBe('Montar o clipe demorou mais de 600 s.');
  });

  it('prunes the chunks of a failed clip at once', async () => {
    await recorder.startBuffering();
    await advance(5000);
    w.clips.next.push({ value: false });
    // The capture starts at the very beginning and its chunks are held until the clip fails at
    // about 245250. Pruning may not wait for the next rotation: chunks 1 to 3 go at once, and
    // chunk-4, which ended at 240200, still lies within the last 30 s.
    await capture(10, 4 * 60050, 1000);
    expect(recorder.state).toBe('buffering');
    expect(chunkNames()).toEqual(['chunk-4.mp4', 'chunk-5.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(3);
  });
});

describe('the audio window', () => {
  it('asks for the stretch of the capture and passes the window to the clip processor', async () => {
    const window = { id: 'janela' };
    const build = jest.fn(async () => window);
    recorder.onBuildAudioWindow = build;
    await sessionPastFirstRotation();
    await capture(10, 20000, 1000);
    // The window is asked for in the session's wall-clock time, with the same limits that cut the
    // video. Sound and picture would drift apart if the two used different start or end points.
    expect(build).toHaveBeenCalledWith(T0 + 60000, T0 + 90000);
    expect(w.clips.calls[0].audioWindow).toBe(window);
    expect(logs).toContain('[gravador] montando o clipe: 2 trecho(s), 30 s, com som: sim');
    expect(clips).toHaveLength(1);
  });

  it.each([
    ['answers null', async () => null, null],
    [
      'fails',
      async () => Promise.reject(new Error('sem áudio')),
      '[gravador] áudio do clipe indisponível: Error: sem áudio',
    ],
    [
      'takes longer than 15 s',
      () => new Promise<never>(() => {}),
      '[gravador] áudio do clipe indisponível: Error: Buscar o áudio do clipe demorou mais de 15 s.',
    ],
  ])('makes a silent clip when the window %s', async (_name, build, line) => {
    recorder.onBuildAudioWindow = build;
    await sessionPastFirstRotation();
    // The settling time has to exceed the 15 s limit for the audio. Sound is optional: after null,
    // a failure or a time-out the clip is made without it, and onError is not called.
    await capture(10, 20000, 20000);
    expect(w.clips.calls).toHaveLength(1);
    // Checks that the key itself is absent. The toEqual comparisons elsewhere would let an
    // audioWindow of undefined pass.
    expect(w.clips.calls[0]).not.toHaveProperty('audioWindow');
    if (line) expect(logs).toContain(line);
    expect(logs).toContain('[gravador] montando o clipe: 2 trecho(s), 30 s, com som: não');
    expect(errors).toEqual([]);
    expect(clips).toHaveLength(1);
  });
});

describe('photos', () => {
  it.each(['buffering', 'capturing', 'processing'] as const)(
    'takes and saves a photo in "%s" without changing state or chunks',
    async (state) => {
      await sessionPastFirstRotation();
      if (state !== 'buffering') await recorder.startCapture(10);
      if (state === 'processing') {
        w.clips.next.push({ value: true, delayMs: 60000 });
        // Not awaited, because assembly is set to last 60 s and the photo has to be taken
        // meanwhile. The hour advanced in afterEach lets this clip finish.
        void recorder.stopCaptureAndSave();
        await advance(100);
      }
      const before = { state: recorder.state, chunks: chunkNames(), sounds: w.sounds.length };
      expect(before.state).toBe(state);
      const taken = recorder.takePhoto();
      await advance(10);
      await taken;
      expect(w.gallery.saved.at(-1)).toEqual({
        uri: `file://${w.camera.photos[0]}`,
        type: 'photo',
        album: 'Vorlix',
      });
      expect(photos).toEqual([w.camera.photos[0]]);
      // Counts only the sounds after the snapshot, as the start and stop sounds of the capture are
      // already in the list.
      expect(w.sounds.slice(before.sounds)).toEqual(['photo']);
      expect(logs).toContain('[gravador] foto salva');
      expect(recorder.state).toBe(before.state);
      expect(chunkNames()).toEqual(before.chunks);
    },
  );

  it('plays the error sound without a camera view, and reports nothing', async () => {
    await recorder.startBuffering();
    camera.current = null;
    await recorder.takePhoto();
    expect(logs.at(-1)).toBe('[gravador] "foto" falhou: câmera não está pronta');
    expect(w.sounds).toEqual(['error']);
    // A missing view on a photo is answered with a log line and a sound only, unlike a missing
    // view at a session start, which goes to onError.
    expect(errors).toEqual([]);
  });

  it.each([
    ['the camera fails', () => (w.camera.photo = { failWith: new Error('flash') }), 'flash'],
    [
      'the camera does not answer',
      () => (w.camera.photo = { never: true }),
      'Tirar a foto demorou mais de 30 s.',
    ],
    [
      'the gallery does not answer',
      () => w.gallery.next.push({ never: true }),
      'Salvar a foto demorou mais de 30 s.',
    ],
  ])('reports a failed photo when %s', async (_name, setup, message) => {
    await recorder.startBuffering();
    setup();
    const taken = recorder.takePhoto();
    await advance(30000);
    await taken;
    expect(messages()).toEqual([message]);
    expect(logs.at(-1)).toBe(`[gravador] foto falhou: Error: ${message}`);
    expect(w.sounds).toEqual(['error']);
    expect(photos).toEqual([]);
  });

  it('gives the camera up to 30 s for a photo', async () => {
    await recorder.startBuffering();
    // One millisecond below the limit must still succeed. Taking and saving have separate limits
    // with messages of their own, so a slow camera does not use up the time of the gallery.
    w.camera.photo = { delayMs: 29999 };
    const taken = recorder.takePhoto();
    await advance(29999);
    await taken;
    expect(photos).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the buffer count', () => {
  it('counts whole seconds up to the limit, freezes in a capture and restarts after a clip', async () => {
    recorder.setBufferLimitSeconds(10);
    await recorder.startBuffering();
    await advance(12000);
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await recorder.startCapture(10);
    // The count had reached its limit of 10 before the capture. It stands still during the capture
    // and the assembly, so the last published value stays 10.
    await advance(5000);
    expect(counts.at(-1)).toBe(10);

    let backAtMs = 0;
    recorder.onStateChanged = (state) => {
      if (state === 'buffering') backAtMs = Date.now();
    };
    const stopped = recorder.stopCaptureAndSave();
    await advance(300);
    await stopped;
    expect(recorder.state).toBe('buffering');
    const settledAt = counts.length;
    // Moves to 999 ms after the return to buffering, whatever time the clip took. The next tick
    // comes at exactly 1000 ms and shows 1, so the count restarts from the return and not from an
    // older second boundary.
    await advance(backAtMs + 999 - Date.now());
    expect(counts.length).toBe(settledAt);
    expect(counts.at(-1)).toBe(10);
    await advance(1);
    expect(counts.at(-1)).toBe(1);
  });

  // The limit is cut to whole seconds and held between 1 and 30: 12.9 gives 12, 45 gives 30, and 0
  // or -3 gives 1.
  it.each([
    [0, 1],
    [45, 30],
    [12.9, 12],
    [-3, 1],
  ])('setBufferLimitSeconds(%d) sets the limit %i', (seconds, limit) => {
    recorder.setBufferLimitSeconds(seconds);
    expect(recorder.bufferLimitSeconds).toBe(limit);
  });

  it('publishes a lowered limit at once and shows a raised one at the next tick', async () => {
    await recorder.startBuffering();
    await advance(25000);
    expect(counts.at(-1)).toBe(25);
    recorder.setBufferLimitSeconds(10);
    expect(counts.at(-1)).toBe(10);
    // Raising the limit does not publish by itself. At the next tick 26 s have passed, so the new
    // limit of 20 is shown at once instead of a climb from 10.
    recorder.setBufferLimitSeconds(20);
    expect(counts.at(-1)).toBe(10);
    await advance(1000);
    expect(counts.at(-1)).toBe(20);
  });
});

describe('footage a stopped capture needs', () => {
  // The times are offsets from the start of the given chunk, not from the start of the session.
  const segment = (chunk: number, startMs: number, endMs: number) => ({
    path: `/chunks/chunk-${chunk}.mp4`,
    startMs,
    endMs,
  });

  it('keeps the earliest chunk when two stops come while a rotation closes its chunk', async () => {
    // Chunks close in 20 ms, the one at the third rotation (from 180 040 ms) in 500 ms.
    w.camera.stopDefault = { confirmAfterMs: 20 };
    w.camera.nextStops.push(
      { confirmAfterMs: 20 },
      { confirmAfterMs: 20 },
      { confirmAfterMs: 500 },
    );
    await recorder.startBuffering();
    await advance(55000);
    await recorder.startCapture(10);
    await advance(180100 - 55000);
    expect(recorder.rotating).toBe(true);
    // The remote and the voice service both stop the capture.
    const first = recorder.stopCaptureAndSave();
    await advance(100);
    const second = recorder.stopCaptureAndSave();
    await advance(5000);
    await Promise.all([first, second]);

    // The chunks begin at 0, 60020 and 120040. The capture runs from 45000 to 180100, so chunk-3
    // ends at 180100 - 120040 = 60060. The second stop returns to buffering while the first still
    // waits; pruning then has to respect the stopped capture as well, or chunk-1, over two minutes
    // old, would be lost.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [segment(1, 45000, 60020), segment(2, 0, 60020), segment(3, 0, 60060)],
    ]);
    expect(clips).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(recorder.state).toBe('buffering');
  });

  it('makes both clips of "parar", "parar", "gravar", "parar" within a rotation\'s close', async () => {
    w.camera.stopDefault = { confirmAfterMs: 1000 };
    await recorder.startBuffering();
    await advance(30000);
    await recorder.startCapture(10);
    await advance(30100);
    expect(recorder.rotating).toBe(true);
    const first = recorder.stopCaptureAndSave();
    await advance(100);
    const second = recorder.stopCaptureAndSave();
    await advance(100);
    await recorder.startCapture(10);
    await advance(300);
    const third = recorder.stopCaptureAndSave();
    await advance(10000);
    await Promise.all([first, second, third]);

    // Both captures lie wholly in chunk-1, which closes at 61000. The first runs from 20000 to
    // 60100; the second is asked for at 60300, so it starts at 50300 and ends at 60600. The
    // stretches overlap, so the first clip may not use up the chunk.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [segment(1, 20000, 60100)],
      [segment(1, 50300, 60600)],
    ]);
    const outputs = w.clips.calls.map((call) => call.outputPath);
    // The two clips are made in quick succession, and equal output names would let the second
    // overwrite the first.
    expect(new Set(outputs).size).toBe(2);
    expect(clips).toEqual(outputs);
    expect(w.sounds).toEqual(['start', 'stop', 'stop', 'start', 'stop']);
    expect(recorder.state).toBe('buffering');
    // One chunk is being recorded, and the camera records it.
    expect(recorder.chunks.filter((chunk) => chunk.endWallClockMs === null)).toHaveLength(1);
    expect(w.camera.current).toBeDefined();
    // Two more minutes let further rotations run. Two stops that each started a recording would
    // show up here or above as a second open chunk or as a camera error.
    await advance(2 * 60000);
    expect(errors).toEqual([]);
  });

  describe('after clips stopped at 64 s and 66 s', () => {
    it.each([
      ['asked for at 67 s', 67000],
      ['queued during the second clip at 66.1 s', 66100],
    ])('a capture with 30 s of pre-roll %s still reaches 30 s back', async (_name, askedAtMs) => {
      await recorder.startBuffering();
      await advance(62000);
      await recorder.startCapture(10);
      await advance(2000);
      const firstStop = recorder.stopCaptureAndSave();
      await advance(1000);
      await firstStop;
      await recorder.startCapture(10);
      await advance(T0 + 66000 - Date.now());
      const secondStop = recorder.stopCaptureAndSave();
      await advance(askedAtMs - 66000);
      await recorder.startCapture(30);
      await advance(T0 + askedAtMs + 10000 - Date.now());
      await secondStop;
      expect(recorder.state).toBe('capturing');
      const thirdStop = recorder.stopCaptureAndSave();
      await advance(1000);
      await thirdStop;

      expect(w.clips.calls).toHaveLength(3);
      // The stops cut the footage into short chunks: 0 to 60050, then to 64050, then to 66050.
      // Keeping a fixed number of recent chunks would drop chunk-1, but a request at 67000 reaches
      // back to 37000, and one at 66100 to 36100. What counts is time, not the number of files.
      expect(w.clips.calls[2].segments[0]).toEqual(segment(1, askedAtMs - 30000, 60050));
      expect(errors).toEqual([]);
    });
  });
});

describe('a wall clock set back during a session', () => {
  it.each([
    ['1 h', 3600000],
    ['2 s', 2000],
  ])('leaves the cut of a capture where it was when set back %s', async (_name, backMs) => {
    const windows: number[][] = [];
    recorder.onBuildAudioWindow = async (startMs, endMs) => {
      windows.push([startMs, endMs]);
      return null;
    };
    await sessionPastFirstRotation();
    // Sets Date.now back; timers and performance.now go on as before.
    jest.setSystemTime(Date.now() - backMs);
    await capture(10, 20000, 1000);

    // Same cut as without the clock change. If "gravar" read the altered clock after 1 h, the
    // capture would start about an hour before chunk-1 and the stretches would no longer match the
    // chunks. The audio limits and the output name follow the session's time too.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [
        { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
        { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 29950 },
      ],
    ]);
    expect(windows).toEqual([[T0 + 60000, T0 + 90000]]);
    expect(clips).toEqual([`/cache/vorlix_clip_${T0 + 90050}.mp4`]);
    expect(errors).toEqual([]);
  });

  it('takes the wall clock as it is when the next session starts', async () => {
    let wallOffsetMs = 0;
    // The first function gives the wall clock, which this test can shift; the second is the steady
    // source that goes on undisturbed.
    const clock = createSessionClock(
      () => Date.now() + wallOffsetMs,
      () => Date.now(),
    );
    // The recorder from beforeEach is replaced here, and afterEach disposes only of the one in the
    // shared variable, so this one has to be disposed of by hand.
    recorder.dispose();
    recorder = wiredRecorder(clock);
    await recorder.startBuffering();
    wallOffsetMs = -3600000;
    const ended = recorder.stopBuffering();
    await advance(50);
    await ended;
    await recorder.startBuffering();
    // The shift made during the first session counts only from the next start: 50 ms were spent
    // closing the first session, and the wall clock now runs one hour behind. Within a session the
    // time base stays fixed.
    expect(recorder.chunks[0].startWallClockMs).toBe(T0 + 50 - 3600000);
  });
});

describe('chunk files left behind', () => {
  it('asks the camera to record into the chunk folder', async () => {
    await recorder.startBuffering();
    expect(w.camera.recordings[0].options.path).toBe('/chunks');
  });

  it('are removed when the next session starts, and only those', async () => {
    // A session with an open capture holds three chunk files when the screen goes away.
    await recorder.startBuffering();
    await advance(70000);
    // The 30 s pre-roll reaches 40000, inside chunk-1, so the open capture holds chunks 1 and 2
    // while chunk-3 has been recording since 120100. That gives the three files left behind.
    await recorder.startCapture(30);
    await advance(60100);
    recorder.dispose();
    // The capture screen's camera view ends its recording as it goes.
    void w.camera.stopRecording();
    await advance(100);
    expect(w.fs.chunkFiles()).toHaveLength(3);
    // A finished clip in the cache folder must survive, since the removal covers chunk files and
    // not whatever else the app has stored.
    w.fs.files.add('/cache/vorlix_clip_1.mp4');

    recorder = wiredRecorder();
    await recorder.startBuffering();
    await advance(0);
    expect(w.fs.chunkFiles()).toEqual(['/chunks/chunk-4.mp4']);
    expect(w.fs.files).toContain('/cache/vorlix_clip_1.mp4');
    expect(logs).toContain('[gravador] 3 trecho(s) de sessões anteriores apagado(s)');
    expect(recorder.state).toBe('buffering');
  });

  it('stay while a clip under way after the screen went away still reads them', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(20000);
    w.clips.next.push({ value: true, delayMs: 10000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    const leaving = recorder;
    leaving.dispose();
    void w.camera.stopRecording();
    await advance(100);

    // The new recorder is a separate object, yet it has to know which files the old one still
    // reads. The claim on chunk files therefore cannot sit on the leaving instance alone.
    recorder = wiredRecorder();
    await recorder.startBuffering();
    await advance(0);
    const [clip] = w.clips.calls;
    for (const { path } of clip.segments) expect(w.fs.files).toContain(path);
    await advance(10000);
    await stopped;
    expect(clips).toHaveLength(1);
  });

  it('do not hold up a session start when the folder cannot be listed', async () => {
    w.fs.listing = { never: true };
    const started = recorder.startBuffering();
    // The search for leftovers may delay a start by 5 s at most. Recording then begins without the
    // clean-up.
    await advance(5000);
    await started;
    expect(recorder.state).toBe('buffering');
    expect(w.camera.recordings).toHaveLength(1);
  });

  it('leave a start that the screen gave up on idle', async () => {
    w.fs.listing = { delayMs: 100 };
    const started = recorder.startBuffering();
    // Dispose comes while the start still waits for the folder listing. The start has to notice
    // this when it resumes; otherwise it would begin recording for a screen that is gone, with
    // nobody left to stop it.
    recorder.dispose();
    await advance(100);
    await started;
    expect(recorder.state).toBe('idle');
    expect(w.camera.recordings).toEqual([]);
  });
});

describe('the 30-minute bound of a capture', () => {
  it('stops and saves a capture 30 minutes after its "gravar", as a "parar" would', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(30 * 60000 - 1);
    expect(recorder.state).toBe('capturing');
    expect(w.sounds).toEqual(['start']);
    await advance(1);
    expect(w.sounds).toEqual(['start', 'stop']);
    expect(logs).toContain('[gravador] captura chegou a 30 min: parando e salvando o clipe');
    await advance(5000);
    expect(clips).toHaveLength(1);
    // The capture was asked for at 70000 and is stopped at 1870000; with 10 s of pre-roll that
    // makes 1810 s. At 60050 ms a chunk the end lies in chunk-32, and chunk-1 still gives its last
    // 50 ms, hence 32 segments.
    expect(logs).toContain('[gravador] montando o clipe: 32 trecho(s), 1810 s, com som: não');
    const { segments } = w.clips.calls[0];
    expect(segments[0]).toMatchObject({ path: '/chunks/chunk-1.mp4', startMs: 60000 });
    expect(recorder.state).toBe('buffering');
    // Buffering goes on under the idle time-out again.
    await advance(1200000);
    expect(idleTimeouts).toBe(1);
  });

  it('counts a queued capture from its own "gravar"', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(20000);
    w.clips.next.push({ value: true, delayMs: 60000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(10000);
    const queuedAtMs = Date.now();
    await recorder.startCapture(20);
    await advance(60000);
    await stopped;
    expect(recorder.state).toBe('capturing');
    // Queued at 100000, the capture really begins when the clip is done at about 150050. The bound
    // is due at 1900000, counted from the request, so the time spent waiting in the queue is
    // included.
    await advance(queuedAtMs + 30 * 60000 - 1 - Date.now());
    expect(recorder.state).toBe('capturing');
    await advance(1);
    expect(recorder.state).toBe('processing');
  });

  it('is not kept after a stop', async () => {
    await sessionPastFirstRotation();
    await capture(10, 60000);
    await recorder.startCapture(10);
    // The first capture began at 70000 and would have reached its bound at 1870000. The second
    // begins at 135000, and the clock now stands at 1875000, past the old bound but short of the
    // new one at 1935000. A timer left over from the first would have stopped the second.
    await advance(29 * 60000);
    expect(recorder.state).toBe('capturing');
  });
});

describe('the audio a capture may still ask for', () => {
  let needed: (number | null)[];
  beforeEach(() => {
    needed = [];
    // Stores offsets from T0 and keeps null apart, as null means that no earlier audio is needed
    // any more.
    recorder.onAudioNeededFrom = (fromMs) => needed.push(fromMs === null ? null : fromMs - T0);
  });

  it("reaches back to an open capture's start and is released once its window is taken", async () => {
    recorder.onBuildAudioWindow = async () => ({ janela: 1 });
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    expect(needed).toEqual([60000]);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    // The stop alone releases nothing, because the audio window is fetched only after the chunk is
    // closed. Letting go earlier could lose the sound of the clip being made.
    expect(needed).toEqual([60000]);
    await advance(1000);
    await stopped;
    expect(needed).toEqual([60000, null]);
  });

  it('covers a capture queued during a clip, and is released when it is cancelled', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(20000);
    w.clips.next.push({ value: true, delayMs: 10000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    await recorder.startCapture(30);
    await recorder.stopCaptureAndSave();
    await advance(10000);
    await stopped;
    // The first null comes once the clip has passed its audio step, before 90100. The queued
    // capture then claims audio from 90100 - 30000 = 60100, and cancelling it releases that claim
    // immediately, without waiting for the clip.
    expect(needed).toEqual([60000, null, 90100 - 30000, null]);
  });

  it('is released when the session ends during a capture', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    const ended = recorder.stopBuffering();
    await advance(50);
    await ended;
    expect(needed).toEqual([50000, null]);
  });
});

describe('slow file deletion', () => {
  it('holds neither the rotation nor the next ones', async () => {
    w.fs.deletion = { never: true };
    await recorder.startBuffering();
    // At 245200 four rotations are done although not one deletion has answered. Five recordings
    // show that rotating does not wait for the file system.
    await advance(4 * 60050 + 5000);
    expect(w.camera.recordings).toHaveLength(5);
    expect(recorder.rotating).toBe(false);
    expect(errors).toEqual([]);
  });

  it('holds the end of a session for at most 5 s a file', async () => {
    w.fs.deletion = { never: true };
    await sessionPastFirstRotation();
    let ended = false;
    void recorder.stopBuffering().then(() => (ended = true));
    // Closing takes 50 ms, and then chunk-1 and chunk-2 are deleted one after the other with up to
    // 5 s each. The session is thus over at 10050 ms and not a millisecond sooner, even if the
    // files cannot be removed.
    await advance(50 + 2 * 5000 - 1);
    expect(ended).toBe(false);
    await advance(1);
    expect(ended).toBe(true);
    expect(recorder.state).toBe('idle');
  });
});
