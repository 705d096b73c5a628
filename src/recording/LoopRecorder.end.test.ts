// The end of a session: it saves what the user asked for, and leaves the camera stopped and no
// timer behind whatever it meets under way.
import { advance } from '@/testing/fakeClock';
import {
  clips,
  errors,
  logs,
  recorder,
  sessionPastFirstRotation,
  setUpRecorderTests,
  states,
  stopWithSlowClip,
  w,
} from '@/testing/recorderHarness';

setUpRecorderTests();

/** The camera is stopped, nothing waits for a timer, and a new session starts cleanly. */
async function expectCleanEnd(): Promise<void> {
  expect(recorder.state).toBe('idle');
  expect(w.camera.current).toBeUndefined();
  expect(w.fs.chunkFiles()).toEqual([]);
  // Timers are counted before the next session starts, since a running session has timers of its
  // own.
  expect(jest.getTimerCount()).toBe(0);
  // The session under test may have reported errors already, so only new ones count against the
  // restart.
  const failures = errors.length;
  await recorder.startBuffering();
  expect(recorder.state).toBe('buffering');
  expect(w.camera.current).toBeDefined();
  expect(errors).toHaveLength(failures);
}

describe('ending a session', () => {
  it('while a stop closes its chunk saves the clip and leaves the camera stopped', async () => {
    // The first stop is the rotation at 60 s, the second the close of the chunk when the capture
    // stops. Its 2 s leave room for the end to arrive 500 ms into it.
    w.camera.nextStops.push({ confirmAfterMs: 50 }, { confirmAfterMs: 2000 });
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    await advance(5000);
    const stopped = recorder.stopCaptureAndSave();
    await advance(500);
    const ended = recorder.stopBuffering();
    await advance(10000);
    await Promise.all([stopped, ended]);
    expect(clips).toHaveLength(1);
    // One recording per chunk so far. A third would mean that the stop had started the next chunk
    // although the session was ending.
    expect(w.camera.recordings).toHaveLength(2);
    await expectCleanEnd();
  });

  it('while the start lists the chunk folder leaves the recorder idle', async () => {
    w.fs.listing = { delayMs: 1000 };
    const started = recorder.startBuffering();
    await advance(100);
    const ended = recorder.stopBuffering();
    await advance(1000);
    await Promise.all([started, ended]);
    expect(w.camera.recordings).toEqual([]);
    // The start never got as far as "buffering", so the end is the only state published.
    expect(states).toEqual(['idle']);
    // The check below awaits a new start without moving the clock, so a delayed listing would hang
    // it.
    w.fs.listing = {};
    await expectCleanEnd();
  });

  it('while a clip is made waits for it, then saves the capture queued meanwhile', async () => {
    const { stopped } = await stopWithSlowClip(10, 5000, 3000, 500);
    // The first clip is still being made, so this capture is queued. The end must let it start and
    // save it too.
    await recorder.startCapture(10);
    const ended = recorder.stopBuffering();
    await advance(10000);
    await Promise.all([stopped, ended]);
    expect(clips).toHaveLength(2);
    expect(w.sounds).toEqual(['start', 'stop', 'start', 'stop']);
    expect(logs).toContain('[gravador] começando a captura que estava na fila');
    await expectCleanEnd();
  });

  it('takes no new capture once it has begun', async () => {
    // A slow close keeps the end under way long enough for the capture command to fall inside it.
    w.camera.stopDefault = { confirmAfterMs: 1000 };
    await sessionPastFirstRotation();
    const ended = recorder.stopBuffering();
    await advance(100);
    await recorder.startCapture(10);
    expect(logs.at(-1)).toBe('[gravador] "gravar" ignorado: a sessão está parada');
    await advance(1000);
    await ended;
    expect(w.clips.calls).toEqual([]);
    await expectCleanEnd();
  });

  it('asked for twice runs once', async () => {
    await sessionPastFirstRotation();
    await recorder.startCapture(10);
    const first = recorder.stopBuffering();
    const second = recorder.stopBuffering();
    await advance(5000);
    await Promise.all([first, second]);
    expect(clips).toHaveLength(1);
    // The second call joins the end already running: "idle" is published once, and the open
    // capture gives one clip.
    expect(states.filter((state) => state === 'idle')).toHaveLength(1);
    await expectCleanEnd();
  });
});
