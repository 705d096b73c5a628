import { createVoiceBridgeModule } from '.';
import { NO_RECOGNISER_MESSAGE, PERMISSION_REFUSED_MESSAGE } from './speechSession';

type MockHandler = (payload: unknown) => void;

// The recogniser library replaced at its own boundary: the test scripts its events.
const mockRecogniser = {
  granted: true,
  available: true,
  onDevice: true,
  installedLocales: ['pt-BR'],
  // Whether a start is answered by the "start" event at once.
  answersStart: true,
  handlers: new Map<string, Set<MockHandler>>(),
  emit(eventName: string, payload: unknown = null) {
    [...(this.handlers.get(eventName) ?? [])].forEach((handler) => handler(payload));
  },
};

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync: jest.fn(async () => ({ granted: mockRecogniser.granted })),
    isRecognitionAvailable: jest.fn(() => mockRecogniser.available),
    supportsOnDeviceRecognition: jest.fn(() => mockRecogniser.onDevice),
    getSupportedLocales: jest.fn(async () => ({
      locales: ['pt-BR', 'en-US'],
      installedLocales: mockRecogniser.installedLocales,
    })),
    getDefaultRecognitionService: jest.fn(() => ({ packageName: 'com.google.android.as' })),
    start: jest.fn(() => {
      if (mockRecogniser.answersStart)
        void Promise.resolve().then(() => mockRecogniser.emit('start'));
    }),
    abort: jest.fn(),
    addListener: jest.fn((eventName: string, handler: MockHandler) => {
      const set = mockRecogniser.handlers.get(eventName) ?? new Set<MockHandler>();
      mockRecogniser.handlers.set(eventName, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    }),
  },
}));

const recogniser = jest.requireMock('expo-speech-recognition').ExpoSpeechRecognitionModule;

const result = (isFinal: boolean, ...transcripts: string[]) => ({
  isFinal,
  results: transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
});

function setUp(recordings: Parameters<typeof createVoiceBridgeModule>[0] = {}) {
  const bridge = createVoiceBridgeModule(recordings);
  const events: [string, unknown][] = [];
  for (const name of ['voicePartial', 'voiceResult', 'voiceMode', 'voiceError']) {
    bridge.addListener(name, (payload) => events.push([name, payload]));
  }
  const texts = () =>
    events
      .filter(([name]) => name === 'voicePartial' || name === 'voiceResult')
      .map(([name, payload]) => [name, payload]);
  return { bridge, events, texts };
}

async function started() {
  const session = setUp();
  await session.bridge.startSession();
  session.events.splice(0);
  return session;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockRecogniser.handlers.clear();
  Object.assign(mockRecogniser, {
    granted: true,
    available: true,
    onDevice: true,
    installedLocales: ['pt-BR'],
    answersStart: true,
  });
});

afterEach(() => jest.useRealTimers());

