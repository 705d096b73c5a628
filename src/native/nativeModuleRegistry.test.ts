/*
 * Runs the registry behind getNativeModule and createNativeEmitter against the React Native and
 * Expo module tables, checking which module a name resolves to and which way its events travel. A
 * case puts a module into one of the tables or provides a factory, asks for it by name, then emits
 * events and compares what the handlers received. Two cases go through the app's bridges instead
 * of calling the registry directly. All cases share one registry whose answers outlast them, so a
 * module must be registered before its name is first looked up.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { interopModule } from '@/testing/interopModule';

import { onRemoteButton } from './deviceServices';
import { createNativeEmitter, getNativeModule, provideOwnModules } from './nativeModuleRegistry';
import { onVoiceResult } from './voiceBridge';

type Handler = (payload: unknown) => void;

const legacyModule = () =>
  interopModule({
    ping: (value: string) => Promise.resolve(`pong ${value}`),
  });

// An Expo module: an instance of Expo's NativeModule, an event emitter itself.
function expoModule() {
  const module = new globalThis.expo.NativeModule<Record<string, Handler>>();
  return Object.assign(module, { ping: jest.fn(async (value: string) => `expo ${value}`) });
}

/**
 * Undo operations of the current case, filled by the two register helpers and run after it.
 */
const registered: (() => void)[] = [];

function registerLegacy(name: string, module: object) {
  (NativeModules as Record<string, unknown>)[name] = module;
  // Removes the entry outright and restores no earlier one; the registry still keeps any answer it
  // gave for the name.
  registered.push(() => delete (NativeModules as Record<string, unknown>)[name]);
}

function registerExpo(name: string, module: object) {
  const modules = globalThis.expo.modules as unknown as Record<string, unknown>;
  modules[name] = module;
  registered.push(() => delete modules[name]);
}

// The registry keeps each answer for the life of the process, so each case asks for a name of
// its own.
let cases = 0;
/**
 * The counter is shared by all labels, so Legacy1 may be followed by Legacy2 and then Expo3.
 */
const freshName = (label: string) => `${label}${++cases}`;

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no undo runs again after a later
  // case.
  registered.splice(0).forEach((unregister) => unregister());
  jest.restoreAllMocks();
});

describe('a legacy module reached through the interop layer', () => {
  it('is handed out as registered, with its methods', async () => {
    const name = freshName('Legacy');
    const module = legacyModule();
    registerLegacy(name, module);
    const found = getNativeModule<ReturnType<typeof legacyModule>>(name);
    expect(found).toBe(module);
    await expect(found!.ping('a')).resolves.toBe('pong a');
  });

  it('delivers its events from the device event emitter, until removed', () => {
    const name = freshName('Legacy');
    const module = legacyModule();
    registerLegacy(name, module);
    const received: unknown[] = [];
    const subscription = createNativeEmitter(getNativeModule(name)!).addListener(
      'remoteButton',
      (payload) => received.push(payload),
    );
    DeviceEventEmitter.emit('remoteButton', { button: 'shutter' });
    subscription.remove();
    DeviceEventEmitter.emit('remoteButton', 'late');
    expect(received).toEqual([{ button: 'shutter' }]);
    // The NativeEventEmitter tells the module only that a subscriber came and that one left; the
    // payload itself came through DeviceEventEmitter.
    expect(module.calls).toEqual([
      ['addListener', 'remoteButton'],
      ['removeListeners', 1],
    ]);
  });

  it('gives the remote button bridge its presses', () => {
    const module = legacyModule();
    // The bridge asks for this fixed name, so freshName cannot be used. Another case registering a
    // different module under it would still be given this one.
    registerLegacy('VorlixNative', module);
    const presses: string[] = [];
    const unsubscribe = onRemoteButton((button) => presses.push(button));
    DeviceEventEmitter.emit('remoteButton', {});
    unsubscribe();
    DeviceEventEmitter.emit('remoteButton', {});
    // The bridge ignores the payload and passes its own "shutter", which is why an empty object is
    // enough; the second press comes after the unsubscribe.
    expect(presses).toEqual(['shutter']);
  });
});

