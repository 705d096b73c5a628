// Captures of the loop recorder: the clip of a capture, the one-place queue and the audio it needs.
import { advance, T0 } from '@/testing/fakeClock';
import {
  capture,
  chunkNames,
  clips,
  errors,
  idleTimeouts,
  logs,
  recorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  states,
  stopWithSlowClip,
  w,
} from '@/testing/recorderHarness';

setUpRecorderTests();

describe('captures and clips', () => {
  it('makes a clip of the stretch from the pre-roll before "gravar" to "parar"', async () => {
    await sessionPastFirstRotation();
    // Asked for at T0 + 70000, so a pre-roll of 10 s puts the start at T0 + 60000, 50 ms before
    // chunk-1 ends.
    await recorder.startCapture(10);
    expect(recorder.state).toBe('capturing');
    expect(recorder.captureStartWallClockMs).toBe(T0 + 60000);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(1000);
    await stopped;

    // The window runs from T0 + 60000 to the stop at T0 + 90000. Chunk-1 ends at T0 + 60050 and
    // gives its last 50 ms; chunk-2 starts there and gives 29950 ms, 30 s together. The file name
    // carries T0 + 90050, because closing the current chunk takes 50 ms after the stop.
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
    // A pre-roll of 30 s would begin 25 s before the session did, so the start falls back to the
    // beginning of chunk-1. The clip is the 5 s already buffered plus the 10 s captured.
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
    await recorder.startCapture(30);
    // The second request must not move the start, nor bring in its longer pre-roll.
    expect(recorder.captureStartWallClockMs).toBe(start);
    expect(logs.at(-1)).toBe('[gravador] "gravar" ignorado: já está capturando');
    expect(w.sounds).toEqual(['start']);
  });

  it('plays the error sound for "parar" in buffering unless a stop was accepted within 5 s', async () => {
    await recorder.startBuffering();
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['error']);
    expect(logs.at(-1)).toBe('[gravador] "parar" ignorado: não está capturando (estado buffering)');

    // Emptied in place, so that the next expectations see only the sounds made from here on.
    w.sounds.length = 0;
    await capture(10, 20000, 1000);
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(2000);
    // The two stops that follow lie on either side of the 5 s bound: the first is taken as a
    // repeat of the accepted one and stays silent, the second gets the error sound.
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(2000);
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['start', 'stop', 'error']);
  });

  it('keeps every chunk during a capture and prunes back to two after the clip', async () => {
    await recorder.startBuffering();
    await advance(65000);
    // The start is T0 + 55000, inside chunk-1, which is why no chunk from the first on may be
    // pruned while the capture is open.
    await recorder.startCapture(10);
    await advance(4 * 60050);
    expect(w.fs.deleted).toEqual([]);
    // A chunk lasts 60050 ms with its closing, so at T0 + 305200 the fifth has ended (T0 + 300250)
    // and the sixth is being recorded.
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
    // The stop cut chunk-6 off after 5 s, too short for a long pre-roll on its own, so chunk-5
    // stays as well. Chunk-4 ended 65 s before the new chunk began and goes.
    expect(chunkNames()).toEqual(['chunk-5.mp4', 'chunk-6.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(3);
  });

  it('keeps a file that cannot be deleted out of the list all the same', async () => {
    w.fs.failDeletes = true;
    await recorder.startBuffering();
    // Ten milliseconds after the third rotation has finished. Chunks 1 and 2 are out of the list
    // although their files could not be deleted, and the failure is not reported as an error.
    await advance(3 * 60050 + 10);
    expect(chunkNames()).toEqual(['chunk-3.mp4', '(gravando)']);
    expect(errors).toEqual([]);
  });
});

