// The phone voice bridge keeping the recogniser's own recordings as the clips' sound, through the
// real expo-speech-recognition JavaScript over a scripted native module, on Android.
import '@/testing/androidPlatform';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Platform } from 'react-native';

import { scriptedSpeechRecognizer as native } from '@/testing/scriptedSpeechRecognizer';

import { createVoiceBridgeModule } from '.';
import { RUN_END_WAIT_MS, RUN_LENGTH_MS } from './recognitionRecordings';

// The factory puts Node-backed files behind expo-file-system, so a recording the bridge deletes
// really disappears from the temporary folder and the tests can look for it on disk.
jest.mock('expo-file-system', () => jest.requireActual('@/clip/testing/nodeExpoFileSystem'));

const T0 = 1_700_000_000_000;
/**
 * The bridge's clock, moved only by hand. Fake timers do not advance it, so a test that needs both
 * sets both.
 */
let nowMs = T0;
let root: string;

const recording = (name: string): string => {
  const file = path.join(root, name);
  fs.writeFileSync(file, 'RIFF');
  return `file://${file}`;
};

/**
 * Call this before creating a bridge: the platform check reads the version once, when the
 * recordings are created. The property stays configurable so that later tests can redefine it.
 */
function setAndroidVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

async function startedBridge() {
  const bridge = createVoiceBridgeModule({ now: () => nowMs });
  const modes: unknown[] = [];
  // The listener goes on before the start, because the mode is reported while startSession is
  // still running.
  bridge.addListener('voiceMode', (mode) => modes.push(mode));
  await bridge.startSession();
  return { bridge, modes };
}

// A run's audio from `fromMs` to `toMs` on the session's clock, reported as the library does.
function run(uri: string, fromMs: number, toMs: number | null) {
  // The clock moves before each event, since a run's start and end are stamped on arrival.
  nowMs = fromMs;
  native.emit('audiostart', { uri });
  // A null end leaves the run open, as the one a window has to cut.
  if (toMs === null) return;
  nowMs = toMs;
  native.emit('audioend', { uri });
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-recordings-'));
  nowMs = T0;
  native.reset();
  // Undoes the 32 that the version test may leave behind.
  setAndroidVersion(33);
});

afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the recogniser's recordings as the clips' sound", () => {
  it.each([
    { version: 33, clipAudio: true, persist: true },
    { version: 32, clipAudio: false, persist: false },
  ])(
    'on Android API $version asks for recordings: $persist, clips with sound: $clipAudio',
    async ({ version, clipAudio, persist }) => {
      setAndroidVersion(version);
      const { bridge, modes } = await startedBridge();
      expect(native.starts[0].recordingOptions).toEqual(
        persist
          ? { persist: true, outputSampleRate: 16000, outputEncoding: 'pcmFormatInt16' }
          : undefined,
      );
      expect(modes).toEqual([expect.objectContaining({ clipAudio })]);
      run(recording('a.wav'), T0 + 1000, T0 + 3500);
      const window = await bridge.buildAudioWindow(T0 + 2000, T0 + 3000);
      expect(window !== null).toBe(persist);
      await bridge.stopSession();
    },
  );

  it('ends the open run for a window, waits for its file, and names the runs that cover it', async () => {
    const { bridge } = await startedBridge();
    const first = recording('run1.wav');
    const second = recording('run2.wav');
    const before = recording('run0.wav');
    // This run is recent enough to escape pruning, so only the overlap check can leave it out: it
    // ends at T0 - 1000, before the window starts at T0 + 2000.
    run(before, T0 - 5000, T0 - 1000);
    run(first, T0 + 1000, T0 + 3500);
    run(second, T0 + 3700, null);

    let answered: unknown = 'pending';
    const asked = bridge.buildAudioWindow(T0 + 2000, T0 + 6000).then((window) => {
      answered = window;
    });
    await Promise.resolve();
    // The cut is made before the window first waits, so it is already counted here, while the
    // answer still hangs on the run's end.
    expect(native.stops).toBe(1);
    expect(answered).toBe('pending');
    nowMs = T0 + 6100;
    native.emit('audioend', { uri: second });
    await asked;
    expect(answered).toEqual({
      kind: 'vorlix-audio-files',
      recordings: [
        { path: first, originWallClockMs: T0 + 1000 },
        { path: second, originWallClockMs: T0 + 3700 },
      ],
      startMs: T0 + 2000,
      endMs: T0 + 6000,
    });
    await bridge.stopSession();
  });

  it('answers without a run whose end never comes, once the wait is over', async () => {
    // Fake timers come before the bridge, so that the run's cut timer and the window's wait are
    // both under the test's control.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const { bridge } = await startedBridge();
    const done = recording('done.wav');
    run(done, T0, T0 + 2000);
    run(recording('stuck.wav'), T0 + 2100, null);
    const asked = bridge.buildAudioWindow(T0 + 1000, T0 + 5000);
    // The stuck run still has no end when the wait expires, so the overlap filter drops it and the
    // finished one is answered alone.
    await jest.advanceTimersByTimeAsync(RUN_END_WAIT_MS);
    await expect(asked).resolves.toMatchObject({
      recordings: [{ path: done, originWallClockMs: T0 }],
    });
    await bridge.stopSession();
  });

  it('takes the open run as ended when the session stops, and cuts nothing after', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const { bridge } = await startedBridge();
    const open = recording('open.wav');
    run(open, T0, null);
    nowMs = T0 + 4000;
    // Stopping closes the open run at T0 + 4000 under the uri given at its start, and clears its
    // cut timer.
    await bridge.stopSession();
    await jest.advanceTimersByTimeAsync(RUN_LENGTH_MS);
    // Stopping a session aborts the recogniser, so a stop counted here could only come from a
    // leftover cut timer.
    expect(native.stops).toBe(0);
    const asked = bridge.buildAudioWindow(T0 + 1000, T0 + 3000);
    await jest.advanceTimersByTimeAsync(RUN_END_WAIT_MS);
    await expect(asked).resolves.toMatchObject({
      recordings: [{ path: open, originWallClockMs: T0 }],
    });
  });

  it('cuts a run as long as a chunk, so that each file stays short', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const { bridge } = await startedBridge();
    run(recording('long.wav'), T0, null);
    await jest.advanceTimersByTimeAsync(RUN_LENGTH_MS - 1);
    expect(native.stops).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.stops).toBe(1);
    await bridge.stopSession();
  });

  it('deletes the recordings no capture can reach any more, and keeps those an open capture needs', async () => {
    const { bridge } = await startedBridge();
    const old = recording('old.wav');
    const kept = recording('kept.wav');
    run(old, T0, T0 + 60_000);
    // Recordings ending before T0 + 7,500 may now go (the start less the 2.5 s margin). Without
    // this call the next run's end would put the limit at T0 + 87,500 and delete the old file.
    bridge.keepAudioFrom(T0 + 10_000);
    run(kept, T0 + 60_100, T0 + 120_000);
    expect(fs.existsSync(old.slice(7))).toBe(true);
    // The capture is saved: only the last 32.5 s stay within reach of a new one.
    bridge.keepAudioFrom(null);
    // The limit is now T0 + 120,000 - 32,500 = T0 + 87,500: the old run ended at T0 + 60,000, the
    // kept one at T0 + 120,000.
    expect(fs.existsSync(old.slice(7))).toBe(false);
    expect(fs.existsSync(kept.slice(7))).toBe(true);
    // The remaining run starts at T0 + 60,100, after this stretch, so nothing covers it.
    await expect(bridge.buildAudioWindow(T0 + 10_000, T0 + 50_000)).resolves.toBeNull();
    await bridge.stopSession();
  });
});
