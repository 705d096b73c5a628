/*
 * Drives the browser voice module through whole sessions with a scripted recogniser and a fake
 * `getUserMedia`, so that permission, recognition and stopping can happen in a chosen order. The
 * tests watch what a start opens, what a stop or a failed start releases, and which events reach
 * the listeners. There is no MediaRecorder here, so sessions run without clip audio, except in the
 * last group, which puts a fake buffer in place.
 */
import { ScriptedRecognition } from '@/testing/ScriptedRecognition';

import { createVoiceBridgeModule } from './index';
import * as microphone from './microphoneBuffer';

/**
 * The same `track` object comes back from every `getTracks` call, so a test can see on it whether
 * the microphone was released.
 */
function fakeMicrophone() {
  const track = { stop: jest.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

const getUserMedia = jest.fn();
const scope = globalThis as Record<string, unknown>;
const originalNavigator = scope.navigator;

/**
 * Passing `null` stands for a browser without speech recognition; leaving the argument out gives
 * the scripted one. Events from all four names land in one list, so their order across names is
 * kept too.
 */
function moduleWith(recognition: typeof ScriptedRecognition | null = ScriptedRecognition) {
  const module = createVoiceBridgeModule(() => recognition);
  const events: [string, unknown][] = [];
  for (const name of ['voiceMode', 'voiceError', 'voicePartial', 'voiceResult']) {
    module.addListener(name, (payload) => events.push([name, payload]));
  }
  return { module, events };
}

// The recogniser's `instances` are shared by all tests, which count them and index them from 0, so
// each test has to begin from a reset.
beforeEach(() => {
  ScriptedRecognition.reset(true);
  getUserMedia.mockReset();
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: { getUserMedia } },
    configurable: true,
  });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

// The constructor is looked up before the microphone is opened, so the user is not asked for a
// permission that would serve nothing.
it('fails to start where the browser has no speech recognition, without opening the microphone', async () => {
  const { module } = moduleWith(null);
  await expect(module.startSession()).rejects.toThrow(
    'Este navegador não oferece reconhecimento de voz (Web Speech API); os comandos de voz não ' +
      'funcionam nele.',
  );
  expect(getUserMedia).not.toHaveBeenCalled();
});

it('opens one mono microphone, listens, and reports its mode', async () => {
  const mic = fakeMicrophone();
  getUserMedia.mockResolvedValue(mic.stream);
  const { module, events } = moduleWith();
  await module.startSession();
  // No `deviceId` is asked for, since no preferred input is set here; with one, the constraint
  // would also carry `deviceId: { exact: … }`.
  expect(getUserMedia).toHaveBeenCalledWith({ audio: { channelCount: 1 } });
  expect(ScriptedRecognition.instances).toHaveLength(1);
  // This test environment has no MediaRecorder, so nothing is kept for the clips.
  expect(events).toEqual([
    [
      'voiceMode',
      {
        mode: 'navegador-sem-gravacao',
        engine: 'Web Speech API',
        clipAudio: false,
        reason: 'este navegador não grava o microfone em WebM/Opus',
      },
    ],
  ]);
  // The session runs but has no buffer, and that alone makes the answer null for a valid stretch.
  await expect(module.buildAudioWindow(0, 1000)).resolves.toBeNull();

  await module.stopSession();
  expect(mic.track.stop).toHaveBeenCalled();
  expect(ScriptedRecognition.instances[0].aborts).toBe(1);
});

it('passes recognised speech on as text events', async () => {
  getUserMedia.mockResolvedValue(fakeMicrophone().stream);
  const { module, events } = moduleWith();
  await module.startSession();
  // An array of alternatives with `isFinal` set on it has the shape of the browser's result
  // object. The leading space in the transcript is gone from the event's text.
  const results = [Object.assign([{ transcript: ' gravar' }], { isFinal: true })];
  ScriptedRecognition.instances[0].onresult?.({ resultIndex: 0, results } as never);
  expect(events).toContainEqual([
    'voiceResult',
    { text: 'gravar', alternatives: ['gravar'], turn: 1 },
  ]);
});

// AbortError has no message of its own, so its row shows the fallback, which appends the failure's
// own text.
it.each([
  ['NotAllowedError', 'O acesso ao microfone foi negado no navegador.'],
  ['NotFoundError', 'Nenhum microfone encontrado.'],
  ['NotReadableError', 'O microfone está em uso por outro programa.'],
  ['AbortError', 'Não foi possível abrir o microfone: desligado'],
])('fails with a clear reason when the microphone gives %s', async (name, message) => {
  getUserMedia.mockRejectedValue(new DOMException('desligado', name));
  const { module } = moduleWith();
  await expect(module.startSession()).rejects.toThrow(message);
  expect(ScriptedRecognition.instances).toHaveLength(0);
});

it('releases the microphone when recognition cannot begin', async () => {
  const mic = fakeMicrophone();
  getUserMedia.mockResolvedValue(mic.stream);
  ScriptedRecognition.beginAtOnce = false;
  const { module } = moduleWith();
  const starting = module.startSession();
  // Two turns of the microtask queue are needed: one for `getUserMedia` inside `openMicrophone`,
  // one for `startSession` waiting on that. Only then does the recogniser at index 0 exist.
  await Promise.resolve();
  await Promise.resolve();
  ScriptedRecognition.instances[0].onerror?.({ error: 'not-allowed' });
  await expect(starting).rejects.toThrow('o navegador não permitiu o reconhecimento de voz.');
  expect(mic.track.stop).toHaveBeenCalled();
});

// `startSession` runs up to its wait for permission before it returns, so the stop finds that
// session as the current one. The stream granted afterwards belongs to a start already given up:
// its track is stopped, no recogniser is made, and the promise resolves rather than rejects.
it('ends a start under way quietly when stopped, releasing what it opened', async () => {
  const mic = fakeMicrophone();
  let grant!: (stream: MediaStream) => void;
  getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
  const { module, events } = moduleWith();
  const starting = module.startSession();
  await module.stopSession();
  grant(mic.stream);
  await expect(starting).resolves.toBeUndefined();
  expect(mic.track.stop).toHaveBeenCalled();
  expect(ScriptedRecognition.instances).toHaveLength(0);
  expect(events).toEqual([]);
});

// The second start first releases the running session, so the two microphones are not held
// together; the new one must stay open.
it('replaces a running session when started again', async () => {
  const first = fakeMicrophone();
  const second = fakeMicrophone();
  getUserMedia.mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
  const { module } = moduleWith();
  await module.startSession();
  await module.startSession();
  expect(first.track.stop).toHaveBeenCalled();
  expect(second.track.stop).not.toHaveBeenCalled();
  expect(ScriptedRecognition.instances[0].aborts).toBe(1);
});

// The session column is only a flag: a string starts a session first, `null` leaves the module
// without one.
it.each([
  ['no session', null, 0, 1000],
  ['an empty stretch', 'session', 5000, 5000],
  ['a stretch that is not numbers', 'session', Number.NaN, 1000],
])('answers no audio window for %s', async (_label, session, startMs, endMs) => {
  getUserMedia.mockResolvedValue(fakeMicrophone().stream);
  const { module } = moduleWith();
  if (session) await module.startSession();
  await expect(module.buildAudioWindow(startMs, endMs)).resolves.toBeNull();
});

it('removes exactly the listener it was asked to', async () => {
  getUserMedia.mockResolvedValue(fakeMicrophone().stream);
  const module = createVoiceBridgeModule(() => ScriptedRecognition);
  const kept = jest.fn();
  const removed = jest.fn();
  module.addListener('voiceMode', kept);
  module.addListener('voiceMode', removed).remove();
  await module.startSession();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(removed).not.toHaveBeenCalled();
});

describe('the audio kept for the clips', () => {
  // `index.ts` gets this fake buffer from the replaced microphone functions, so what the module
  // passes to `keepFrom` can be read back. The recogniser and the stream are the same fakes as
  // above.
  function bufferingModule() {
    const buffer = { buildWindow: jest.fn(), keepFrom: jest.fn(), stop: jest.fn() };
    jest.spyOn(microphone, 'canBufferAudio').mockReturnValue(true);
    jest.spyOn(microphone, 'startMicrophoneBuffer').mockReturnValue(buffer);
    getUserMedia.mockResolvedValue(fakeMicrophone().stream);
    return { ...moduleWith(), buffer };
  }

  // Puts the real microphone functions back, so that `canBufferAudio` again answers for the
  // environment.
  afterEach(() => jest.restoreAllMocks());

  // The 1000 is given before any buffer exists; the module remembers it and hands it over during
  // the start. Later values go straight to the running buffer, with NaN turned into `null`.
  it('reaches back as far as the recorder says, also for a session started later', async () => {
    const { module, buffer } = bufferingModule();
    module.keepAudioFrom(1000);
    await module.startSession();
    expect(buffer.keepFrom.mock.calls).toEqual([[1000]]);
    module.keepAudioFrom(null);
    module.keepAudioFrom(Number.NaN);
    expect(buffer.keepFrom.mock.calls).toEqual([[1000], [null], [null]]);
  });

  // The one `null` comes from the start itself, as no earlier bound was set. After the stop the
  // module remembers 5000 but has no buffer to tell.
  it('is told nothing while no session runs', async () => {
    const { module, buffer } = bufferingModule();
    await module.startSession();
    await module.stopSession();
    module.keepAudioFrom(5000);
    expect(buffer.keepFrom.mock.calls).toEqual([[null]]);
  });
});
