/*
 * Checks the bridge between the app and the VorlixNative module: command sounds, background
 * session, small device services and the remote button. Each test scripts a native module holding
 * just the methods it needs, or none, and then calls the real bridge functions on it. What the
 * tests ask for throughout is that a missing or failing native method ends in a fixed fallback
 * answer instead of a rejection. Sounds also depend on the stored beep volume, which comes from a
 * mocked settings read.
 */
import { Platform } from 'react-native';

import type { Settings } from '@/config/settingsStore';
import { loadBridge as scriptModule, refusingEmitter } from '@/testing/loadBridge';

import * as bridge from './deviceServices';
import type { VorlixNativeModule } from './vorlixNativeModule';

type Bridge = typeof bridge;

/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables only when they are named this way.
 */
const mockReadSettings = jest.fn<Promise<Partial<Settings>>, []>();

// The helper is required inside the factory because the factory runs while the imports are still
// being loaded.
jest.mock(
  './nativeModuleRegistry',
  () => jest.requireActual('@/testing/loadBridge').scriptedRegistry,
);
// The extra arrow function delays the use of mockReadSettings until a setting is read; at the time
// the factory runs, the constant has no value yet.
jest.mock('@/config/settingsStore', () => ({ readSettings: () => mockReadSettings() }));

/**
 * Scripts the native module and the platform for one test. The bridge returned is the same
 * imported object for every test, so what differs is what it finds behind it. The helper's other
 * results, such as events and createNativeEmitter, are passed along.
 */
function loadBridge(module: VorlixNativeModule | null, os: 'android' | 'ios' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  return { bridge, ...scriptModule('VorlixNative', module) };
}

const answering = <T>(value: T) => jest.fn(async () => value);
/**
 * Rejects asynchronously, as a native method reports an error. A new mock is made per call, so
 * tests do not share recorded calls.
 */
const failing = () => jest.fn(async () => Promise.reject(new Error('nativo quebrou')));

let warn: jest.SpyInstance;

