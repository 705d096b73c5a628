/*
 * Tests the voice command service through the real bridge, with the native module registry
 * replaced by a fake. A test emits native events, which reach the service by way of the bridge's
 * listeners, and then reads the mocks in `options`, the log lines or the listener counts. Both
 * clocks are variables moved by hand, so gaps are exact and no test waits for real time. The
 * fake's handlers and the list of services are shared by the tests, so services must be disposed
 * after each one. The helpers come first, then the groups on utterances, readings, reports,
 * session life, bad input and text matching.
 */
import { buildAudioWindow as fromBridge } from '@/native/voiceBridge';

import {
  buildAudioWindow,
  mesmaFala,
  VoiceCommandService,
  type VoiceCommandServiceOptions,
} from './VoiceCommandService';

/**
 * The payload is `unknown` because the tests also send malformed values, which a typed payload
 * would reject.
 */
type Handler = (payload: unknown) => void;

/**
 * The typed view of the fake that tests hold: `module` takes the calls going out to native code,
 * `emit` plays the events coming back, and `count` shows how many listeners an event has left.
 */
interface FakeVoiceBridge {
  module: {
    startSession: jest.Mock<Promise<unknown>, []>;
    stopSession: jest.Mock<Promise<unknown>, []>;
    buildAudioWindow: jest.Mock;
  };
  emit(event: string, payload: unknown): void;
  count(event: string): number;
}

// A stand-in for the native `VoiceBridge` module and its emitter, behind the real bridge.
jest.mock('@/native/nativeModuleRegistry', () => {
  // `jest.mock` is hoisted above the imports, so this state is created inside the factory:
  // variables of the test file are not yet initialised when the factory can run.
  const handlers = new Map<string, Set<Handler>>();
  const module = {
    startSession: jest.fn(),
    stopSession: jest.fn(),
    buildAudioWindow: jest.fn(),
  };
  const fake = {
    module,
    // Copies the set before calling the handlers, so one that unsubscribes or adds listeners while
    // it runs does not change who receives this event. An event without listeners is dropped
    // quietly.
    emit: (event: string, payload: unknown) =>
      [...(handlers.get(event) ?? [])].forEach((handler) => handler(payload)),
    count: (event: string) => handlers.get(event)?.size ?? 0,
  };
  return {
    // Another module name yields null, so the fake answers for the voice bridge alone.
    getNativeModule: (name: string) => (name === 'VoiceBridge' ? module : null),
    // Emitters made here share the one `handlers` map, so `emit` reaches a listener whichever
    // emitter it was added through.
    createNativeEmitter: () => ({
      addListener(event: string, handler: Handler) {
        const set = handlers.get(event) ?? new Set<Handler>();
        // A set holds the same function once, so adding it twice counts as 1 and a single `remove`
        // takes it away.
        set.add(handler);
        handlers.set(event, set);
        return { remove: () => set.delete(handler) };
      },
    }),
    fake,
  };
});

/**
 * Fetches the same mocked module instance the bridge gets from the registry, so events emitted
 * here arrive at the service's real listeners.
 */
const native: FakeVoiceBridge = jest.requireMock('@/native/nativeModuleRegistry').fake;
/**
 * The event names whose listener counts are checked: 1 each while a session runs, 0 once it has
 * ended.
 */
const EVENTS = ['voicePartial', 'voiceResult', 'voiceMode', 'voiceError'];

// The monotonic clock the service times gaps with, and the wall clock, which can be set.
let clockMs = 0;
/**
 * Kept apart from `clockMs` so that a test can set the wall clock alone, as a user or a time sync
 * would, while the monotonic time goes on undisturbed.
 */
let wallClockMs = 0;
let log: jest.SpyInstance;

/**
 * Ordinary passing of time moves both clocks together. No timer fires by this; it changes just
 * what the next clock reading returns.
 */
