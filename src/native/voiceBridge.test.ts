/*
 * Checks the voice bridge against scripted native modules: how payloads are normalised or dropped,
 * which calls may fail, and what remains when the module is missing. `loadBridge` sets what the
 * mocked registry answers for `VoiceBridge`, then a case calls the bridge and looks at the
 * module's mocks, or sends raw payloads through `events` and looks at what listeners got. Failures
 * are scripted both as rejected promises and as synchronous throws, because the bridge meets them
 * at different points.
 */
import { loadBridge as scriptModule, refusingEmitter } from '@/testing/loadBridge';

import * as bridge from './voiceBridge';
import type { VoiceBridgeModule } from './voiceBridgeModule';

// Jest hoists this call above the imports, so the factory fetches the scripted registry itself
// instead of using an imported name.
jest.mock(
  './nativeModuleRegistry',
  () => jest.requireActual('@/testing/loadBridge').scriptedRegistry,
);

/**
 * A module on which each required call succeeds. `keepAudioFrom` is left out because it is
 * optional, so a case that needs it passes it in `overrides`.
 */
function fakeModule(overrides: Partial<VoiceBridgeModule> = {}): VoiceBridgeModule {
  return {
    startSession: jest.fn(async () => undefined),
    stopSession: jest.fn(async () => undefined),
    buildAudioWindow: jest.fn(async () => ({ uri: 'file:///audio.m4a' })),
    ...overrides,
  };
}

/**
 * The bridge is the same import in each case; what changes is the module scripted under its name,
 * with null for a build that has none.
 */
function loadBridge(module: VoiceBridgeModule | null) {
  return { bridge, ...scriptModule('VoiceBridge', module) };
}

/**
 * Compared as a whole message, so it must equal the text in voiceBridge.ts character for
 * character.
 */
const MISSING =
  'Módulo nativo VoiceBridge não encontrado. Confira se você registrou o módulo no Android ' +
  '(VorlixPackage) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

