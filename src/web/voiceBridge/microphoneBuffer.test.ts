import { sessionClock } from '@/recording/sessionClock';

import {
  AUDIO_RETENTION_MS,
  canBufferAudio,
  IDLE_RETENTION_MS,
  startMicrophoneBuffer,
} from './microphoneBuffer';

/** A recorder whose slices the test delivers by hand; each slice's content names its number. */
class FakeMediaRecorder {
  static instances: FakeMediaRecorder[] = [];
  static supported = true;
  static isTypeSupported = () => FakeMediaRecorder.supported;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  timesliceMs = 0;
  delivered = 0;

  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    FakeMediaRecorder.instances.push(this);
  }

  start(timesliceMs: number) {
    this.timesliceMs = timesliceMs;
    this.state = 'recording';
  }

  stop() {
    this.state = 'inactive';
  }

  requests = 0;
  /** Whether the recorder gives out what it holds when asked, as browsers do. */
  answersRequests = true;

  requestData() {
    this.requests += 1;
    if (this.answersRequests) this.deliver(0);
  }

  /** Lets a second pass, then delivers the slice recorded in it. */
  deliver(afterMs = 1000) {
    jest.advanceTimersByTime(afterMs);
    this.delivered += 1;
    this.ondataavailable?.({ data: new Blob([`[${this.delivered}]`]) });
  }
}

const T0 = 1_800_000_000_000;
const stream = {} as MediaStream;
const recorder = () => FakeMediaRecorder.instances[0];
const contentOf = async (blob: Blob) => blob.text();
const slicesFrom = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `[${first + i}]`).join('');

/** The window once any wait for a further slice has run out. */
async function windowOf(
  buffer: ReturnType<typeof startMicrophoneBuffer>,
  startMs: number,
  endMs: number,
) {
  const pending = buffer.buildWindow(startMs, endMs);
  await jest.runAllTimersAsync();
  return pending;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // As a recorder session start does; the fake timers brought their own clocks.
  sessionClock.anchor();
  FakeMediaRecorder.instances = [];
  FakeMediaRecorder.supported = true;
  (globalThis as Record<string, unknown>).MediaRecorder = FakeMediaRecorder;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>).MediaRecorder;
});

it('records WebM/Opus in one-second slices', () => {
  startMicrophoneBuffer(stream);
  expect(recorder().options).toMatchObject({ mimeType: 'audio/webm;codecs=opus' });
  expect(recorder().timesliceMs).toBe(1000);
});

describe('how much audio it keeps', () => {
  it('keeps the longest pre-roll with its lead while no capture needs more', async () => {
    expect(IDLE_RETENTION_MS).toBe(32500);
    const buffer = startMicrophoneBuffer(stream);
    for (let i = 0; i < 100; i += 1) recorder().deliver();
    // Slice n ends at T0 + n s: those ending before 100 s − 32.5 s are gone. The stretch ends
    // now, so the recorder is asked for its last audio too (101).
    const window = await windowOf(buffer, T0, Date.now());
    expect(await contentOf(window!.data)).toBe(`[1]${slicesFrom(68, 101)}`);
  });

  it('keeps what a capture needs from its start, and lets it go once released', async () => {
    const buffer = startMicrophoneBuffer(stream);
    for (let i = 0; i < 100; i += 1) recorder().deliver();
    buffer.keepFrom(T0 + 80000);
    for (let i = 0; i < 40; i += 1) recorder().deliver();
    // Stretches that end before the last slice: nothing to wait for, no time passes.
    const kept = await windowOf(buffer, T0 + 80000, T0 + 139000);
    expect(await contentOf(kept!.data)).toBe(`[1]${slicesFrom(78, 140)}`);

    buffer.keepFrom(null);
    recorder().deliver();
    const released = await windowOf(buffer, T0, T0 + 140000);
    expect(await contentOf(released!.data)).toBe(`[1]${slicesFrom(109, 141)}`);
  });

  it('keeps no more than the longest capture with its pre-roll and lead', async () => {
    expect(AUDIO_RETENTION_MS).toBe(30 * 60 * 1000 + 32500);
    const buffer = startMicrophoneBuffer(stream);
    buffer.keepFrom(T0);
    // At slice 1842 the oldest kept slice ends 1832.5 s before it.
    for (let i = 0; i < 1842; i += 1) recorder().deliver();
    const window = await windowOf(buffer, T0, T0 + 1841000);
    expect(await contentOf(window!.data)).toBe(`[1]${slicesFrom(10, 1842)}`);
  });
});

it('finds the audio a recorder asks for after the wall clock was set back and re-anchored', async () => {
  const buffer = startMicrophoneBuffer(stream);
  for (let i = 0; i < 10; i += 1) recorder().deliver();
  jest.setSystemTime(Date.now() - 3600000);
  sessionClock.anchor();
  const now = sessionClock.now();
  const window = await windowOf(buffer, now - 4000, now);
  expect(window).toMatchObject({ originWallClockMs: T0 - 3600000, startMs: now - 4000 });
  expect(await contentOf(window!.data)).toBe(`[1]${slicesFrom(4, 11)}`);
});

