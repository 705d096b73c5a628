import { VoiceCommandService, type VoiceCommandServiceOptions } from '@/voice/VoiceCommandService';

/** The stand-in for the native `VoiceBridge` module that ./mockVoiceBridge puts in place. */
export interface FakeVoiceBridge {
  module: {
    startSession: jest.Mock<Promise<unknown>, []>;
    stopSession: jest.Mock<Promise<unknown>, []>;
    buildAudioWindow: jest.Mock;
  };
  emit(event: string, payload: unknown): void;
  count(event: string): number;
}

export const native: FakeVoiceBridge = jest.requireMock('@/native/nativeModuleRegistry').fake;
export const EVENTS = ['voicePartial', 'voiceResult', 'voiceMode', 'voiceError'];

// The monotonic clock the service times gaps with, and the wall clock, which can be set.
let clockMs = 0;
let wallClockMs = 0;
let log: jest.SpyInstance;

/** Moves both clocks on. */
export const advance = (ms: number) => {
  clockMs += ms;
  wallClockMs += ms;
};
/** Sets the wall clock on (or back, for a negative `ms`) alone, as a user changing the time does. */
export const moveWallClock = (ms: number) => {
  wallClockMs += ms;
};
export const partial = (text: unknown, turn: unknown, alternatives?: unknown) =>
  native.emit('voicePartial', { text, turn, alternatives });
export const final = (text: unknown, turn: unknown, alternatives?: unknown) =>
  native.emit('voiceResult', { text, turn, alternatives });
export const settle = () => new Promise((resolve) => setImmediate(resolve));
export const logLines = () => log.mock.calls.map(([line]) => line as string);

export function callbacks() {
  return {
    onGravar: jest.fn(),
    onFoto: jest.fn(),
    onParar: jest.fn(),
    onListeningChanged: jest.fn(),
    onError: jest.fn(),
    onModeChanged: jest.fn(),
  } satisfies VoiceCommandServiceOptions;
}

/** The services a test has made, disposed of after it. */
export const services: VoiceCommandService[] = [];

/** A started service, disposed of after the test. */
export async function running(options = callbacks()) {
  const service = new VoiceCommandService(options);
  services.push(service);
  service.start();
  await settle();
  return { service, options };
}

/** What each command callback has been called, in order. */
export function fired(options: ReturnType<typeof callbacks>): string[] {
  const calls: [string, jest.Mock][] = [
    ['gravar', options.onGravar],
    ['foto', options.onFoto],
    ['parar', options.onParar],
  ];
  return calls
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

/** Sets the clocks, the log and the native sessions afresh before each test, and disposes after. */
export function resetVoiceCommandsEachTest() {
  beforeEach(() => {
    clockMs = 5000;
    wallClockMs = 1_700_000_000_000;
    jest.spyOn(performance, 'now').mockImplementation(() => clockMs);
    jest.spyOn(Date, 'now').mockImplementation(() => wallClockMs);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    native.module.startSession.mockReset().mockResolvedValue(undefined);
    native.module.stopSession.mockReset().mockResolvedValue(undefined);
  });

  afterEach(() => {
    services.splice(0).forEach((service) => service.dispose());
    jest.restoreAllMocks();
  });
}
