/*
 * Drives `startSpeechInput` with a scripted recogniser and fake timers, so that each test decides
 * when a run begins, hears something, fails or ends. What the input emits is collected in one
 * array, which is emptied before every test together with the recogniser's instances. The tests
 * cover turn numbering across runs, the pauses between restarts, error reports, stopping, and
 * starts that never begin.
 */
import { ScriptedRecognition } from '@/testing/ScriptedRecognition';

import { speechRecognitionConstructor, startSpeechInput } from './speechInput';

const emitted: [string, unknown][] = [];
const emit = (name: string, payload: unknown) => emitted.push([name, payload]);
const recognition = () => ScriptedRecognition.instances[0];

/**
 * The recogniser is constructed synchronously inside `startSpeechInput`, so its beginning can be
 * reported before the promise is awaited. Awaiting first would hang, as the promise resolves only
 * on that report.
 */
async function listening() {
  const pending = startSpeechInput(ScriptedRecognition, emit);
  recognition().began();
  return pending;
}

beforeEach(() => {
  jest.useFakeTimers();
  // `recognition()` reads the first instance, so one left from an earlier test would be driven
  // instead of the new one.
  ScriptedRecognition.reset();
  emitted.length = 0;
});

afterEach(() => jest.useRealTimers());

it('listens continuously in Brazilian Portuguese with interim results and alternatives', async () => {
  await listening();
  expect(recognition()).toMatchObject({
    lang: 'pt-BR',
    continuous: true,
    interimResults: true,
    maxAlternatives: 3,
    starts: 1,
  });
});

it('turns results into text events, one turn per utterance, across restarts', async () => {
  await listening();
  const rec = recognition();
  rec.heard(0, [false, 'gra']);
  // The list now holds two results, so this run uses turns 1 and 2 and the next run starts at 3.
  rec.heard(0, [true, 'gravar'], [false, ' pa']);
  jest.advanceTimersByTime(3000);
  rec.ended();
  jest.advanceTimersByTime(0);
  expect(rec.starts).toBe(2);
  rec.began();
  rec.heard(0, [true, 'parar']);

  expect(emitted).toEqual([
    ['voicePartial', { text: 'gra', alternatives: ['gra'], turn: 1 }],
    ['voiceResult', { text: 'gravar', alternatives: ['gravar'], turn: 1 }],
    ['voicePartial', { text: 'pa', alternatives: ['pa'], turn: 2 }],
    ['voiceResult', { text: 'parar', alternatives: ['parar'], turn: 3 }],
  ]);
});

it('backs off when the browser keeps ending recognition at once', async () => {
  await listening();
  const rec = recognition();
  const delays: number[] = [];
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const before = rec.starts;
    rec.ended();
    let waitedMs = 0;
    // Waits are measured in steps of 50 ms, which divides every expected pause. The loop ends only
    // when a restart comes.
    while (rec.starts === before) {
      jest.advanceTimersByTime(50);
      waitedMs += 50;
    }
    delays.push(waitedMs);
    // The next pass ends this run with no time passed, so every run counts as too short and the
    // pause doubles, until 5000 takes the place of 8000.
    rec.began();
  }
  expect(delays).toEqual([250, 500, 1000, 2000, 4000, 5000]);
});

it('restarts at once after a run of normal length', async () => {
  await listening();
  const rec = recognition();
  jest.advanceTimersByTime(3000);
  rec.ended();
  jest.advanceTimersByTime(0);
  expect(rec.starts).toBe(2);
});

it('is not restarted in a storm by runs that end without beginning, after a long one', async () => {
  await listening();
  const rec = recognition();
  jest.advanceTimersByTime(60000);
  // From now on each start ends at once, before the browser reports that it began.
  jest.spyOn(rec, 'start').mockImplementation(function (this: ScriptedRecognition) {
    this.starts += 1;
    // The end comes in a microtask, after `start()` has returned, so the timers below have to be
    // advanced with the async variant for it to run between them.
    queueMicrotask(() => this.ended());
  });
  rec.ended();
  // Restarts fall at 0, 0.25, 0.75, 1.75, 3.75 and 7.75 s. The next would come 5 s later, at 12.75
  // s, outside these 10 s; with the first start that makes seven.
  await jest.advanceTimersByTimeAsync(10000);
  // Once at once after the long run, then after pauses of 0.25, 0.5, 1, 2 and 4 s.
  expect(rec.starts).toBe(7);
});

