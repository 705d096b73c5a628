import {
  AUDIO_RETENTION_MS,
  MAX_CAPTURE_WITH_SOUND_MS,
  WINDOW_LEAD_MS,
  canBufferAudio,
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

it('keeps the sound of the longest capture with its pre-roll and lead', () => {
  expect(MAX_CAPTURE_WITH_SOUND_MS).toBe(30 * 60 * 1000);
  expect(AUDIO_RETENTION_MS).toBe(MAX_CAPTURE_WITH_SOUND_MS + 30 * 1000 + WINDOW_LEAD_MS);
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

it('waits for the slice that holds the end of the stretch', async () => {
  const buffer = startMicrophoneBuffer(stream);
  recorder().deliver();
  recorder().deliver();
  let window: Awaited<ReturnType<typeof buffer.buildWindow>> | undefined;
  void buffer.buildWindow(T0 + 500, Date.now()).then((built) => (window = built));
  await Promise.resolve();
  expect(window).toBeUndefined();
  recorder().deliver();
  await jest.runAllTimersAsync();
  expect(await contentOf(window!.data)).toBe('[1][2][3]');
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
  recorder().deliver(AUDIO_RETENTION_MS);
  recorder().deliver();
  recorder().deliver();
  const window = await windowOf(buffer, T0, Date.now());
  expect(await contentOf(window!.data)).toBe('[1][3][4][5]');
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