it('builds a window of the header slice and the slices around the stretch', async () => {
  const buffer = startMicrophoneBuffer(stream);
  for (let i = 0; i < 10; i += 1) recorder().deliver();
  // Slice n holds T0 + (n-1) s to T0 + n s; the stretch 6–8 s reaches back by the lead to 3.5 s.
  const window = await buffer.buildWindow(T0 + 6000, T0 + 8000);
  expect(window).toMatchObject({
    kind: 'vorlix-audio-window',
    mimeType: 'audio/webm;codecs=opus',
    originWallClockMs: T0,
    startMs: T0 + 6000,
    endMs: T0 + 8000,
  });
  expect(await contentOf(window!.data)).toBe('[1][4][5][6][7][8][9]');
});

describe('the audio up to a stop that has just happened', () => {
  it('is asked of the recorder once the audio has come through, not waited for in the next slice', async () => {
    const buffer = startMicrophoneBuffer(stream);
    recorder().deliver();
    recorder().deliver();
    recorder().deliver(300);
    let window: Awaited<ReturnType<typeof buffer.buildWindow>> | undefined;
    // The stop was just now; the last slice came in 300 ms after slice 2, a while before it.
    void buffer.buildWindow(T0 + 500, Date.now() - 50).then((built) => (window = built));
    await jest.advanceTimersByTimeAsync(40);
    expect(window).toBeUndefined();
    expect(recorder().requests).toBe(0);
    // The stop's audio has reached the recorder 100 ms after the stop: 50 ms from now.
    await jest.advanceTimersByTimeAsync(10);
    expect(recorder().requests).toBe(1);
    expect(await contentOf(window!.data)).toBe('[1][2][3][4]');
  });

  it('is not asked for when a slice holds it already', async () => {
    const buffer = startMicrophoneBuffer(stream);
    for (let i = 0; i < 3; i += 1) recorder().deliver();
    const window = await buffer.buildWindow(T0 + 500, T0 + 2500);
    expect(recorder().requests).toBe(0);
    expect(await contentOf(window!.data)).toBe('[1][2][3]');
  });

  it('comes in the next slice from a recorder that does not answer the request', async () => {
    const buffer = startMicrophoneBuffer(stream);
    recorder().answersRequests = false;
    recorder().deliver();
    recorder().deliver();
    let window: Awaited<ReturnType<typeof buffer.buildWindow>> | undefined;
    void buffer.buildWindow(T0 + 500, Date.now()).then((built) => (window = built));
    await jest.advanceTimersByTimeAsync(500);
    expect(window).toBeUndefined();
    recorder().deliver(500);
    await jest.advanceTimersByTimeAsync(0);
    expect(await contentOf(window!.data)).toBe('[1][2][3]');
  });
});

it('gives up waiting after a while and uses what it has', async () => {
  const buffer = startMicrophoneBuffer(stream);
  recorder().deliver();
  const pending = buffer.buildWindow(T0, T0 + 5000);
  await jest.advanceTimersByTimeAsync(2200);
  expect(await contentOf((await pending)!.data)).toBe('[1]');
});

it('drops slices past the retention but keeps the header', async () => {
  const buffer = startMicrophoneBuffer(stream);
  recorder().deliver();
  recorder().deliver();
  // Slice 3 is long: slice 2 ends exactly at the retention's edge when it arrives, and falls
  // away with slice 4.
  recorder().deliver(IDLE_RETENTION_MS);
  recorder().deliver();
  recorder().deliver();
  const window = await windowOf(buffer, T0, Date.now());
  expect(await contentOf(window!.data)).toBe('[1][3][4][5][6]');
});

it.each([
  ['before anything was recorded', 0, T0 - 60000, T0 - 50000],
  ['for a stretch older than every slice kept', 3, T0 - 60000, T0 - 50000],
])('has no window %s', async (_label, slices, startMs, endMs) => {
  const buffer = startMicrophoneBuffer(stream);
  for (let i = 0; i < slices; i += 1) recorder().deliver();
  await expect(windowOf(buffer, startMs, endMs)).resolves.toBeNull();
});

it('releases everything on stop and answers no window afterwards', async () => {
  const buffer = startMicrophoneBuffer(stream);
  recorder().deliver();
  const waiting = buffer.buildWindow(T0, T0 + 10000);
  buffer.stop();
  buffer.stop();
  await expect(waiting).resolves.toBeNull();
  expect(recorder().state).toBe('inactive');
  await expect(buffer.buildWindow(T0, T0 + 500)).resolves.toBeNull();
});

it('ignores empty slices', async () => {
  const buffer = startMicrophoneBuffer(stream);
  recorder().ondataavailable?.({ data: new Blob([]) });
  recorder().deliver();
  const window = await windowOf(buffer, T0, T0 + 900);
  expect(await contentOf(window!.data)).toBe('[1]');
});

describe('canBufferAudio', () => {
  it('needs a recorder that writes WebM/Opus', () => {
    expect(canBufferAudio()).toBe(true);
    FakeMediaRecorder.supported = false;
    expect(canBufferAudio()).toBe(false);
    delete (globalThis as Record<string, unknown>).MediaRecorder;
    expect(canBufferAudio()).toBe(false);
  });
});