beforeEach(() => {
  // mockReset also drops one-time answers left in the queue, so a test starts with a stored volume
  // of "auto".
  mockReadSettings.mockReset().mockResolvedValue({ beepVolume: 'auto' });
  // Keeps expected warnings out of the test output and records them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also puts back the Platform.OS value that loadBridge replaced, so an iOS test does not affect
// the ones after it.
afterEach(() => jest.restoreAllMocks());

describe('with the module missing', () => {
  it('answers every operation with its fallback', async () => {
    const { bridge } = loadBridge(null);
    expect(bridge.nativeExtrasAvailable()).toBe(false);
    // The session beep is left out of this list because it does warn without a module, which would
    // break the check for no warnings below.
    for (const play of [
      bridge.playStartBeep,
      bridge.playPhotoBeep,
      bridge.playStopBeep,
      bridge.playErrorBeep,
      () => bridge.previewBeep('low'),
      () => bridge.playBeeps(1),
    ]) {
      await expect(play()).resolves.toBe(false);
    }
    await expect(bridge.startBackgroundSession()).resolves.toBe(false);
    await expect(bridge.stopBackgroundSession()).resolves.toBe(false);
    await expect(bridge.isBackgroundSessionRunning()).resolves.toBe(false);
    await expect(bridge.setBluetoothMic(true)).resolves.toBe(false);
    await expect(bridge.getAudioRoute()).resolves.toBe('Microfone do celular');
    await expect(bridge.setKeepScreenOn(true)).resolves.toBe(false);
    await expect(bridge.setScreenBrightness(0.01)).resolves.toBe(false);
    await expect(bridge.openGallery()).resolves.toBe(false);
    await expect(bridge.copyTextToClipboard('x')).resolves.toBe(false);
    await expect(bridge.getAppVersion()).resolves.toBe('');
    // Without a module the sound functions give up before asking for the volume.
    expect(mockReadSettings).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives a remote subscription that does nothing and can be undone safely', () => {
    const { bridge } = loadBridge(null);
    const listener = jest.fn();
    // Callers can run the returned function without knowing whether a module exists, and running
    // it twice has to be harmless.
    const unsubscribe = bridge.onRemoteButton(listener);
    expect(() => {
      unsubscribe();
      unsubscribe();
    }).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  // The warning is not limited to the first time: two beeps give two warnings. The other sounds
  // stay silent when there is no module.
  it('warns at every session beep', async () => {
    const { bridge } = loadBridge(null);
    await expect(bridge.playSessionBeep()).resolves.toBe(false);
    await bridge.playSessionBeep();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenLastCalledWith(
      '[bipe] som de sessão não tocou — o módulo nativo instalado é anterior a 16/09/2026?',
    );
  });
});

describe('sounds', () => {
  // "as const" keeps the operation names as literal types, so bridge[operation] is a typed
  // function. The stored "medium" differs from the default, which proves that the volume came from
  // the settings.
  it.each([
    ['playStartBeep', 'start'],
    ['playPhotoBeep', 'photo'],
    ['playStopBeep', 'stop'],
    ['playErrorBeep', 'error'],
    ['playSessionBeep', 'session'],
  ] as const)('%s plays "%s" at the stored volume', async (operation, kind) => {
    mockReadSettings.mockResolvedValue({ beepVolume: 'medium' });
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    await expect(bridge[operation]()).resolves.toBe(true);
    expect(playCommandSound).toHaveBeenCalledWith(kind, 'medium');
  });

  // Two one-time answers give two different volumes, which would fail if the bridge kept the first
  // one. A changed setting therefore applies from the next sound on.
  it('reads the stored volume anew at every sound', async () => {
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    mockReadSettings.mockResolvedValueOnce({ beepVolume: 'low' });
    await bridge.playStartBeep();
    mockReadSettings.mockResolvedValueOnce({ beepVolume: 'medium' });
    await bridge.playStartBeep();
    expect(playCommandSound.mock.calls).toEqual([
      ['start', 'low'],
      ['start', 'medium'],
    ]);
  });

  // A settings record may lack a usable volume; the cast lets the null past the type so this can
  // be tried.
  it.each([
    ['null', { beepVolume: null as never }],
    ['absent', {}],
  ])('plays at "auto" when the stored volume is %s', async (_name, stored) => {
    mockReadSettings.mockResolvedValue(stored);
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    await bridge.playStopBeep();
    expect(playCommandSound).toHaveBeenCalledWith('stop', 'auto');
  });

  // An unreadable setting costs the user's volume but not the sound, which still plays and answers
  // true.
  it('plays at "auto" when the settings cannot be read', async () => {
    mockReadSettings.mockRejectedValue(new Error('disk'));
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    await expect(bridge.playErrorBeep()).resolves.toBe(true);
    expect(playCommandSound).toHaveBeenCalledWith('error', 'auto');
  });

  // A preview plays the "start" sound at the volume passed in. Passing null as the volume to
  // playCommandSound means the stored one is to be used.
  it('previews a volume without reading the stored one', async () => {
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    await bridge.previewBeep('low');
    await bridge.playCommandSound('photo', null);
    expect(playCommandSound.mock.calls).toEqual([
      ['start', 'low'],
      ['photo', 'auto'],
    ]);
    // The single read belongs to the call with null; the preview made none.
    expect(mockReadSettings).toHaveBeenCalledTimes(1);
  });

  // Counts 1 to 3 stand for a sound of their own, and the other numbers tried here, 0 and 7
  // included, play "error".
  it.each([
    [1, 'start'],
    [2, 'photo'],
    [3, 'stop'],
    [4, 'error'],
    [7, 'error'],
    [0, 'error'],
  ])('playBeeps(%i) plays "%s"', async (count, kind) => {
    const playCommandSound = answering(true);
    const { bridge } = loadBridge({ playCommandSound });
    await bridge.playBeeps(count);
    expect(playCommandSound).toHaveBeenCalledWith(kind, 'auto');
  });

  // The rejection is turned into false, so a caller can await a beep without a try block. The
  // warning names the sound that failed.
  it('answers false and warns when the sound fails', async () => {
    const { bridge } = loadBridge({ playCommandSound: failing() });
    await expect(bridge.playStopBeep()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(
      "[bipe] playCommandSound('stop') falhou: Error: nativo quebrou",
    );
  });

  // An answer of false is not an error of the module, yet the session beep still warns about it
  // once.
  it('passes on a false answer of the module', async () => {
    const { bridge } = loadBridge({ playCommandSound: answering(false) });
    await expect(bridge.playSessionBeep()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

// Covers a native module that offers counted beeps but no named sounds. "session" and "start" both
// become one beep and so sound alike, and the requested volume "low" is dropped because playBeeps
// receives the count alone.
describe('a module with only playBeeps', () => {
  it.each([
    ['session', 1],
    ['start', 1],
    ['photo', 2],
    ['stop', 3],
    ['error', 4],
  ] as const)('plays "%s" as %i beep(s), without the volume', async (kind, count) => {
    const playBeeps = answering(true);
    const { bridge } = loadBridge({ playBeeps });
    await expect(bridge.playCommandSound(kind, 'low')).resolves.toBe(true);
    expect(playBeeps).toHaveBeenCalledWith(count);
    expect(playBeeps.mock.calls[0]).toHaveLength(1);
  });

  it('answers false and warns when the beeps fail', async () => {
    const { bridge } = loadBridge({ playBeeps: failing() });
    await expect(bridge.playErrorBeep()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[bipe] playBeeps falhou: Error: nativo quebrou');
  });
});

// The module is present here but offers neither way to make a sound. Unlike a module that is
// absent altogether, this makes the photo beep warn.
it('asks for a rebuild when the module has neither sound method', async () => {
  const { bridge } = loadBridge({ getAppVersion: answering('1.0.0') });
  await expect(bridge.playPhotoBeep()).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith(
    '[bipe] o módulo nativo VorlixNative não tem playCommandSound nem playBeeps — recompile o app.',
  );
});

describe('background session', () => {
  // The two texts are those of the notification shown while recording goes on in the background,
  // and their order as arguments counts.
  it('passes the notification texts on Android', async () => {
    const startBackgroundSession = answering(true);
    const { bridge } = loadBridge({ startBackgroundSession });
    expect(bridge.backgroundSessionSupported()).toBe(true);
    await expect(bridge.startBackgroundSession()).resolves.toBe(true);
    expect(startBackgroundSession).toHaveBeenCalledWith(
      'Vorlix gravando',
      'Buffer ativo. Diga "Gravar" para salvar o momento.',
    );
  });

  it('answers false on iOS without calling the module', async () => {
    // The module offers all three methods and would answer true, so the false answers below can
    // only come from the platform check.
    const module = {
      startBackgroundSession: answering(true),
      stopBackgroundSession: answering(true),
      isBackgroundSessionRunning: answering(true),
    };
    const { bridge } = loadBridge(module, 'ios');
    expect(bridge.backgroundSessionSupported()).toBe(false);
    await expect(bridge.startBackgroundSession()).resolves.toBe(false);
    await expect(bridge.stopBackgroundSession()).resolves.toBe(false);
    await expect(bridge.isBackgroundSessionRunning()).resolves.toBe(false);
    Object.values(module).forEach((method) => expect(method).not.toHaveBeenCalled());
  });
});

describe('guarded calls', () => {
  // Columns are the method name, the call, the arguments expected at the native side, its answer
  // and the fallback. The name serves both as the bridge function and as the key of the scripted
  // native method, so the two have to be equal. The fallback differs from the answer in each row,
  // so a test can tell which one it got.
  const cases = [
    ['setBluetoothMic', (b: Bridge) => b.setBluetoothMic(true), [true], true, false],
    [
      'getAudioRoute',
      (b: Bridge) => b.getAudioRoute(),
      [],
      'Fone Bluetooth',
      'Microfone do celular',
    ],
    ['setKeepScreenOn', (b: Bridge) => b.setKeepScreenOn(false), [false], true, false],
    ['setScreenBrightness', (b: Bridge) => b.setScreenBrightness(-1), [-1], true, false],
    ['openGallery', (b: Bridge) => b.openGallery(), [], true, false],
    ['copyTextToClipboard', (b: Bridge) => b.copyTextToClipboard('id-1'), ['id-1'], true, false],
    ['getAppVersion', (b: Bridge) => b.getAppVersion(), [], '2.3.4', ''],
    ['stopBackgroundSession', (b: Bridge) => b.stopBackgroundSession(), [], true, false],
    ['isBackgroundSessionRunning', (b: Bridge) => b.isBackgroundSessionRunning(), [], true, false],
  ] as const;

  // The fallback column is not used here; the native answer has to come back unchanged.
  it.each(cases)('%s passes its arguments and the answer', async (name, call, args, answer) => {
    const method = answering(answer);
    const { bridge } = loadBridge({ [name]: method });
    await expect(call(bridge)).resolves.toBe(answer);
    expect(method).toHaveBeenCalledWith(...args);
  });

  it.each(cases)('%s falls back when it fails', async (name, call, _args, _answer, fallback) => {
    const { bridge } = loadBridge({ [name]: failing() });
    await expect(call(bridge)).resolves.toBe(fallback);
  });

  // The module exists but holds just an unrelated method, which is a different case from having no
  // module. In rest the arguments come first and the answer second, so rest[2] is the fallback.
  it.each(cases)('%s falls back when the module lacks it', async (_name, call, ...rest) => {
    const { bridge } = loadBridge({ playBeeps: answering(true) });
    await expect(call(bridge)).resolves.toBe(rest[2]);
  });
});

describe('remote button', () => {
  // The order inside the bridge matters: the native listener is started only after the event
  // subscription has succeeded. With the subscription refused, neither start nor stop may reach
  // the module, and the returned function still has to work.
  it('logs a subscription the platform refuses, starts nothing and never throws', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const module = { startRemoteListener: answering(true), stopRemoteListener: answering(true) };
    const { createNativeEmitter } = loadBridge(module);
    // Applies to the next emitter only, so the refusal is limited to this one subscription.
    createNativeEmitter.mockReturnValueOnce(refusingEmitter);
    let unsubscribe!: () => void;
    expect(() => (unsubscribe = bridge.onRemoteButton(jest.fn()))).not.toThrow();
    expect(() => unsubscribe()).not.toThrow();
    expect(module.startRemoteListener).not.toHaveBeenCalled();
    expect(module.stopRemoteListener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[controle] não foi possível ouvir remoteButton de VorlixNative: ' +
        'Error: eventEmitter is not a function',
    );
  });

  it('starts listening, hands "shutter" to the listener and stops on unsubscribe', () => {
    const module = { startRemoteListener: answering(true), stopRemoteListener: answering(true) };
    const { bridge, events } = loadBridge(module);
    const listener = jest.fn();
    const unsubscribe = bridge.onRemoteButton(listener);
    expect(module.startRemoteListener).toHaveBeenCalledTimes(1);
    // The event is sent without any data; the word "shutter" is supplied by the bridge.
    events.emit('remoteButton');
    events.emit('remoteButton');
    expect(listener.mock.calls).toEqual([['shutter'], ['shutter']]);

    unsubscribe();
    events.emit('remoteButton');
    // Still two calls after a third event, so the handler is gone from the emitter and not merely
    // the native listener stopped.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(module.stopRemoteListener).toHaveBeenCalledTimes(1);
  });

  it('removes only its own handler', () => {
    // An empty module has no start or stop method, yet events are still delivered to both
    // listeners.
    const { bridge, events } = loadBridge({});
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = bridge.onRemoteButton(first);
    bridge.onRemoteButton(second);
    unsubscribeFirst();
    events.emit('remoteButton');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('shutter');
    // One handler is left, so unsubscribing the first did not clear the event for the second.
    expect(events.count('remoteButton')).toBe(1);
  });

  // The two methods fail in different ways: starting rejects later, while stopping throws at once.
  // Neither may reach the caller, and the event must still be delivered.
  it('ignores failing and missing listener methods', async () => {
    const { bridge, events } = loadBridge({
      startRemoteListener: failing(),
      stopRemoteListener: jest.fn(() => {
        throw new Error('sync');
      }),
    });
    const listener = jest.fn();
    const unsubscribe = bridge.onRemoteButton(listener);
    events.emit('remoteButton');
    expect(() => unsubscribe()).not.toThrow();
    // Gives the rejected start promise a turn to settle before the test ends.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledWith('shutter');
  });
});