it('retries a start that the browser refuses', async () => {
  await listening();
  const rec = recognition();
  jest.advanceTimersByTime(3000);
  // Only the first restart throws; the retry 250 ms later reaches the scripted `start` again.
  const start = jest.spyOn(rec, 'start').mockImplementationOnce(() => {
    throw new Error('InvalidStateError');
  });
  rec.ended();
  jest.advanceTimersByTime(0);
  jest.advanceTimersByTime(250);
  expect(start).toHaveBeenCalledTimes(2);
});

it('reports errors once until speech is heard again, and ignores silence', async () => {
  await listening();
  const rec = recognition();
  // Silence has no message and emits nothing. The second "network" repeats the last message and is
  // held back; the speech heard after it clears that memory, so the third is reported.
  rec.failed('no-speech');
  rec.failed('network');
  rec.failed('network');
  rec.heard(0, [false, 'oi']);
  rec.failed('network');
  expect(emitted.filter(([name]) => name === 'voiceError')).toEqual([
    ['voiceError', { message: 'o reconhecimento de voz do navegador precisa de internet.' }],
    ['voiceError', { message: 'o reconhecimento de voz do navegador precisa de internet.' }],
  ]);
});

it('stops for good: aborts the browser and restarts nothing', async () => {
  const input = await listening();
  const rec = recognition();
  input.stop();
  input.stop();
  // An end after the stop finds no handler, so no restart is scheduled.
  rec.ended();
  jest.advanceTimersByTime(60000);
  expect(rec.aborts).toBe(1);
  expect(rec.starts).toBe(1);
});

describe('a start that does not begin', () => {
  it.each([
    [
      'an error',
      (rec: ScriptedRecognition) => rec.failed('not-allowed'),
      'o navegador não permitiu o reconhecimento de voz.',
    ],
    [
      'an end',
      (rec: ScriptedRecognition) => rec.ended(),
      'o reconhecimento de voz do navegador terminou antes de começar.',
    ],
    [
      'silence',
      () => jest.advanceTimersByTime(10000),
      'o reconhecimento de voz do navegador não respondeu.',
    ],
    ['a start that throws', null, 'recognition busy'],
  ])('fails on %s, and leaves nothing running', async (_label, act, message) => {
    if (!act) {
      // Mocked on the prototype and before the call, because the instance is created and started
      // inside `startSpeechInput`.
      jest.spyOn(ScriptedRecognition.prototype, 'start').mockImplementationOnce(() => {
        throw new Error('recognition busy');
      });
    }
    const pending = startSpeechInput(ScriptedRecognition, emit);
    act?.(recognition());
    await expect(pending).rejects.toThrow(new Error(message));
    // The number of starts counted may differ between the cases, as a throwing start bypasses the
    // scripted one. What matters is that it does not grow afterwards.
    const { starts } = recognition();
    expect(recognition().aborts).toBe(1);
    recognition().ended();
    jest.advanceTimersByTime(60000);
    expect(recognition().starts).toBe(starts);
  });
});

describe('speechRecognitionConstructor', () => {
  const scope = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete scope.SpeechRecognition;
    delete scope.webkitSpeechRecognition;
  });

  it('finds the standard or the prefixed recogniser, or none', () => {
    expect(speechRecognitionConstructor()).toBeNull();
    scope.webkitSpeechRecognition = ScriptedRecognition;
    expect(speechRecognitionConstructor()).toBe(ScriptedRecognition);
    const Standard = class {};
    // The prefixed constructor is still set here, so this shows that the standard one wins.
    scope.SpeechRecognition = Standard;
    expect(speechRecognitionConstructor()).toBe(Standard);
  });
});
