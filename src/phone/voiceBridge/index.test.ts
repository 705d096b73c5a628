/*
 * Drives the voice bridge against a scripted speech recogniser and checks the runs it starts and
 * the events it sends. A case sets how the recogniser behaves, starts a session, then plays
 * results, errors and ends of runs into it. The recogniser is one shared object, reset before each
 * case. Fake timers stand for the waits between runs, so the pauses can be checked to the
 * millisecond.
 */
import { later, scriptedSpeechRecognizer as native } from '@/testing/scriptedSpeechRecognizer';

import { createVoiceBridgeModule } from '.';
import { LANGUAGE_QUERY_WAIT_MS } from './languageSupport';
import { NO_RECOGNISER_MESSAGE, PERMISSION_REFUSED_MESSAGE } from './speechSession';

/**
 * Subscribes before the session starts, so that the events of the start are recorded too. All four
 * kinds go into one list, which keeps their order across kinds.
 */
function setUp(recordings: Parameters<typeof createVoiceBridgeModule>[0] = {}) {
  const bridge = createVoiceBridgeModule(recordings);
  const events: [string, unknown][] = [];
  for (const name of ['voicePartial', 'voiceResult', 'voiceMode', 'voiceError']) {
    bridge.addListener(name, (payload) => events.push([name, payload]));
  }
  const texts = () => events.filter(([name]) => name === 'voicePartial' || name === 'voiceResult');
  const turns = () => texts().map(([, payload]) => (payload as { turn: number }).turn);
  return { bridge, events, texts, turns };
}

async function started() {
  const session = setUp();
  await session.bridge.startSession();
  // Emptied in place: the listeners and texts() hold this same array, so a new one would stay
  // empty. It drops the events of the start, and the cases see only what comes later.
  session.events.splice(0);
  return session;
}

/**
 * One entry per run started: [true, false] means an offline run followed by a network run.
 */
const onDeviceFlags = () => native.starts.map((options) => options.requiresOnDeviceRecognition);

/** The next start is answered with the error and the end of the run, without a start. */
const refuseNextStart = (error: string) => {
  native.onStart = () => {
    // Puts the normal behaviour back on the first call, so that only one run is refused and a
    // fallback run can begin.
    native.onStart = (options) => initialOnStart(options);
    later(() => native.failRun(error));
  };
};
let initialOnStart: typeof native.onStart;

beforeEach(() => {
  jest.useFakeTimers();
  native.reset();
  // Taken after the reset, so that it is the handler every case begins with.
  initialOnStart = native.onStart;
});

afterEach(() => jest.useRealTimers());

