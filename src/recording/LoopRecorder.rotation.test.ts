// Rotating and closing chunks, and stops that meet a rotation.
import { advance, T0 } from '@/testing/fakeClock';
import {
  camera,
  chunkNames,
  clips,
  errors,
  logs,
  messages,
  NOT_CONFIRMED,
  NOT_ENOUGH,
  recorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  states,
  w,
} from '@/testing/recorderHarness';

// Drives the loop recorder through chunk changes while stops, session ends, late or failing camera
// answers and slow deletions get in the way. A test sets how the fake camera or file system will
// answer, gives the recorder a command, moves the simulated clock with advance, then reads the
// state, clips, errors and files that the harness exposes. Stops are often kept as promises and
// awaited only after advance, since they cannot settle while the clock stands still. Unless a test
// changes it, the camera confirms the end of a chunk after 50 ms, so the first chunk, cut at 60000
// ms, ends at 60050.
setUpRecorderTests();

describe('a stop during a rotation', () => {
  // The camera confirms the end of chunk-1 only after 1 s, so the rotation is still running.
  async function stopDuringRotation(): Promise<{ stopped: Promise<void> }> {
    w.camera.stopDefault = { confirmAfterMs: 1000 };
    await recorder.startBuffering();
    await advance(30000);
    await recorder.startCapture(10);
    // The capture reaches back to 20000 ms: 30000 less 10 s of pre-roll. These 30100 ms bring the
    // clock to 60100, 100 ms into a rotation that lasts until 61000.
    await advance(30100);
    expect(recorder.rotating).toBe(true);
    // The promise travels inside an object because an async function adopts a promise it returns:
    // returned bare, it would make the caller's await last until the whole stop is done, with
    // nobody moving the clock.
    return { stopped: recorder.stopCaptureAndSave() };
  }

  it('waits for the rotation, then closes the fresh chunk and makes the clip', async () => {
    const { stopped } = await stopDuringRotation();
    // The stop has sounded but not yet changed the state; "processing" comes only when the
    // rotation is over.
    expect(recorder.state).toBe('capturing');
    expect(w.sounds).toEqual(['start', 'stop']);
    // Reaches 61050, just past the camera's confirmation at 61000.
    await advance(950);
    expect(recorder.rotating).toBe(false);
    expect(recorder.state).toBe('processing');
    await advance(3000);
    await stopped;
    // The footage ends at the stop, 60100, not at the end of the file at 61000. The fresh chunk
    // began after the stop, so it adds no segment although it is closed too.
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
    // The first stop is still waiting here; its clip is made later all the same, and the second
    // stop adds none.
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
    // Asked for at 60300 with 10 s of pre-roll, this capture starts at 50300, inside chunk-1. That
    // file must therefore outlast the first clip.
    const reopenedFromMs = recorder.captureStartWallClockMs;
    await advance(5000);
    await stopped;
    expect(clips).toHaveLength(1);
    expect(recorder.state).toBe('capturing');
    expect(recorder.captureStartWallClockMs).toBe(reopenedFromMs);
    // Going on after the clip plays no further start sound: the second "start" belongs to the call
    // above.
    expect(w.sounds).toEqual(['start', 'stop', 'stop', 'start']);

    const second = recorder.stopCaptureAndSave();
    await advance(3000);
    await second;
    expect(clips).toHaveLength(2);
    // Chunk-1 began at T0, so the offset into its file is simply the capture's start less T0, here
    // 50300.
    expect(w.clips.calls[1].segments[0]).toMatchObject({
      path: '/chunks/chunk-1.mp4',
      startMs: (reopenedFromMs ?? 0) - T0,
    });
  });

  it('lets a capture set aside for the clip go on with its own "gravar" and pre-roll', async () => {
    const { stopped } = await stopDuringRotation();
    await advance(200);
    await recorder.stopCaptureAndSave();
    const askedAtMs = Date.now();
    await recorder.startCapture(10);
    await advance(5000);
    await stopped;
    expect(recorder.state).toBe('capturing');
    expect(recorder.captureStartWallClockMs).toBe(askedAtMs - 10000);
    // One line more than the two calls to startCapture, and each gives the same 10 s of pre-roll.
    expect(logs.filter((line) => line.startsWith('[gravador] captura iniciada'))).toEqual(
      Array(3).fill('[gravador] captura iniciada (pré-gravação de 10 s)'),
    );
    // Its 30-minute bound counts from its own "gravar".
    await advance(askedAtMs + 30 * 60000 - 1 - Date.now());
    // One millisecond before the bound. Counted from the end of the first clip the bound would
    // come later, and counted from the start of the pre-roll it would have come 10 s earlier.
    expect(recorder.state).toBe('capturing');
    await advance(1);
    expect(recorder.state).toBe('processing');
  });

  it('saves the capture when the session ends during the wait', async () => {
    const { stopped } = await stopDuringRotation();
    // Both calls are now in progress together, and the capture must be saved once, not once for
    // each.
    const ended = recorder.stopBuffering();
    await advance(5000);
    await Promise.all([stopped, ended]);
    expect(recorder.state).toBe('idle');
    expect(states.at(-1)).toBe('idle');
    expect(w.camera.current).toBeUndefined();
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [{ path: '/chunks/chunk-1.mp4', startMs: 20000, endMs: 60100 }],
    ]);
    expect(clips).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never waits more than 4000 ms for a rotation', async () => {
    // The second rotation prunes chunk-1, and its deletion never answers (each is given 5 s).
    w.fs.deletion = { never: true };
    await recorder.startBuffering();
    // The second rotation starts at 120050 and its chunk is confirmed at 120100. Chunk-1 ended at
    // 60050, more than 30 s before that, so it is pruned, and the hanging deletion keeps the
    // rotation open until 125100.
    await advance(120100 + 100);
    expect(recorder.rotating).toBe(true);
    await recorder.startCapture(10);
    const stopped = recorder.stopCaptureAndSave();
    // The stop came at 120200, so its wait runs out at 124200, while the rotation is still open
    // for another 900 ms.
    await advance(3999);
    expect(recorder.state).toBe('capturing');
    await advance(1);
    expect(recorder.state).toBe('processing');
    await advance(10000);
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
    // Both chunks show as being recorded: the first has been asked to stop but has no file yet,
    // and the second has already begun.
    expect(chunkNames()).toEqual(['(gravando)', '(gravando)']);
    await advance(3000);
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    // The end is stamped when the confirmation arrives, 7000 ms after the request at 60000, not
    // when the wait was given up.
    expect(recorder.chunks[0].endWallClockMs).toBe(T0 + 67000);
  });

  it('reports a failing stop request and goes on', async () => {
    const failure = new Error('stop falhou');
    w.camera.nextStops.push({ stop: { failWith: failure }, confirmAfterMs: null });
    await recorder.startBuffering();
    // No 4000 ms are added here: a stop request that fails is reported at once and the next
    // recording starts without waiting for a confirmation.
    await advance(60000);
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
    // A chunk that never started looks just like one being recorded: empty path and no end. Code
    // that reads the list must not take such an entry for footage.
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
    // The capture runs from 50000 to 75000, but the part after 60050 lies in the chunk without a
    // confirmed end and is left out.
    expect(w.clips.calls[0].segments).toEqual([
      { path: '/chunks/chunk-1.mp4', startMs: 50000, endMs: 60050 },
    ]);
    expect(clips).toHaveLength(1);
  });

  it('fails with too little material when only the unconfirmed chunk covers the capture', async () => {
    await sessionPastFirstRotation();
    // With 5 s of pre-roll the capture starts at 65000, after chunk-1 ended at 60050, so no
    // confirmed chunk overlaps it.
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
    const stopped = recorder.stopBuffering();
    // The rotation's stop, asked for at 60000, is confirmed at 60500; the session's end relies on
    // that same confirmation.
    await advance(500);
    await stopped;
    expect(recorder.state).toBe('idle');
    expect(w.fs.chunkFiles()).toEqual([]);
    await advance(5000);
    expect(errors).toEqual([]);
    // The interrupted rotation must not open another chunk once the session is ending.
    expect(w.camera.recordings).toHaveLength(1);
  });

  it('deletes a chunk file whose end is confirmed only after the session ended', async () => {
    await sessionPastFirstRotation();
    w.camera.nextStops.push({ confirmAfterMs: 6000 });
    const stopped = recorder.stopBuffering();
    await advance(4000);
    await stopped;
    // The end gave up waiting after 4000 ms. Chunk-1 is deleted, while the file of chunk-2 remains
    // until its confirmation comes at 6000 ms.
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
    // Having failed to start a chunk, the recorder sets no further rotation, so the missing view
    // is reported once and not every minute.
    expect(recorder.rotationTimer).toBeNull();
    expect(messages()).toHaveLength(1);

    camera.current = w.camera;
    await recorder.startCapture(10);
    await advance(10000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(100);
    await stopped;
    // The capture had no chunk at all to draw on, so the stop fails, yet it starts the first
    // recording and arms the rotation again.
    expect(messages()).toEqual(['Câmera não está pronta.', NOT_ENOUGH]);
    expect(w.camera.recordings).toHaveLength(1);
    expect(recorder.rotationTimer).not.toBeNull();
    await advance(60100);
    expect(w.camera.recordings).toHaveLength(2);
  });

  it('reports each rotation when the view goes away mid-session', async () => {
    await recorder.startBuffering();
    camera.current = null;
    await advance(60000);
    expect(messages()).toEqual(['Câmera não está pronta.']);
    // The second report comes exactly 60000 ms after the first: with no view there is no
    // confirmation to wait for.
    await advance(60000);
    expect(messages()).toEqual(['Câmera não está pronta.', 'Câmera não está pronta.']);
  });
});

describe('slow file deletion', () => {
  it('holds neither the rotation nor the next ones', async () => {
    w.fs.deletion = { never: true };
    await recorder.startBuffering();
    // Four rotations end at 240200, and the last deletion is given up 5 s later. If deletions
    // delayed the rotation timer, the fourth rotation would start only at 250150 and there would
    // be four recordings here, not five.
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
    // The two files are deleted one after the other: 50 ms for the camera, then 5 s for each file.
    await advance(50 + 2 * 5000 - 1);
    expect(ended).toBe(false);
    await advance(1);
    expect(ended).toBe(true);
    expect(recorder.state).toBe('idle');
  });
});