const advance = (ms: number) => {
  clockMs += ms;
  wallClockMs += ms;
};
const partial = (text: unknown, turn: unknown, alternatives?: unknown) =>
  native.emit('voicePartial', { text, turn, alternatives });
const final = (text: unknown, turn: unknown, alternatives?: unknown) =>
  native.emit('voiceResult', { text, turn, alternatives });
/**
 * `setImmediate` runs after the queued promise callbacks, so a resolved or rejected native start
 * has been handled by the service when this returns.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const logLines = () => log.mock.calls.map(([line]) => line as string);

/**
 * `satisfies` checks the object against the service's options but keeps the `jest.fn` types, so
 * tests can read `.mock` without casts.
 */
function callbacks() {
  return {
    onGravar: jest.fn(),
    onFoto: jest.fn(),
    onParar: jest.fn(),
    onListeningChanged: jest.fn(),
    onError: jest.fn(),
    onModeChanged: jest.fn(),
  } satisfies VoiceCommandServiceOptions;
}

let services: VoiceCommandService[] = [];

/**
 * The default argument is evaluated on each call, so services do not share mocks. A rejected
 * native start does not throw here: the service passes it to `onError`, and the caller gets a
 * stopped service back.
 */
async function running(options = callbacks()) {
  const service = new VoiceCommandService(options);
  services.push(service);
  service.start();
  await settle();
  return { service, options };
}

