// A session of the loop recorder: its start, its end, its idle time-out and dispose.
import { advance, T0 } from '@/testing/fakeClock';
import { fakeNativeModuleRegistry } from '@/testing/fakeDevices';
import {
  camera,
  capture,
  chunkNames,
  clips,
  counts,
  errors,
  idleTimeouts,
  logs,
  recorder,
  replaceRecorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  states,
  stopWithSlowClip,
  w,
} from '@/testing/recorderHarness';

import { LoopRecorder } from './LoopRecorder';
import { createSessionClock } from './sessionClock';

// Runs whole sessions of the loop recorder on a simulated clock and checks what they leave behind:
// state changes, clips, chunk files, pending timers and the camera's recording. Commands go to the
// harness's recorder, advance lets its timers and the fake devices answer, and the collected lists
// are then compared. Several tests start from sessionPastFirstRotation, which leaves the clock at
// 70 s with chunk-1 closed at 60050 and chunk-2 being recorded. The last group moves the wall
// clock apart from the steady one, because cuts must not shift when the device's time is changed.
setUpRecorderTests();

describe('in "idle"', () => {
  // Jest builds this table before the tests run, so each operation takes the recorder as an
  // argument and gets the one in place when its test runs.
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
    // Not even the error sound is played, unlike a stop without a capture while the session is
    // buffering.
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
    // The rotation is due now, but the next chunk starts only when the camera confirms the end of
    // this one, 50 ms later.
    expect(chunkNames()).toEqual(['(gravando)']);
    await advance(50);
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    expect(recorder.chunks[0].endWallClockMs).toBe(T0 + 60050);
    // The new chunk starts at the very stamp where the old one ends, so the stamps leave no gap
    // for a capture that spans both.
    expect(recorder.chunks[1].startWallClockMs).toBe(T0 + 60050);

    await advance(3 * 60050);
    // At 240200 the buffer must reach back to 210200. Chunk-4 ended at 240200 and stays; chunk-3
    // ended at 180150 and goes.
    expect(chunkNames()).toEqual(['chunk-4.mp4', '(gravando)']);
    expect(w.fs.deleted).toEqual([
      '/chunks/chunk-1.mp4',
      '/chunks/chunk-2.mp4',
      '/chunks/chunk-3.mp4',
    ]);
    expect(w.fs.chunkFiles()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('looks the clip processor up when it starts, so that its start-up is paid before a clip', async () => {
    // The spy still calls the real lookup; it only records that the start made the call with no
    // clip asked for.
    const lookUp = jest.spyOn(fakeNativeModuleRegistry, 'getNativeModule');
    await recorder.startBuffering();
    expect(lookUp).toHaveBeenCalledWith('ClipProcessor');
    lookUp.mockRestore();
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
    // These 50 ms are the camera's confirmation of the last chunk, which the end waits for before
    // it deletes the files.
    await advance(50);
    await stopped;
    expect(recorder.state).toBe('idle');
    expect(recorder.chunks).toEqual([]);
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(counts.at(-1)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    await recorder.startBuffering();
    expect(recorder.state).toBe('buffering');
    // Two recordings belong to the first session and one to the second.
    expect(w.camera.recordings).toHaveLength(3);
  });

  it('saves an open capture as "parar" would when it ends, then stops the camera', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(5000);
    // Drops the start sound, so that the check below sees only what the end of the session plays.
    w.sounds.length = 0;
    const stopped = recorder.stopBuffering();
    await advance(5000);
    await stopped;
    expect(w.sounds).toEqual(['stop']);
    // The capture runs from 60000 to 75000, the moment the session was ended; 75000 less chunk-2's
    // start at 60050 gives 14950.
    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [
        { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
        { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 14950 },
      ],
    ]);
    expect(clips).toHaveLength(1);
    // The end passes through the usual states of a stop, and "idle" comes only after the clip is
    // done.
    expect(states.slice(-3)).toEqual(['processing', 'buffering', 'idle']);
    expect(recorder.state).toBe('idle');
    expect(recorder.captureStartWallClockMs).toBeNull();
    // The stop closed the last chunk and started none: the camera is left stopped.
    expect(w.camera.recordings).toHaveLength(2);
    expect(w.camera.current).toBeUndefined();
    expect(w.fs.chunkFiles()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a capture open before the end', true, 1],
    ['a capture begun while the session ends', false, 0],
  ])(
    'leaves the camera stopped when "parar" for %s comes during the end',
    async (_n, before, clipCount) => {
      // A slow confirmation keeps the end of the session open for 500 ms, so the commands given
      // 100 ms in arrive while it is still under way.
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
      // A stop normally leaves a fresh chunk recording; here that would keep the camera running in
      // a session that has ended.
      expect(w.camera.current).toBeUndefined();
      expect(w.fs.chunkFiles()).toEqual([]);
      // A capture open before the end gives one clip, not a second for the late "parar"; one begun
      // during the end gives none.
      expect(w.clips.calls).toHaveLength(clipCount);
      expect(clips).toHaveLength(clipCount);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('times the quiet window after a stop on the monotonic clock, across sessions', async () => {
    await sessionPastFirstRotation();
    await capture(10, 5000, 1000);
    const ended = recorder.stopBuffering();
    await advance(100);
    await ended;
    // The wall clock is set back an hour between the sessions; the next one takes it as it is.
    jest.setSystemTime(Date.now() - 3600000);
    await recorder.startBuffering();
    await advance(10000);
    // About 11 s have really passed since the stop, enough to leave the quiet window. Measured on
    // the wall clock the time passed would be negative, and this stop would still count as within
    // it.
    w.sounds.length = 0;
    await recorder.stopCaptureAndSave();
    expect(w.sounds).toEqual(['error']);
  });

  it('ends by itself after 20 minutes in buffering, then reports the time-out', async () => {
    await recorder.startBuffering();
    // Nineteen rotations finish in this time, and none of them puts the time-out off.
    await advance(1200000 - 1);
    expect(recorder.state).toBe('buffering');
    expect(idleTimeouts).toBe(0);
    // The first millisecond sets the time-out off and the other 50 let the camera confirm the last
    // chunk; only then is the session idle.
    await advance(1 + 50);
    expect(recorder.state).toBe('idle');
    expect(idleTimeouts).toBe(1);
    expect(w.fs.chunkFiles()).toEqual([]);
  });

  it('re-arms the idle time-out after a clip and not during a capture', async () => {
    await recorder.startBuffering();
    await advance(600000);
    await recorder.startCapture(10);
    // Brings the clock to 1800000, well past the time-out that was due at 1200000, but below the
    // 30-minute bound of a capture.
    await advance(1200000);
    expect(recorder.state).toBe('capturing');
    const stopped = recorder.stopCaptureAndSave();
    await advance(1000);
    await stopped;
    expect(recorder.state).toBe('buffering');
    // The time-out restarts somewhere in the second after the stop, as the clip is finished.
    // Stopping 2000 ms short and then adding 3000 checks both sides without fixing that moment.
    await advance(1200000 - 2000);
    expect(recorder.state).toBe('buffering');
    await advance(3000);
    expect(recorder.state).toBe('idle');
    expect(idleTimeouts).toBe(1);
  });

  it('dispose cancels the timers and leaves state, chunks and files alone', async () => {
    await sessionPastFirstRotation();
    recorder.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(recorder.bufferTimer).toBeNull();
    await advance(3600000);
    // An hour without timers changes nothing: no rotation, no time-out, and the files stay on
    // disk.
    expect(recorder.state).toBe('buffering');
    expect(chunkNames()).toEqual(['chunk-1.mp4', '(gravando)']);
    expect(w.fs.chunkFiles()).toHaveLength(2);
  });

  it('lets a clip under way finish after dispose without setting any timer again', async () => {
    const { stopped } = await stopWithSlowClip(10, 20000, 10000, 100);
    recorder.dispose();
    // The capture screen has gone away with its camera view.
    camera.current = null;
    await advance(10000);
    await stopped;
    expect(clips).toHaveLength(1);
    expect(recorder.state).toBe('buffering');
    // Returning to "buffering" after the clip would normally arm the idle time-out; a disposed
    // recorder must not.
    expect(jest.getTimerCount()).toBe(0);
    await advance(1200000 + 60000);
    expect(idleTimeouts).toBe(0);
    // A missing view is reported as an error whenever a chunk is to be started, so an empty list
    // also shows that none was attempted.
    expect(errors).toEqual([]);
  });
});

describe('a wall clock set back during a session', () => {
  it.each([
    ['1 h', 3600000],
    ['2 s', 2000],
  ])('leaves the cut of a capture where it was when set back %s', async (_name, backMs) => {
    const windows: number[][] = [];
    // Records the range asked for; returning null means that the clip is made without sound.
    recorder.onBuildAudioWindow = async (startMs, endMs) => {
      windows.push([startMs, endMs]);
      return null;
    };
    await sessionPastFirstRotation();
    // Sets Date.now back; timers and performance.now go on as before.
    jest.setSystemTime(Date.now() - backMs);
    // Asked for at 70 s, the capture starts at 60000 and stops at 90000. Reading a wall clock set
    // back 2 s would have put its start at 58000.
    await capture(10, 20000, 1000);

    expect(w.clips.calls.map((call) => call.segments)).toEqual([
      [
        { path: '/chunks/chunk-1.mp4', startMs: 60000, endMs: 60050 },
        { path: '/chunks/chunk-2.mp4', startMs: 0, endMs: 29950 },
      ],
    ]);
    expect(windows).toEqual([[T0 + 60000, T0 + 90000]]);
    // The name carries the session's own time, 50 ms after the stop, and not the wall clock that
    // was set back.
    expect(clips).toEqual([`/cache/vorlix_clip_${T0 + 90050}.mp4`]);
    expect(errors).toEqual([]);
  });

  it('takes the wall clock as it is when the next session starts', async () => {
    let wallOffsetMs = 0;
    // The first function is the wall clock, which the test can shift; the second is the steady one
    // and is left alone.
    const clock = createSessionClock(
      () => Date.now() + wallOffsetMs,
      () => Date.now(),
    );
    recorder.dispose();
    replaceRecorder(clock);
    await recorder.startBuffering();
    wallOffsetMs = -3600000;
    const ended = recorder.stopBuffering();
    await advance(50);
    await ended;
    await recorder.startBuffering();
    // The first session took 50 ms to end, and the new one starts from the wall clock as it now
    // stands, an hour back.
    expect(recorder.chunks[0].startWallClockMs).toBe(T0 + 50 - 3600000);
  });
});