describe('the one-place queue', () => {
  // Leaves the recorder 100 ms after a stop whose clip takes 10 s. The promise is returned inside
  // an object because an async function would otherwise wait for it, and it cannot settle until
  // the test moves the clock.
  async function processingSlowly(): Promise<{ stopped: Promise<void> }> {
    const { stopped } = await stopWithSlowClip(10, 20000, 10000, 100);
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
    await recorder.startCapture(30);
    // The first request keeps the place: the second, with 30 s, changes neither its time nor its
    // pre-roll and makes no sound.
    expect(recorder.pendingStart).toEqual({ requestedAtMs: queuedAt, preRollSeconds: 20 });
    expect(w.sounds).toEqual(['start']);
    expect(logs).toContain(
      '[gravador] "gravar" durante a montagem do clipe anterior: começa assim que terminar',
    );

    await advance(10000);
    await stopped;
    expect(recorder.state).toBe('capturing');
    // Counted from the moment of the request, not from when the clip was done. The request came at
    // T0 + 92100, so the start is T0 + 72100, before the previous stop at T0 + 90000.
    expect(recorder.captureStartWallClockMs).toBe(queuedAt - 20000);
    expect(logs).toContain('[gravador] começando a captura que estava na fila');
    // The start sound was played on queueing and is not repeated when the capture begins.
    expect(w.sounds).toEqual(['start']);
    // A queued capture follows the clip directly, without passing through buffering.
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
    await recorder.startCapture(10);
    await recorder.stopCaptureAndSave();
    expect(recorder.pendingStart).toBeNull();
    expect(logs.at(-1)).toBe(
      '[gravador] "parar" durante a montagem: a captura que estava na fila foi cancelada',
    );
    // With the queue empty there is nothing left to cancel; the clip under way is untouched and no
    // error sound is played.
    await recorder.stopCaptureAndSave();
    expect(logs.at(-1)).toBe(
      '[gravador] "parar" ignorado: o clipe anterior ainda está sendo salvo',
    );
    expect(w.sounds).toEqual(['start', 'stop']);
    await advance(10000);
    await stopped;
    // Buffering, not capturing, shows that the cancelled request did not come back after the clip.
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
    // Now T0 + 125100: the rotation due at T0 + 115050 found a clip being assembled, changed
    // nothing and set its timer again for a full chunk's duration, to T0 + 175050.
    await advance(70000);
    expect(recorder.state).toBe('processing');
    expect(w.camera.recordings).toHaveLength(recordings);
    expect(chunkNames()).toEqual(chunks);
    expect(recorder.rotationTimer).not.toBeNull();

    await advance(40000);
    await stopped;
    expect(recorder.state).toBe('buffering');
    // The clip is done by now, at T0 + 165100, but its end does not make up for the postponed
    // rotation.
    expect(w.camera.recordings).toHaveLength(recordings);
    // Passes T0 + 175050, when the postponed rotation closes chunk-2 and starts one new recording.
    await advance(10000);
    expect(w.camera.recordings).toHaveLength(recordings + 1);
  });
});