/** What each command callback has been called, in order. */
function fired(options: ReturnType<typeof callbacks>): string[] {
  // Jest numbers the calls of its mocks with one shared counter. Sorting by that number restores
  // the order across the three callbacks: `gravar` at 3 and 7 with `foto` at 5 gives gravar, foto,
  // gravar.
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

beforeEach(() => {
  // Fixed starting values make a test independent of how far earlier ones moved the clocks.
  clockMs = 5000;
  wallClockMs = 1_700_000_000_000;
  jest.spyOn(performance, 'now').mockImplementation(() => clockMs);
  jest.spyOn(Date, 'now').mockImplementation(() => wallClockMs);
  // Silences the service's log and records it, since several tests tell two causes apart by the
  // exact lines written.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // `mockReset` clears the calls and also drops queued rejections and pending promises set by the
  // test before, so a start succeeds unless a test says otherwise.
  native.module.startSession.mockReset().mockResolvedValue(undefined);
  native.module.stopSession.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Removes the listeners before the next test. One left behind would receive that test's events
  // and raise its listener counts. This runs while the spied clocks and console are still in
  // place.
  services.forEach((service) => service.dispose());
  services = [];
  jest.restoreAllMocks();
});

describe('one utterance', () => {
  it('fires as soon as a partial holds a command word, and once only', async () => {
    const { options } = await running();
    partial('gra', 1);
    expect(options.onGravar).not.toHaveBeenCalled();
    advance(300);
    partial('grava', 1);
    expect(options.onGravar).toHaveBeenCalledTimes(1);
    advance(300);
    partial('gravar', 1);
    advance(800);
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar']);
    // The logged text is the partial that fired, `grava`, not the longer final that came later.
    expect(logLines()).toEqual(['[voz] comando "gravar" (texto: "grava")']);
  });

  it('ignores the repeated closing text of an utterance', async () => {
    const { options } = await running();
    final('foto', 4);
    advance(2000);
    final('foto', 4);
    expect(fired(options)).toEqual(['foto']);
    expect(logLines()).toEqual(['[voz] comando "foto" (texto: "foto")']);
  });

  it('takes a partial beginning with a blank as the closing text', async () => {
    const { options } = await running();
    partial(' Parar ', 2);
    expect(fired(options)).toEqual(['parar']);
    // Each repeat keeps the closed utterance alive, so the 2.5 s gap counts from the latest one.
    for (let i = 0; i < 3; i += 1) {
      // Three steps of 2400 ms end 7200 ms after the first text, yet no single gap exceeds 2.5 s.
      // The repeats also lie outside the 1.5 s guard, so that is not what silences them.
      advance(2400);
      final('parar', 2);
    }
    expect(fired(options)).toEqual(['parar']);
    // The command is found whatever the letter case, and the log shows the text trimmed but with
    // its capital kept.
    expect(logLines()).toEqual(['[voz] comando "parar" (texto: "Parar")']);
  });

  it('lets a second command in the same utterance pass unfired', async () => {
    const { options } = await running();
    partial('gravar', 1);
    advance(500);
    partial('gravar e parar', 1);
    advance(500);
    // The longer closing text repeats the start of the partial, so it belongs to the same
    // utterance and cannot fire `parar` 1000 ms later.
    final('gravar e parar', 1);
    expect(fired(options)).toEqual(['gravar']);
  });
});

describe('where one utterance ends and the next begins', () => {
  // The first two rows pin the limit as inclusive: 2500 ms still belongs, 2501 ms does not. The
  // other two change the turn or the text while the gap stays well below it.
  it.each([
    ['a gap of exactly 2.5 s stays in the utterance', 2500, 1, 'foto', ['foto']],
    ['a longer gap begins a new one', 2501, 1, 'foto', ['foto', 'foto']],
    ['another turn begins a new one', 1600, 2, 'foto', ['foto', 'foto']],
    ['a different beginning begins a new one', 200, 1, 'parar', ['foto', 'parar']],
  ])('%s', async (_label, gapMs, secondTurn, secondText, expected) => {
    const { options } = await running();
    final('foto', 1);
    advance(gapMs);
    final(secondText, secondTurn);
    expect(fired(options)).toEqual(expected);
  });

  it.each([
    ['a final text', final, 'gravar'],
    ['a partial beginning with a blank', partial, ' gravar'],
    ['a partial beginning with a tab', partial, '\tgravar'],
  ])('begins a new utterance with a partial that follows %s', async (_label, close, text) => {
    const { options } = await running();
    // A leading blank in a partial, space or tab, has the same effect as a final text: the
    // utterance is closed, and the next partial opens another.
    close(text, 1);
    advance(1600);
    partial('gravar', 1);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });

  it('ignores the same command within 1.5 s across turns, without moving its time', async () => {
    const { options } = await running();
    final('gravar', 1);
    advance(1000);
    final('gravar', 2);
    expect(fired(options)).toEqual(['gravar']);
    expect(logLines()).toContain('[voz] "gravar" repetido em menos de 1,5 s — ignorado');
    advance(1000);
    // At this point 2000 ms have passed since the command that fired, and that is the time the
    // guard compares with, not the 1000 ms since the one it ignored.
    final('gravar', 3);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });

  it.each([
    [1499, ['foto']],
    [1500, ['foto', 'foto']],
  ])('takes the same command %p ms later as a repeat only below 1.5 s', async (gapMs, expected) => {
    const { options } = await running();
    final('foto', 1);
    advance(gapMs);
    final('foto', 2);
    expect(fired(options)).toEqual(expected);
  });

  it('times the 1.5 s guard on the monotonic clock: a wall clock set back an hour drops nothing', async () => {
    const { options } = await running();
    final('foto', 1);
    advance(10000);
    // Time by the monotonic clock has moved on 10 s, well past both limits, while the wall clock
    // now reads earlier than at the first `foto`.
    wallClockMs -= 3_600_000;
    final('foto', 2);
    expect(fired(options)).toEqual(['foto', 'foto']);
  });

  it('groups texts on the monotonic clock: a wall clock set on mid-utterance splits nothing', async () => {
    const { options } = await running();
    partial('gravar', 1);
    advance(500);
    // Measured by the wall clock, the next text would come an hour and half a second after the
    // partial and so begin a new utterance.
    wallClockMs += 3_600_000;
    final('gravar', 1);
    advance(2000);
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar']);
  });

  it('lets a different command through at once', async () => {
    const { options } = await running();
    final('gravar', 1);
    advance(100);
    // The guard remembers which command fired, not just when, so a stop said 100 ms after a start
    // is not lost.
    final('parar', 2);
    expect(fired(options)).toEqual(['gravar', 'parar']);
  });
});

describe('alternative readings', () => {
  // `grafar` stands for a misheard `gravar` and holds no command itself, so a firing in these rows
  // comes from the alternatives. The first entry is skipped, which is why the row with `gravar`
  // there fires nothing.
  it.each([
    ['a short final text', 'final', 'grafar', ['grafar', 'gravar'], ['gravar']],
    [
      'a final text of three words',
      'final',
      'vou grafar já',
      ['vou grafar já', 'gravar'],
      ['gravar'],
    ],
    ['a final text of four words', 'final', 'eu vou grafar já', ['x', 'gravar'], []],
    ['a partial text', 'partial', 'grafar', ['grafar', 'gravar'], []],
    ['the first alternative only', 'final', 'grafar', ['gravar'], []],
    [
      'alternatives in their order',
      'final',
      'grafar',
      ['grafar', 'bom', 'foto', 'gravar'],
      ['foto'],
    ],
    ['non-text readings skipped', 'final', 'grafar', ['grafar', 7, null, 'parar'], ['parar']],
  ])('%s', async (_label, kind, text, alternatives, expected) => {
    const { options } = await running();
    // Turn and clock are the same in each row, so the outcome depends on the kind of text, its
    // word count and the readings.
    (kind === 'final' ? final : partial)(text, 1, alternatives);
    expect(fired(options)).toEqual(expected);
  });

  it('prefers the command of the text itself', async () => {
    const { options } = await running();
    // `gravar` in second place would fire for a text without a command. Here the text already
    // holds one, so the readings are not used.
    final('foto', 1, ['foto', 'gravar']);
    expect(fired(options)).toEqual(['foto']);
    expect(logLines()).toEqual(['[voz] comando "foto" (texto: "foto")']);
  });
});

describe('mode and error reports', () => {
  it('warns once per service about clips without sound, across restarts', async () => {
    const { service, options } = await running();
    const report = { mode: 'compartilhado', engine: 'android', clipAudio: false, reason: 'r' };
    native.emit('voiceMode', report);
    native.emit('voiceMode', { ...report, reason: 'de novo' });
    service.stop();
    service.start();
    await settle();
    native.emit('voiceMode', report);

    expect(options.onModeChanged).toHaveBeenCalledTimes(3);
    expect(options.onModeChanged).toHaveBeenNthCalledWith(1, report);
    // Comparing the whole call list proves both the wording and that two more reports with silent
    // clips brought no second warning.
    expect(options.onError.mock.calls).toEqual([
      [
        'neste aparelho o reconhecimento de voz precisa do microfone só para ele — enquanto o ' +
          'comando de voz estiver ligado, os clipes são salvos sem som.',
      ],
    ]);
    // The log, unlike the warning, gets a line for each report, so a changed reason stays visible.
    expect(logLines()).toEqual([
      '[voz] modo compartilhado (android), som no clipe: false — r',
      '[voz] modo compartilhado (android), som no clipe: false — de novo',
      '[voz] modo compartilhado (android), som no clipe: false — r',
    ]);
  });

  it.each([
    ['true', true],
    ['missing', undefined],
    ['the text "false"', 'false'],
  ])('gives no warning when clipAudio is %s', async (_label, clipAudio) => {
    const { options } = await running();
    native.emit('voiceMode', { mode: 'dedicado', engine: 'e', clipAudio, reason: 'r' });
    expect(options.onModeChanged).toHaveBeenCalledTimes(1);
    expect(options.onError).not.toHaveBeenCalled();
  });

  it('passes error reports on unchanged and keeps running', async () => {
    const { options } = await running();
    native.emit('voiceError', { message: 'sem rede' });
    // An error report does not end the session: the listeners stay and a later command still
    // fires.
    final('foto', 1);
    expect(options.onError).toHaveBeenCalledWith('sem rede');
    expect(fired(options)).toEqual(['foto']);
  });

  it('works without the optional callbacks', async () => {
    const { onGravar, onFoto, onParar } = callbacks();
    // The wider type is asserted because `running` expects the full set of mocks; at run time the
    // object holds the three command callbacks alone.
    await running({ onGravar, onFoto, onParar } as ReturnType<typeof callbacks>);
    expect(() => {
      native.emit('voiceMode', { mode: 'm', clipAudio: false });
      native.emit('voiceError', { message: 'x' });
    }).not.toThrow();
  });
});

describe('start, stop and listening', () => {
  it('reports listening once the native session has begun, and false at stop', async () => {
    const { service, options } = await running();
    // `init()` and the second `start()` both meet a running service, and neither may open another
    // native session.
    expect(await service.init()).toBe(true);
    expect(service.isAvailable).toBe(true);
    service.start();
    await settle();
    expect(native.module.startSession).toHaveBeenCalledTimes(1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);

    service.stop();
    service.dispose();
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    expect(native.module.stopSession).toHaveBeenCalledTimes(1);
    // Stopping has to remove the listener of each event, or a stopped service would go on hearing
    // commands.
    EVENTS.forEach((event) => expect(native.count(event)).toBe(0));
  });

  it('reports not listening after a bridge error, and listening again once it hears a text', async () => {
    const { options } = await running();
    native.emit('voiceError', { message: 'o navegador não conseguiu ouvir o microfone.' });
    native.emit('voiceError', { message: 'de novo' });
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    // A blank text is nothing heard.
    partial('  ', 1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    partial('bom dia', 1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('reports listening only once the native session has begun, even when a text comes first', async () => {
    let begin!: () => void;
    // Overrides the default with a start that stays open until `begin()`. The executor runs while
    // the promise is built, so `begin` is set by the time it is needed.
    native.module.startSession.mockReturnValue(new Promise<void>((resolve) => (begin = resolve)));
    const options = callbacks();
    const service = new VoiceCommandService(options);
    services.push(service);
    service.start();
    native.emit('voiceError', { message: 'x' });
    partial('bom dia', 1);
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    // Just one `true` follows, although an error and a text came earlier: neither changes what is
    // reported once the session begins.
    begin();
    await settle();
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
  });

  it('stopped during a pending native start, reports nothing and handles nothing', async () => {
    let begin!: () => void;
    native.module.startSession.mockReturnValue(new Promise<void>((resolve) => (begin = resolve)));
    const options = callbacks();
    const service = new VoiceCommandService(options);
    service.start();
    // Stopping is allowed while the native start is still open, and the native side is told to
    // stop at once, without waiting for it.
    service.stop();
    begin();
    await settle();
    final('gravar', 1);
    native.emit('voiceError', { message: 'x' });

    expect(options.onListeningChanged).not.toHaveBeenCalled();
    expect(fired(options)).toEqual([]);
    expect(options.onError).not.toHaveBeenCalled();
    expect(native.module.stopSession).toHaveBeenCalledTimes(1);
  });

  it('goes back to stopped on a failed start, and a later start tries again', async () => {
    native.module.startSession.mockRejectedValueOnce(new Error('microfone ocupado'));
    const { service, options } = await running();
    // The error object is turned into a string, hence the leading `Error: `.
    expect(options.onError).toHaveBeenCalledWith('Error: microfone ocupado');
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    expect(native.module.stopSession).not.toHaveBeenCalled();
    // The listeners of the failed attempt are gone, which lets the retry below end with exactly
    // one per event.
    EVENTS.forEach((event) => expect(native.count(event)).toBe(0));

    service.stop();
    expect(options.onListeningChanged).not.toHaveBeenCalled();

    service.start();
    await settle();
    expect(native.module.startSession).toHaveBeenCalledTimes(2);
    EVENTS.forEach((event) => expect(native.count(event)).toBe(1));
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
    final('foto', 1);
    expect(fired(options)).toEqual(['foto']);
  });

  it('reports a failure that is not an error object as its text', async () => {
    // A thrown string passes through the same conversion unchanged, without an `Error: ` prefix.
    native.module.startSession.mockRejectedValueOnce('sem permissão');
    const { options } = await running();
    expect(options.onError).toHaveBeenCalledWith('sem permissão');
  });

  it.each([
    ['succeeds', (first: { resolve: () => void }) => first.resolve()],
    ['fails', (first: { reject: (e: Error) => void }) => first.reject(new Error('tarde demais'))],
  ])('lets an earlier start that %s late touch no later session', async (_label, settleFirst) => {
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    native.module.startSession.mockImplementation(
      () =>
        new Promise((resolve, reject) => pending.push({ resolve: () => resolve(null), reject })),
    );
    const options = callbacks();
    const service = new VoiceCommandService(options);
    services.push(service);
    service.start();
    service.stop();
    service.start();

    // Settles the stopped session's start while the second is still pending. Its success must not
    // announce listening early, and its failure must not be reported or tear down the new session.
    settleFirst(pending[0]);
    await settle();
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    EVENTS.forEach((event) => expect(native.count(event)).toBe(1));

    // The current start still works after the stale one has settled, and it alone brings the
    // `true` report.
    pending[1].resolve();
    await settle();
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
  });

  it('forgets the previous session’s utterance and last command at start', async () => {
    const { service, options } = await running();
    final('gravar', 1);
    service.stop();
    service.start();
    await settle();
    // 100 ms is inside both limits, so the second firing requires the utterance and the last
    // command to be cleared at start.
    advance(100);
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });
});

describe('bad input', () => {
  it('ignores malformed and blank texts without throwing', async () => {
    const { options } = await running();
    expect(() => {
      // The list runs from payloads that are not objects, through texts of the wrong type or
      // blank, to good texts beside a bad turn or bad readings. The last two must still be read as
      // text.
      for (const payload of [
        null,
        'gravar',
        42,
        { text: 42, turn: 1 },
        { text: ['gravar'] },
        { text: '' },
        { text: '   ', turn: 1 },
        { text: 'gravar', turn: 'um', alternatives: 'gravar' },
        { text: 'olá', turn: {}, alternatives: [null, undefined, 3, { a: 1 }] },
      ]) {
        native.emit('voiceResult', payload);
        // The same payload follows as a partial with the clock unmoved, so for the `gravar` entry
        // the gap is 0 ms and the repeat guard keeps it to one firing.
        native.emit('voicePartial', payload);
      }
      // A mode that is not text voids the whole report: `clipAudio` is `false`, yet no warning
      // comes and the mode callback stays silent.
      native.emit('voiceMode', { mode: ['x'], clipAudio: false });
      native.emit('voiceMode', 7);
      native.emit('voiceError', { message: { text: 'x' } });
    }).not.toThrow();
    expect(fired(options)).toEqual(['gravar']);
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onModeChanged).not.toHaveBeenCalled();
  });
});

describe('mesmaFala', () => {
  // A text that begins the other counts as the same utterance in either direction. Otherwise the
  // shared beginning decides: `ab` is half of 4 characters and passes, but less than half of 5 and
  // fails.
  it.each([
    ['gra', 'grava', true],
    ['grava', 'gravar', true],
    ['foto', 'parar', false],
    ['', 'gravar', false],
    ['gravar', '', false],
    ['abcd', 'abxy', true],
    ['abcde', 'abxyz', false],
    ['grava e parar', 'grava', true],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(mesmaFala(a, b)).toBe(expected);
  });
});

it('re-exports the bridge’s audio window', () => {
  // `toBe` compares identity, so a wrapper or copy with the same behaviour would fail.
  expect(buildAudioWindow).toBe(fromBridge);
});
