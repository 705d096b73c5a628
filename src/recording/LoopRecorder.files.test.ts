// Which chunk files stay for the clips that need them, and which go as leftovers.
import { advance, T0 } from '@/testing/fakeClock';
import {
  clips,
  errors,
  logs,
  recorder,
  replaceRecorder,
  setUpRecorderTests,
  stopWithSlowClip,
  w,
} from '@/testing/recorderHarness';

setUpRecorderTests();

describe('footage a stopped capture needs', () => {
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
    // Stops at 180.1 s, 60 ms into the third rotation, whose close lasts until 180.54 s. Both
    // stops below fall into that close.
    await advance(180100 - 55000);
    expect(recorder.rotating).toBe(true);
    // The remote and the voice service both stop the capture.
    const first = recorder.stopCaptureAndSave();
    await advance(100);
    const second = recorder.stopCaptureAndSave();
    await advance(5000);
    await Promise.all([first, second]);

    // The pre-roll starts at 55 − 10 = 45 s in chunk 1. Chunk 3 began at 120.04 s and is cut at
    // the first stop, 180.1 s, which gives 60060 ms. The second stop neither lengthens the clip
    // nor makes another.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [segment(1, 45000, 60020), segment(2, 0, 60020), segment(3, 0, 60060)],
    ]);
    expect(clips).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(recorder.state).toBe('buffering');
  });

  it('makes both clips of "parar", "parar", "gravar", "parar" within a rotation\'s close', async () => {
    // The rotation at 60 s now closes at 61 s, and all the commands from 60.1 s to 60.6 s arrive
    // before that.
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

    // Chunk 1 is still open for all of them, so both clips come from it: from 30 − 10 = 20 s to
    // the stop at 60.1 s, and from 60.3 − 10 = 50.3 s to the stop at 60.6 s.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [segment(1, 20000, 60100)],
      [segment(1, 50300, 60600)],
    ]);
    const outputs = w.clips.calls.map((call) => call.outputPath);
    // Clips made this close together still need separate output files, or the second would
    // overwrite the first.
    expect(new Set(outputs).size).toBe(2);
    expect(clips).toEqual(outputs);
    expect(w.sounds).toEqual(['start', 'stop', 'stop', 'start', 'stop']);
    expect(recorder.state).toBe('buffering');
    // One chunk is being recorded, and the camera records it.
    expect(recorder.chunks.filter((chunk) => chunk.endWallClockMs === null)).toHaveLength(1);
    expect(w.camera.current).toBeDefined();
    // Two more minutes bring further rotations, which would show a recorder and camera that had
    // fallen out of step.
    await advance(2 * 60000);
    expect(errors).toEqual([]);
  });

  describe('after clips stopped at 64 s and 66 s', () => {
    // Each stop closes a chunk early, so chunk 1, which ended at 60.05 s, soon lies two chunks
    // back. It must stay all the same, because 30 s before 67 s is 37 s, inside chunk 1.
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
      // The pre-roll counts from the moment of asking, even for a queued capture: asked for at
      // 66.1 s, the clip begins at 36.1 s.
      expect(w.clips.calls[2].segments[0]).toEqual(segment(1, askedAtMs - 30000, 60050));
      expect(errors).toEqual([]);
    });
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
    await recorder.startCapture(30);
    // At 130.1 s the third chunk has just begun, and the pre-roll from 40 s still holds the first.
    await advance(60100);
    recorder.dispose();
    // The capture screen's camera view ends its recording as it goes.
    void w.camera.stopRecording();
    await advance(100);
    expect(w.fs.chunkFiles()).toHaveLength(3);
    // A saved clip lies outside the chunk folder, and the clean-up must not touch it.
    w.fs.files.add('/cache/vorlix_clip_1.mp4');

    replaceRecorder();
    await recorder.startBuffering();
    // Lets work that the start did not wait for finish before the folder is checked.
    await advance(0);
    expect(w.fs.chunkFiles()).toEqual(['/chunks/chunk-4.mp4']);
    expect(w.fs.files).toContain('/cache/vorlix_clip_1.mp4');
    expect(logs).toContain('[gravador] 3 trecho(s) de sessões anteriores apagado(s)');
    expect(recorder.state).toBe('buffering');
  });

  it('stay while a clip under way after the screen went away still reads them', async () => {
    const { stopped } = await stopWithSlowClip(10, 20000, 10000, 100);
    // Kept because replaceRecorder puts a new recorder behind the imported name.
    const leaving = recorder;
    leaving.dispose();
    void w.camera.stopRecording();
    await advance(100);

    replaceRecorder();
    await recorder.startBuffering();
    await advance(0);
    const [clip] = w.clips.calls;
    // The new session clears old chunks at its start, but has to spare those that the other
    // recorder's clip is reading.
    for (const { path } of clip.segments) expect(w.fs.files).toContain(path);
    await advance(10000);
    await stopped;
    expect(clips).toHaveLength(1);
  });

  it('do not hold up a session start when the folder cannot be listed', async () => {
    w.fs.listing = { never: true };
    const started = recorder.startBuffering();
    // The listing never answers, so the start has to go on without it within these 5 s.
    await advance(5000);
    await started;
    expect(recorder.state).toBe('buffering');
    expect(w.camera.recordings).toHaveLength(1);
  });

  it('leave a start that the screen gave up on idle', async () => {
    w.fs.listing = { delayMs: 100 };
    const started = recorder.startBuffering();
    // The recorder is disposed of while the listing is open. When the answer comes, the start must
    // check again before it records.
    recorder.dispose();
    await advance(100);
    await started;
    expect(recorder.state).toBe('idle');
    expect(w.camera.recordings).toEqual([]);
  });
});