describe('the 30-minute bound of a capture', () => {
  it('stops and saves a capture 30 minutes after its "gravar", as a "parar" would', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(30 * 60000 - 1);
    expect(recorder.state).toBe('capturing');
    expect(w.sounds).toEqual(['start']);
    // The bound falls exactly 30 minutes after the request; the millisecond before it, nothing has
    // happened yet.
    await advance(1);
    expect(w.sounds).toEqual(['start', 'stop']);
    expect(logs).toContain('[gravador] captura chegou a 30 min: parando e salvando o clipe');
    await advance(5000);
    expect(clips).toHaveLength(1);
    // The pre-roll comes on top of the 30 minutes: 1800 s + 10 s. The window ends at T0 + 1870000,
    // in the 32nd chunk of 60050 ms, so chunks 1 to 32 each give a segment.
    expect(logs).toContain('[gravador] montando o clipe: 32 trecho(s), 1810 s, com som: não');
    const { segments } = w.clips.calls[0];
    expect(segments[0]).toMatchObject({ path: '/chunks/chunk-1.mp4', startMs: 60000 });
    expect(recorder.state).toBe('buffering');
    // Buffering goes on under the idle time-out again.
    await advance(1200000);
    expect(idleTimeouts).toBe(1);
  });

  it('counts a queued capture from its own "gravar"', async () => {
    const { stopped } = await stopWithSlowClip(10, 20000, 60000, 10000);
    const queuedAtMs = Date.now();
    await recorder.startCapture(20);
    await advance(60000);
    await stopped;
    expect(recorder.state).toBe('capturing');
    // The clock already stands 60 s past the request, so only the rest of its 30 minutes is left
    // to pass. Counted from when the capture really began, after the slow clip, the bound would
    // come later and the last expectation would fail.
    await advance(queuedAtMs + 30 * 60000 - 1 - Date.now());
    expect(recorder.state).toBe('capturing');
    await advance(1);
    expect(recorder.state).toBe('processing');
  });

  it('is not kept after a stop', async () => {
    await sessionPastFirstRotation();
    await capture(10, 60000);
    await recorder.startCapture(10);
    // The first capture lasted a minute, so 29 minutes into the second its own 30 minutes have
    // passed too. Still capturing means that the stop cancelled the first bound and that the
    // second has one of its own.
    await advance(29 * 60000);
    expect(recorder.state).toBe('capturing');
  });
});

describe('the audio a capture may still ask for', () => {
  // What the recorder asked for, in order, as milliseconds after T0; null means that no audio is
  // needed any more.
  let needed: (number | null)[];
  beforeEach(() => {
    needed = [];
    recorder.onAudioNeededFrom = (fromMs) => needed.push(fromMs === null ? null : fromMs - T0);
  });

  it("reaches back to an open capture's start and is released once its window is taken", async () => {
    recorder.onBuildAudioWindow = async () => ({ janela: 1 });
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    expect(needed).toEqual([60000]);
    await advance(20000);
    const stopped = recorder.stopCaptureAndSave();
    // Stopping alone releases nothing: the audio window is yet to be taken, and audio dropped now
    // would be missing from the clip.
    expect(needed).toEqual([60000]);
    await advance(1000);
    await stopped;
    expect(needed).toEqual([60000, null]);
  });

  it('covers a capture queued during a clip, and is released when it is cancelled', async () => {
    const { stopped } = await stopWithSlowClip(10, 20000, 10000, 100);
    await recorder.startCapture(30);
    await recorder.stopCaptureAndSave();
    await advance(10000);
    await stopped;
    // The first capture asks from 60000 and is released when its window is settled. The one queued
    // at T0 + 90100 with 30 s of pre-roll asks from 60100, and cancelling it releases that at
    // once, before the slow clip is done.
    expect(needed).toEqual([60000, null, 90100 - 30000, null]);
  });

  it('is released once the session end has saved the open capture', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    // Ending the session stands in for the missing "parar": the open capture becomes a clip first,
    // and its audio is needed until then.
    const ended = recorder.stopBuffering();
    await advance(5000);
    await ended;
    expect(clips).toHaveLength(1);
    expect(needed).toEqual([50000, null]);
  });

  it('is released when the screen goes away during a capture', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    recorder.dispose();
    // Checked without moving the clock: dispose releases the audio of an open capture immediately.
    expect(needed).toEqual([50000, null]);
  });

  it('stays for a clip under way when the screen goes away, until its window is taken', async () => {
    recorder.onBuildAudioWindow = async () => ({ janela: 1 });
    await sessionPastFirstRotation();
    await recorder.startCapture(20);
    await advance(5000);
    // The camera confirms this stop only after 1 s, so the dispose 100 ms later comes while the
    // chunk is still being closed and the window has not been taken.
    w.camera.nextStops.push({ confirmAfterMs: 1000 });
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    recorder.dispose();
    // Unlike an open capture, a stopped one still has a clip to finish, so dispose must leave its
    // audio alone; the release follows once the window is taken.
    expect(needed).toEqual([50000]);
    await advance(5000);
    await stopped;
    expect(needed).toEqual([50000, null]);
  });
});