describe('starting the phone voice session', () => {
  it('asks for permission and listens continuously to Portuguese with partials and alternatives', async () => {
    await setUp().bridge.startSession();
    expect(native.starts).toEqual([
      expect.objectContaining({
        lang: 'pt-BR',
        continuous: true,
        interimResults: true,
        maxAlternatives: 3,
        contextualStrings: expect.arrayContaining(['gravar', 'foto', 'parar']),
      }),
    ]);
  });

  // The columns are the installed languages, the reported mode and whether the run must stay on
  // the device. The underscore in "pt_BR" counts as Portuguese just as the hyphen would.
  it.each([
    ['Portuguese installed on the phone', ['pt_BR'], 'no-aparelho', true],
    ['Portuguese not installed', ['en-US'], 'rede', false],
    ['no installed languages', [], 'rede', false],
  ])(
    'with %s reports its mode, with clips silent where the recogniser keeps no recording',
    async (_, installed, mode, local) => {
      native.installedLocales = installed;
      const { bridge, events } = setUp({ available: false });
      await bridge.startSession();
      expect(onDeviceFlags()).toEqual([local]);
      expect(events).toEqual([
        [
          'voiceMode',
          {
            mode,
            engine: expect.any(String),
            clipAudio: false,
            reason: expect.stringContaining('sem som'),
          },
        ],
      ]);
    },
  );

  it('decides from Portuguese itself, not from what the device language offers', async () => {
    // iOS answers these two for the device's own language, here one it cannot recognise.
    Object.assign(native, { deviceLanguageAvailable: false, deviceLanguageOnDevice: false });
    await setUp().bridge.startSession();
    expect(onDeviceFlags()).toEqual([true]);
  });

  it('goes on over the network when the language query never answers', async () => {
    native.localesAnswer = false;
    const start = setUp().bridge.startSession();
    // One millisecond before the limit there is still no run; the next one gives up on the answer
    // and starts over the network.
    await jest.advanceTimersByTimeAsync(LANGUAGE_QUERY_WAIT_MS - 1);
    expect(native.starts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(start).resolves.toBeUndefined();
    expect(onDeviceFlags()).toEqual([false]);
  });

  it('does not try the network recogniser when the microphone is refused', async () => {
    // A refused microphone would stop the network recogniser as well, so this error is not taken
    // as a reason to fall back: a single start.
    refuseNextStart('not-allowed');
    await expect(setUp().bridge.startSession()).rejects.toThrow('não permitiu');
    expect(native.starts).toHaveLength(1);
  });

  it('fails with a readable reason when permission is refused, without starting', async () => {
    native.granted = false;
    const { bridge, events } = setUp();
    await expect(bridge.startSession()).rejects.toThrow(PERMISSION_REFUSED_MESSAGE);
    expect(native.starts).toEqual([]);
    expect(events).toEqual([]);
  });

  it('fails when the phone has no recogniser and does not list Portuguese', async () => {
    // Both signs have to be missing. With the same unavailable device language but Portuguese
    // listed, the session starts, as an earlier case shows.
    Object.assign(native, { deviceLanguageAvailable: false, locales: [], installedLocales: [] });
    await expect(setUp().bridge.startSession()).rejects.toThrow(NO_RECOGNISER_MESSAGE);
  });

  it('fails with the reason of an error that comes before listening began', async () => {
    // With nothing installed the first run is already the network one, so there is nothing left to
    // fall back to and the error reaches the caller.
    native.installedLocales = [];
    refuseNextStart('language-not-supported');
    await expect(setUp().bridge.startSession()).rejects.toThrow('não reconhece português');
    expect(native.aborts).toBe(1);
  });

  it('is not ended by the end of a run stopped just before it', async () => {
    native.onStart = () => undefined;
    const start = setUp().bridge.startSession();
    // Moves no time, but lets the pending promises run until the bridge has asked for its run and
    // waits for it to begin.
    await jest.advanceTimersByTimeAsync(0);
    // The error and end here stand for the earlier, stopped run. The start keeps waiting through
    // them and is completed by the "start" event that follows.
    native.failRun('aborted');
    native.emit('start');
    await expect(start).resolves.toBeUndefined();
  });

  it('fails when the recogniser never begins', async () => {
    native.onStart = () => undefined;
    const start = setUp().bridge.startSession();
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // wait with no handler, which Node reports as an unhandled rejection.
    const outcome = expect(start).rejects.toThrow('não respondeu');
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
  });

  it('ends a start quietly when the session is stopped meanwhile', async () => {
    native.onStart = () => undefined;
    const { bridge, events } = setUp();
    const start = bridge.startSession();
    await jest.advanceTimersByTimeAsync(0);
    await bridge.stopSession();
    // The run begins only after the stop. The pending start must then resolve rather than fail,
    // and no mode is announced for a session that is over.
    native.emit('start');
    await expect(start).resolves.toBeUndefined();
    expect(native.aborts).toBe(1);
    expect(events).toEqual([]);
  });
});

describe('falling back from the offline recogniser', () => {
  it('takes the network recogniser when the offline one refuses before it began', async () => {
    refuseNextStart('language-not-supported');
    const { bridge, events } = setUp();
    const start = bridge.startSession();
    await jest.advanceTimersByTimeAsync(1000);
    await start;
    expect(onDeviceFlags()).toEqual([true, false]);
    // Only the mode that finally took hold is announced; the refused offline attempt leaves no
    // event.
    expect(events).toEqual([['voiceMode', expect.objectContaining({ mode: 'rede' })]]);
  });

  it('takes it when the missing model is reported after the start, as iOS does', async () => {
    const { events, texts } = await started();
    // iOS: the run has begun, then error 102 comes as "service-not-allowed", then its end.
    native.failRun('service-not-allowed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(onDeviceFlags()).toEqual([true, false]);
    expect(events).toEqual([
      ['voiceMode', expect.objectContaining({ mode: 'rede', reason: expect.any(String) })],
    ]);
    // The new run is really being listened to, and since nothing was heard before the switch, its
    // first utterance has turn 1.
    native.result(true, 'foto');
    expect(texts()).toEqual([['voiceResult', { text: 'foto', alternatives: ['foto'], turn: 1 }]]);
  });

  it('falls back once: a refusal of the network recogniser ends voice', async () => {
    const { events } = await started();
    native.failRun('service-not-allowed');
    await jest.advanceTimersByTimeAsync(1000);
    // The same error a second time finds the network recogniser in use, so it ends voice with an
    // error event. The 10 s after it show that no further run follows.
    native.failRun('service-not-allowed');
    await jest.advanceTimersByTimeAsync(10000);
    expect(onDeviceFlags()).toEqual([true, false]);
    expect(events.map(([name]) => name)).toEqual(['voiceMode', 'voiceError']);
  });

  it('keeps the offline recogniser once it has heard something', async () => {
    const { events } = await started();
    // A partial is enough to prove that the offline model works, so the same error afterwards is
    // no longer read as a missing model.
    native.result(false, 'bom dia');
    native.failRun('service-not-allowed');
    await jest.advanceTimersByTimeAsync(10000);
    expect(onDeviceFlags()).toEqual([true]);
    expect(events.map(([name]) => name)).toEqual(['voicePartial', 'voiceError']);
  });
});

describe('recognised speech', () => {
  it('numbers each utterance: its partials and its final share a turn', async () => {
    const { texts } = await started();
    native.result(false, 'gra');
    native.result(false, 'grava');
    // The final closes turn 1, so the next partial opens turn 2. The repeated "gravar" is listed
    // once, in its first place.
    native.result(true, 'gravar', 'gravas', 'gravar');
    native.result(false, 'foto');
    native.result(true, 'foto');
    expect(texts()).toEqual([
      ['voicePartial', { text: 'gra', alternatives: ['gra'], turn: 1 }],
      ['voicePartial', { text: 'grava', alternatives: ['grava'], turn: 1 }],
      ['voiceResult', { text: 'gravar', alternatives: ['gravar', 'gravas'], turn: 1 }],
      ['voicePartial', { text: 'foto', alternatives: ['foto'], turn: 2 }],
      ['voiceResult', { text: 'foto', alternatives: ['foto'], turn: 2 }],
    ]);
  });

  // Readings are trimmed first and blank ones dropped; the text is the first that remains. From
  // "", "foto" and "  " that is "foto", although it came second.
  it.each([
    ['blanks around the transcripts', ['  parar ', ' pará'], 'parar', ['parar', 'pará']],
    ['empty readings among the alternatives', ['', 'foto', '  '], 'foto', ['foto']],
  ])('drops %s', async (_, transcripts, text, alternatives) => {
    const { texts } = await started();
    native.result(true, ...transcripts);
    expect(texts()).toEqual([['voiceResult', { text, alternatives, turn: 1 }]]);
  });

  it.each([
    ['no readings', { isFinal: true, results: [] }],
    ['only blank readings', { isFinal: false, results: [{ transcript: ' ' }, { transcript: '' }] }],
    ['no result list', { isFinal: true }],
  ])('sends nothing for a result with %s, and keeps the turn', async (_, event) => {
    const { texts } = await started();
    native.emit('result', event);
    // Still turn 1: a result without a usable reading neither opens nor closes an utterance.
    native.result(true, 'foto');
    expect(texts()).toEqual([['voiceResult', { text: 'foto', alternatives: ['foto'], turn: 1 }]]);
  });
});

describe('runs that the platform ends', () => {
  it('starts a new run at once after a long one, with the turns going on', async () => {
    const { turns } = await started();
    native.result(true, 'gravar');
    // Five seconds make the run a long one, so its end is taken as normal and the next run needs
    // no pause.
    await jest.advanceTimersByTimeAsync(5000);
    native.emit('end');
    await jest.advanceTimersByTimeAsync(0);
    expect(native.starts).toHaveLength(2);
    native.result(true, 'parar');
    expect(turns()).toEqual([1, 2]);
  });

  it('gives the next utterance a new turn when a run ends with only partials heard', async () => {
    const { turns } = await started();
    native.result(false, 'gra');
    // No final will come for this partial any more, so the end of the run closes its turn.
    // Otherwise two separate utterances would share turn 1.
    native.emit('end');
    await jest.advanceTimersByTimeAsync(1000);
    native.result(false, 'gra');
    expect(turns()).toEqual([1, 2]);
  });

  it('waits longer and longer between runs that keep ending at once', async () => {
    await started();
    const startsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return native.starts.length;
    };
    native.emit('end');
    // The first pause is 250 ms: no new run after 249, one after the next millisecond. The second
    // run also ends at once, so its pause doubles to 500 ms, checked as 499 + 1.
    expect(await startsAfter(249)).toBe(1);
    expect(await startsAfter(1)).toBe(2);
    native.emit('end');
    expect(await startsAfter(499)).toBe(2);
    expect(await startsAfter(1)).toBe(3);
  });

  it.each([
    ['iOS during a phone call', 'interrupted'],
    ['Android with the recogniser held by another app', 'busy'],
  ])('is not restarted in a storm on %s', async (_, error) => {
    const { events } = await started();
    // Makes the first run a long one, so that its end is answered by an immediate restart before
    // the pauses begin.
    await jest.advanceTimersByTimeAsync(60000);
    // From now on every run ends at once with the error, without a start of its own.
    native.onStart = () => later(() => native.failRun(error));
    native.failRun(error);
    // The pauses add up to 7.75 s, so 10 s covers them all. With the first run and the immediate
    // restart that makes 1 + 1 + 5 = 7 starts, after which voice is given up with one error.
    await jest.advanceTimersByTimeAsync(10000);
    // Once at once after the long run, then after pauses of 0.25, 0.5, 1, 2 and 4 s.
    expect(native.starts).toHaveLength(7);
    expect(events.filter(([name]) => name === 'voiceError')).toHaveLength(1);
  });

  it('goes on after errors of normal use, telling each new reason once', async () => {
    const { events } = await started();
    // Silence is part of normal use and is not told to the app. The network error is, but its
    // repetition is not.
    native.emit('error', { error: 'no-speech', message: 'No speech' });
    native.emit('error', { error: 'network', message: 'Network' });
    native.emit('error', { error: 'network', message: 'Network' });
    // The errors alone start nothing; the next run follows the end of this one.
    native.emit('end');
    await jest.advanceTimersByTimeAsync(1000);
    expect(native.starts).toHaveLength(2);
    expect(events).toEqual([
      ['voiceError', { message: 'o reconhecimento de voz precisa de internet neste aparelho.' }],
    ]);
  });

  it('sends nothing and starts no run after the session is stopped', async () => {
    const { bridge, events } = await started();
    await bridge.stopSession();
    expect(native.aborts).toBe(1);
    // A result and an end can still arrive after the abort. They must neither reach the app nor
    // set off a restart.
    native.result(true, 'gravar');
    native.emit('end');
    await jest.advanceTimersByTimeAsync(10000);
    expect(native.starts).toHaveLength(1);
    expect(events).toEqual([]);
    // The bridge has also taken its listener off the shared recogniser, so a later session would
    // not hear each result twice.
    expect(native.listenerCount('result')).toBe(0);
  });
});

it('has no audio for the clips', async () => {
  const { bridge } = await started();
  // The answer is null rather than a failure, which the clip processor takes as a clip without a
  // sound window.
  await expect(bridge.buildAudioWindow(1000, 5000)).resolves.toBeNull();
});