describe('toTextEvent', () => {
  // Each row holds a label, the raw payload and the expected event. A turn is taken only when it
  // is already a number: `'2'` is not converted but becomes 0, as does `NaN`. Alternatives that
  // are absent, empty or not a list become a list holding just the text, which keeps that field
  // from being empty.
  it.each([
    [
      'a full payload',
      { text: ' Gravar', alternatives: [' Gravar', 'cravar'], turn: 3 },
      { text: ' Gravar', alternatives: [' Gravar', 'cravar'], turn: 3 },
    ],
    [
      'no alternatives, no turn',
      { text: 'foto' },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
    [
      'empty alternatives',
      { text: 'foto', alternatives: [] },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
    [
      'alternatives not a list',
      { text: 'foto', alternatives: 'foto' },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
    [
      'turn as text',
      { text: 'foto', turn: '2' },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
    [
      'turn not a number',
      { text: 'foto', turn: NaN },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
    [
      'turn zero kept',
      { text: 'foto', turn: 0 },
      { text: 'foto', alternatives: ['foto'], turn: 0 },
    ],
  ])('normalises %s', (_label, payload, expected) => {
    expect(bridge.toTextEvent(payload)).toEqual(expected);
  });

  // A payload without usable text is dropped even when it has alternatives; they never stand in
  // for the text. The bare string fails the object check, while 42 and the list fail the check on
  // the `text` field.
  it.each([
    ['no payload', undefined],
    ['null', null],
    ['a bare text', 'gravar'],
    ['no text', { alternatives: ['gravar'] }],
    ['empty text', { text: '', alternatives: ['gravar'] }],
    ['text not a text', { text: 42 }],
    ['text as a list', { text: ['gravar'] }],
  ])('drops %s', (_label, payload) => {
    expect(bridge.toTextEvent(payload)).toBeNull();
  });
});

describe('with the module present', () => {
  it('passes start through and stops without failing', async () => {
    const module = fakeModule({ stopSession: jest.fn(async () => Promise.reject(new Error('x'))) });
    const { bridge } = loadBridge(module);
    await expect(bridge.startVoiceSession()).resolves.toBeUndefined();
    await expect(bridge.stopVoiceSession()).resolves.toBeUndefined();
    expect(module.startSession).toHaveBeenCalledWith();
    expect(module.stopSession).toHaveBeenCalledWith();
  });

  // `toBe` asks for the very same error object, so `startVoiceSession` may not wrap or replace
  // what the module rejects with.
  it('hands a native start failure to the caller unchanged', async () => {
    const failure = new Error('microfone ocupado');
    const { bridge } = loadBridge(
      fakeModule({ startSession: jest.fn(async () => Promise.reject(failure)) }),
    );
    await expect(bridge.startVoiceSession()).rejects.toBe(failure);
  });

  // This throw comes while the call is being made, before there is a promise to await. It is
  // swallowed only because the call itself sits inside the `try`.
  it('also survives a stop that throws before returning a promise', async () => {
    const stopSession = jest.fn(() => {
      throw new Error('sync');
    });
    const { bridge } = loadBridge(fakeModule({ stopSession }));
    await expect(bridge.stopVoiceSession()).resolves.toBeUndefined();
  });

  // Each row gives the module's answer and what the caller sees. An undefined answer becomes null
  // through `?? null`, and a rejection and a synchronous throw both end in the same `catch`, so
  // callers have one empty value to test for.
  it.each([
    ['a window', async () => ({ uri: 'file:///a.m4a' }), { uri: 'file:///a.m4a' }],
    ['nothing', async () => undefined, null],
    ['null', async () => null, null],
    ['a failure', async () => Promise.reject(new Error('sem áudio')), null],
    [
      'a synchronous throw',
      () => {
        throw new Error('sync');
      },
      null,
    ],
  ] as [string, () => Promise<unknown>, unknown][])(
    'buildAudioWindow answering %s gives the window or null',
    async (_label, answer, expected) => {
      const module = fakeModule({ buildAudioWindow: jest.fn(answer) as never });
      const { bridge } = loadBridge(module);
      await expect(bridge.buildAudioWindow(1000, 9000)).resolves.toEqual(expected);
      expect(module.buildAudioWindow).toHaveBeenCalledWith(1000, 9000);
    },
  );

  // Each answer takes its own path through `keepAudioFrom`: a plain undefined is wrapped by
  // `Promise.resolve`, a rejection is taken by the `.catch` on that promise, and a synchronous
  // throw is taken by the outer `try`. The function returns nothing to await, so an unhandled
  // rejection would surface only later, which is why the case waits one more turn of the event
  // loop.
  it.each([
    ['answers', () => undefined],
    ['fails', () => Promise.reject(new Error('sem buffer'))],
    [
      'throws',
      () => {
        throw new Error('sync');
      },
    ],
  ] as [string, () => unknown][])(
    'passes on from when audio must be kept to a module that %s, never failing',
    async (_label, answer) => {
      const module = fakeModule({ keepAudioFrom: jest.fn(answer) });
      const { bridge } = loadBridge(module);
      expect(() => bridge.keepAudioFrom(5000)).not.toThrow();
      expect(() => bridge.keepAudioFrom(null)).not.toThrow();
      expect(module.keepAudioFrom).toHaveBeenNthCalledWith(1, 5000);
      expect(module.keepAudioFrom).toHaveBeenNthCalledWith(2, null);
      // Jest fails the test on a rejection that nobody handles while it runs.
      await new Promise((resolve) => setImmediate(resolve));
    },
  );

  // The default fake has no `keepAudioFrom`, so this passes through the optional call `?.` and
  // does nothing.
  it('leaves a module without the audio bound alone', () => {
    const { bridge } = loadBridge(fakeModule());
    expect(() => bridge.keepAudioFrom(5000)).not.toThrow();
  });

  // Two subscriptions to different events must share one emitter, so the count is taken after
  // both.
  it('creates one emitter over the module, for all its listeners', () => {
    const module = fakeModule();
    const { createNativeEmitter } = loadBridge(module);
    bridge.onVoiceResult(() => undefined);
    bridge.onVoiceError(() => undefined);
    expect(createNativeEmitter).toHaveBeenCalledTimes(1);
    expect(createNativeEmitter).toHaveBeenCalledWith(module);
  });

  it('delivers text events, normalised, to every listener of their own event only', () => {
    const { bridge, events } = loadBridge(fakeModule());
    const results: unknown[] = [];
    const partials: unknown[] = [];
    const second: unknown[] = [];
    bridge.onVoiceResult((event) => results.push(event));
    bridge.onVoiceResult((event) => second.push(event));
    bridge.onVoicePartial((event) => partials.push(event));

    // Of these four payloads two are delivered. The empty text and the payload with only a turn
    // are dropped, while `turn: 'um'` costs the partial event just its turn, which becomes 0.
    events.emit('voiceResult', { text: 'gravar', turn: 1 });
    events.emit('voiceResult', { text: '' });
    events.emit('voicePartial', { text: ' grava', alternatives: [], turn: 'um' });
    events.emit('voicePartial', { turn: 2 });

    expect(results).toEqual([{ text: 'gravar', alternatives: ['gravar'], turn: 1 }]);
    expect(second).toEqual(results);
    expect(partials).toEqual([{ text: ' grava', alternatives: [' grava'], turn: 0 }]);
  });

  it('passes mode reports whole and error messages alone, dropping malformed ones', () => {
    const { bridge, events } = loadBridge(fakeModule());
    const modes: unknown[] = [];
    const errors: string[] = [];
    bridge.onVoiceMode((event) => modes.push(event));
    bridge.onVoiceError((message) => errors.push(message));

    // `extra` is a field the bridge does not know; it must reach the listener along with the rest.
    const report = { mode: 'offline', engine: 'vosk', clipAudio: false, reason: 'x', extra: 1 };
    for (const payload of [
      report,
      { engine: 'vosk' },
      { mode: '' },
      { mode: 3 },
      null,
      'offline',
    ]) {
      events.emit('voiceMode', payload);
    }
    for (const payload of [
      { message: 'sem rede' },
      { message: '' },
      { message: 7 },
      {},
      undefined,
    ]) {
      events.emit('voiceError', payload);
    }

    expect(modes).toEqual([report]);
    // Identity, not just equality: the mode payload is handed on uncopied, unlike text events,
    // which are rebuilt.
    expect(modes[0]).toBe(report);
    expect(errors).toEqual(['sem rede']);
  });

  it('logs subscriptions the platform refuses, never throwing and never calling', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { createNativeEmitter } = loadBridge(fakeModule());
    // Has to be set before the first subscription, since that is when the bridge asks for its
    // emitter.
    createNativeEmitter.mockReturnValue(refusingEmitter);
    const listener = jest.fn();
    for (const subscribe of [
      bridge.onVoiceResult,
      bridge.onVoicePartial,
      bridge.onVoiceMode,
      bridge.onVoiceError,
    ]) {
      // The returned function is called at once too: a refused subscription must still give the
      // caller something it can call to unsubscribe.
      expect(() => subscribe(listener)()).not.toThrow();
    }
    expect(listener).not.toHaveBeenCalled();
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      ['voiceResult', 'voicePartial', 'voiceMode', 'voiceError'].map(
        (event) =>
          `[voz] não foi possível ouvir ${event} de VoiceBridge: Error: eventEmitter is not a function`,
      ),
    );
    log.mockRestore();
  });

  // Unsubscribing twice must not take a neighbour with it: of two listeners one is left, so the
  // count stays 1 after the second call.
  it('unsubscribes exactly one listener, and a second call is harmless', () => {
    const { bridge, events } = loadBridge(fakeModule());
    const kept = jest.fn();
    const dropped = jest.fn();
    bridge.onVoiceError(kept);
    const unsubscribe = bridge.onVoiceError(dropped);
    unsubscribe();
    unsubscribe();
    events.emit('voiceError', { message: 'falhou' });
    expect(kept).toHaveBeenCalledWith('falhou');
    expect(dropped).not.toHaveBeenCalled();
    expect(events.count('voiceError')).toBe(1);
  });
});

describe('with the module missing', () => {
  it('fails only on start, with the registration message', async () => {
    const { bridge, createNativeEmitter } = loadBridge(null);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    // Start is the one call that goes through `ensure()`, which throws inside an async function
    // and so reaches the caller as a rejection. The other calls treat a missing module as nothing
    // to do.
    await expect(bridge.startVoiceSession()).rejects.toThrow(new Error(MISSING));
    await expect(bridge.stopVoiceSession()).resolves.toBeUndefined();
    await expect(bridge.buildAudioWindow(0, 1)).resolves.toBeNull();
    expect(() => bridge.keepAudioFrom(0)).not.toThrow();
    const listener = jest.fn();
    for (const unsubscribe of [
      bridge.onVoiceResult(listener),
      bridge.onVoicePartial(listener),
      bridge.onVoiceMode(listener),
      bridge.onVoiceError(listener),
    ]) {
      expect(() => unsubscribe()).not.toThrow();
    }

    // Without a module there is nothing to build an emitter over, and a build lacking it stays
    // silent in the log, unlike a subscription the platform refuses.
    expect(createNativeEmitter).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