describe('starting the phone voice session', () => {
  it('asks for permission and listens continuously to Portuguese with partials and alternatives', async () => {
    const { bridge } = setUp();
    await bridge.startSession();
    expect(recogniser.requestPermissionsAsync).toHaveBeenCalled();
    expect(recogniser.start).toHaveBeenCalledWith(
      expect.objectContaining({
        lang: 'pt-BR',
        continuous: true,
        interimResults: true,
        maxAlternatives: 3,
        contextualStrings: expect.arrayContaining(['gravar', 'foto', 'parar']),
      }),
    );
  });

  it.each([
    ['Portuguese installed on the phone', true, ['pt_BR'], 'no-aparelho', true],
    ['Portuguese not installed', true, ['en-US'], 'rede', false],
    ['no on-device recognition', false, ['pt-BR'], 'rede', false],
  ])(
    'with %s reports its mode, with clips silent where the recogniser keeps no recording',
    async (_, onDevice, installed, mode, local) => {
      Object.assign(mockRecogniser, { onDevice, installedLocales: installed });
      const { bridge, events } = setUp({ available: false });
      await bridge.startSession();
      expect(recogniser.start).toHaveBeenCalledWith(
        expect.objectContaining({ requiresOnDeviceRecognition: local }),
      );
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

  it('falls back to the network recogniser when the offline one refuses Portuguese', async () => {
    recogniser.start.mockImplementationOnce(() => {
      void Promise.resolve().then(() =>
        mockRecogniser.emit('error', { error: 'language-not-supported', message: 'x' }),
      );
    });
    const { bridge, events } = setUp();
    await bridge.startSession();
    expect(
      recogniser.start.mock.calls.map(
        ([options]: [{ requiresOnDeviceRecognition: boolean }]) =>
          options.requiresOnDeviceRecognition,
      ),
    ).toEqual([true, false]);
    expect(events).toEqual([['voiceMode', expect.objectContaining({ mode: 'rede' })]]);
  });

  it('does not try the network recogniser when the microphone is refused', async () => {
    recogniser.start.mockImplementationOnce(() => {
      void Promise.resolve().then(() =>
        mockRecogniser.emit('error', { error: 'not-allowed', message: 'x' }),
      );
    });
    await expect(setUp().bridge.startSession()).rejects.toThrow('não permitiu');
    expect(recogniser.start).toHaveBeenCalledTimes(1);
  });

  it('fails with a readable reason when permission is refused, without starting', async () => {
    mockRecogniser.granted = false;
    const { bridge, events } = setUp();
    await expect(bridge.startSession()).rejects.toThrow(PERMISSION_REFUSED_MESSAGE);
    expect(recogniser.start).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('fails when the phone has no recogniser', async () => {
    mockRecogniser.available = false;
    await expect(setUp().bridge.startSession()).rejects.toThrow(NO_RECOGNISER_MESSAGE);
  });

  it('fails with the reason of an error that comes before listening began', async () => {
    Object.assign(mockRecogniser, { answersStart: false, onDevice: false });
    const { bridge } = setUp();
    const start = bridge.startSession();
    await jest.advanceTimersByTimeAsync(0);
    mockRecogniser.emit('error', { error: 'language-not-supported', message: 'x' });
    await expect(start).rejects.toThrow('não reconhece português');
    expect(recogniser.abort).toHaveBeenCalled();
  });

  it('is not ended by the end of a run stopped just before it', async () => {
    mockRecogniser.answersStart = false;
    const { bridge } = setUp();
    const start = bridge.startSession();
    await jest.advanceTimersByTimeAsync(0);
    mockRecogniser.emit('error', { error: 'aborted', message: 'x' });
    mockRecogniser.emit('end');
    mockRecogniser.emit('start');
    await expect(start).resolves.toBeUndefined();
  });

  it('fails when the recogniser never begins', async () => {
    mockRecogniser.answersStart = false;
    const start = setUp().bridge.startSession();
    const outcome = expect(start).rejects.toThrow('não respondeu');
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
  });

  it('ends a start quietly when the session is stopped meanwhile', async () => {
    mockRecogniser.answersStart = false;
    const { bridge, events } = setUp();
    const start = bridge.startSession();
    await jest.advanceTimersByTimeAsync(0);
    await bridge.stopSession();
    mockRecogniser.emit('start');
    await expect(start).resolves.toBeUndefined();
    expect(recogniser.abort).toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('recognised speech', () => {
  it('numbers each utterance: its partials and its final share a turn', async () => {
    const { texts } = await started();
    mockRecogniser.emit('result', result(false, 'gra'));
    mockRecogniser.emit('result', result(false, 'grava'));
    mockRecogniser.emit('result', result(true, 'gravar', 'gravas', 'gravar'));
    mockRecogniser.emit('result', result(false, 'foto'));
    mockRecogniser.emit('result', result(true, 'foto'));
    expect(texts()).toEqual([
      ['voicePartial', { text: 'gra', alternatives: ['gra'], turn: 1 }],
      ['voicePartial', { text: 'grava', alternatives: ['grava'], turn: 1 }],
      ['voiceResult', { text: 'gravar', alternatives: ['gravar', 'gravas'], turn: 1 }],
      ['voicePartial', { text: 'foto', alternatives: ['foto'], turn: 2 }],
      ['voiceResult', { text: 'foto', alternatives: ['foto'], turn: 2 }],
    ]);
  });

  it.each([
    [
      'blanks around the transcripts',
      result(true, '  parar ', ' pará'),
      'parar',
      ['parar', 'pará'],
    ],
    ['empty readings among the alternatives', result(true, '', 'foto', '  '), 'foto', ['foto']],
  ])('drops %s', async (_, event, text, alternatives) => {
    const { texts } = await started();
    mockRecogniser.emit('result', event);
    expect(texts()).toEqual([['voiceResult', { text, alternatives, turn: 1 }]]);
  });

  it.each([
    ['no readings', { isFinal: true, results: [] }],
    ['only blank readings', result(false, ' ', '')],
    ['no result list', { isFinal: true }],
  ])('sends nothing for a result with %s, and keeps the turn', async (_, event) => {
    const { texts } = await started();
    mockRecogniser.emit('result', event);
    mockRecogniser.emit('result', result(true, 'foto'));
    expect(texts()).toEqual([['voiceResult', { text: 'foto', alternatives: ['foto'], turn: 1 }]]);
  });
});

describe('runs that the platform ends', () => {
  it('starts a new run at once after a long one, with the turns going on', async () => {
    const { texts } = await started();
    mockRecogniser.emit('result', result(true, 'gravar'));
    await jest.advanceTimersByTimeAsync(5000);
    mockRecogniser.emit('end');
    await jest.advanceTimersByTimeAsync(0);
    expect(recogniser.start).toHaveBeenCalledTimes(2);
    mockRecogniser.emit('result', result(true, 'parar'));
    expect(texts().map(([, payload]) => (payload as { turn: number }).turn)).toEqual([1, 2]);
  });

  it('gives the next utterance a new turn when a run ends with only partials heard', async () => {
    const { texts } = await started();
    mockRecogniser.emit('result', result(false, 'gra'));
    mockRecogniser.emit('end');
    await jest.advanceTimersByTimeAsync(1000);
    mockRecogniser.emit('result', result(false, 'gra'));
    expect(texts().map(([, payload]) => (payload as { turn: number }).turn)).toEqual([1, 2]);
  });

  it('waits longer and longer between runs that keep ending at once', async () => {
    await started();
    const startsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return recogniser.start.mock.calls.length;
    };
    mockRecogniser.emit('end');
    expect(await startsAfter(249)).toBe(1);
    expect(await startsAfter(1)).toBe(2);
    mockRecogniser.emit('end');
    expect(await startsAfter(499)).toBe(2);
    expect(await startsAfter(1)).toBe(3);
  });

  it('goes on after errors of normal use, telling each new reason once', async () => {
    const { events } = await started();
    mockRecogniser.emit('error', { error: 'no-speech', message: 'No speech' });
    mockRecogniser.emit('error', { error: 'network', message: 'Network' });
    mockRecogniser.emit('error', { error: 'network', message: 'Network' });
    mockRecogniser.emit('end');
    await jest.advanceTimersByTimeAsync(1000);
    expect(recogniser.start).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      ['voiceError', { message: 'o reconhecimento de voz precisa de internet neste aparelho.' }],
    ]);
  });

  it('stops restarting after an error that would come again', async () => {
    const { events } = await started();
    mockRecogniser.emit('error', { error: 'not-allowed', message: 'denied' });
    mockRecogniser.emit('end');
    await jest.advanceTimersByTimeAsync(10000);
    expect(recogniser.start).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      [
        'voiceError',
        { message: 'o aparelho não permitiu o uso do microfone para os comandos de voz.' },
      ],
    ]);
  });

  it('sends nothing and starts no run after the session is stopped', async () => {
    const { bridge, events } = await started();
    await bridge.stopSession();
    expect(recogniser.abort).toHaveBeenCalledTimes(1);
    mockRecogniser.emit('result', result(true, 'gravar'));
    mockRecogniser.emit('end');
    await jest.advanceTimersByTimeAsync(10000);
    expect(recogniser.start).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });
});

it('has no audio for the clips', async () => {
  const { bridge } = await started();
  await expect(bridge.buildAudioWindow(1000, 5000)).resolves.toBeNull();
});