describe('an Expo module', () => {
  it('is taken before a legacy entry of the same name, with its own events', async () => {
    const name = freshName('Expo');
    const module = expoModule();
    registerExpo(name, module);
    // Both tables now hold the name, and the Expo source wins because it comes first in the
    // registry's list.
    registerLegacy(name, legacyModule());
    const found = getNativeModule<ReturnType<typeof expoModule>>(name)!;
    expect(found).toBe(module);
    await expect(found.ping('b')).resolves.toBe('expo b');

    const received: unknown[] = [];
    const subscription = createNativeEmitter(found).addListener('voiceMode', (payload) =>
      received.push(payload),
    );
    // Emitted on the module itself: the Expo source sets no emitterFor, so the subscription went
    // to the module's own addListener.
    module.emit('voiceMode', { mode: 'rede' });
    subscription.remove();
    module.emit('voiceMode', { mode: 'late' });
    expect(received).toEqual([{ mode: 'rede' }]);
  });

  it('gives the voice bridge its texts', () => {
    const module = expoModule();
    registerExpo('VoiceBridge', module);
    const texts: string[] = [];
    const unsubscribe = onVoiceResult((event) => texts.push(event.text));
    module.emit('voiceResult', { text: 'gravar' });
    unsubscribe();
    module.emit('voiceResult', { text: 'parar' });
    expect(texts).toEqual(['gravar']);
  });
});

describe("the app's own implementations", () => {
  function ownModule(label: string) {
    const module = new globalThis.expo.NativeModule<Record<string, Handler>>();
    return Object.assign(module, { label });
  }

  it('stand in where nothing is registered, made once on first use', () => {
    const name = freshName('Own');
    const make = jest.fn(() => ownModule('own'));
    // Each call replaces the whole table of factories, so those of earlier cases are gone.
    provideOwnModules({ [name]: make });
    expect(make).not.toHaveBeenCalled();
    const found = getNativeModule<ReturnType<typeof ownModule>>(name)!;
    expect(found.label).toBe('own');
    expect(getNativeModule(name)).toBe(found);
    expect(make).toHaveBeenCalledTimes(1);

    const received: unknown[] = [];
    createNativeEmitter(found).addListener('voiceError', (payload) => received.push(payload));
    found.emit('voiceError', { message: 'x' });
    expect(received).toEqual([{ message: 'x' }]);
  });

  it('are found also for a name asked for before the app gave them', () => {
    const name = freshName('Late');
    provideOwnModules({});
    // This stores null for the name. The next provideOwnModules drops stored nulls, which lets the
    // second lookup resolve afresh; modules already found would stay.
    expect(getNativeModule(name)).toBeNull();
    provideOwnModules({ [name]: () => ownModule('late') });
    expect(getNativeModule<ReturnType<typeof ownModule>>(name)?.label).toBe('late');
  });

  it('give way to a registered module of the name', () => {
    const name = freshName('Registered');
    const make = jest.fn(() => ownModule('own'));
    provideOwnModules({ [name]: make });
    const module = legacyModule();
    // Registering after the table was provided is early enough, since nothing is resolved until
    // the first lookup.
    registerLegacy(name, module);
    expect(getNativeModule(name)).toBe(module);
    expect(make).not.toHaveBeenCalled();
  });

  it('count as absent when one cannot be made, with a warning naming it', () => {
    const name = freshName('Broken');
    const make = jest.fn(() => {
      throw new Error('native part missing');
    });
    provideOwnModules({ [name]: make });
    expect(getNativeModule(name)).toBeNull();
    // The second lookup reads the stored null, so the factory is not tried again.
    expect(getNativeModule(name)).toBeNull();
    expect(make).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(name));
  });
});

// With an empty table, only the own-key check keeps an inherited "constructor" from being called
// as a factory, which would return a new object instead of null.
it.each(['toString', '__proto__', 'hasOwnProperty', 'constructor'])(
  'has no module named %j, whatever the tables inherit',
  (name) => {
    provideOwnModules({});
    expect(getNativeModule(name)).toBeNull();
  },
);

it('has no module of a name nobody registered', () => {
  expect(getNativeModule(freshName('Unknown'))).toBeNull();
});
