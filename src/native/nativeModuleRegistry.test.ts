import type { NativeModuleRegistryContract } from './nativeModuleRegistry.types';

type Handler = (payload: unknown) => void;

interface Setup {
  expo?: Record<string, object>;
  legacy?: Record<string, object>;
  ownFails?: boolean;
}

// A module with events of its own, as Expo modules and the app's own implementations have.
function eventModule(label: string) {
  const handlers = new Map<string, Set<Handler>>();
  return {
    label,
    emit: (eventName: string, payload: unknown) =>
      handlers.get(eventName)?.forEach((handler) => handler(payload)),
    addListener: jest.fn((eventName: string, handler: Handler) => {
      const set = handlers.get(eventName) ?? new Set<Handler>();
      handlers.set(eventName, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    }),
  };
}

// A legacy bridge module: its addListener only counts subscribers and delivers nothing.
const legacyModule = (label: string) => ({
  label,
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

const OWN_NAMES = ['VorlixNative', 'VoiceBridge', 'ClipProcessor'];

const registered: (() => void)[] = [];

function loadRegistry({ expo = {}, legacy = {}, ownFails = false }: Setup) {
  const own = Object.fromEntries(
    OWN_NAMES.map((name) => [
      name,
      jest.fn(() => {
        if (ownFails) throw new Error('native part missing');
        return eventModule(`own ${name}`);
      }),
    ]),
  );
  let registry!: NativeModuleRegistryContract;
  let platform!: typeof import('react-native');
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) =>
        Object.prototype.hasOwnProperty.call(expo, name) ? expo[name] : null,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the isolated registry's copy
    platform = require('react-native');
    // The platform's module table outlives the isolated registries; the names go again after.
    Object.assign(platform.NativeModules, legacy);
    registered.push(() => Object.keys(legacy).forEach((key) => delete platform.NativeModules[key]));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh in the isolated registry
    registry = require('./nativeModuleRegistry');
  });
  registry.provideOwnModules(own);
  return { registry, own, platform };
}

describe('the phone module registry', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    registered.splice(0).forEach((unregister) => unregister());
    jest.restoreAllMocks();
  });

  describe.each(OWN_NAMES)('for %s', (name) => {
    it('takes an Expo module first, with its own events, and never makes its own', () => {
      const expoModule = eventModule('expo');
      const { registry, own } = loadRegistry({
        expo: { [name]: expoModule },
        legacy: { [name]: legacyModule('legacy') },
      });
      expect(registry.getNativeModule(name)).toBe(expoModule);
      const received: unknown[] = [];
      const subscription = registry
        .createNativeEmitter(expoModule)
        .addListener('voiceResult', (payload) => received.push(payload));
      expoModule.emit('voiceResult', 'heard');
      subscription.remove();
      expoModule.emit('voiceResult', 'late');
      expect(received).toEqual(['heard']);
      expect(own[name]).not.toHaveBeenCalled();
    });

    it('takes a legacy bridge module next, with its events through the platform emitter', () => {
      const legacy = legacyModule('legacy');
      const { registry, own, platform } = loadRegistry({ legacy: { [name]: legacy } });
      expect(registry.getNativeModule(name)).toBe(legacy);
      const received: unknown[] = [];
      const subscription = registry
        .createNativeEmitter(legacy)
        .addListener('remoteButton', (payload) => received.push(payload));
      platform.DeviceEventEmitter.emit('remoteButton', 'press');
      subscription.remove();
      platform.DeviceEventEmitter.emit('remoteButton', 'late');
      expect(received).toEqual(['press']);
      // The module's own addListener only hears that someone listens.
      expect(legacy.addListener).toHaveBeenCalledWith('remoteButton');
      expect(own[name]).not.toHaveBeenCalled();
    });

    it("falls back to the app's own implementation, made once, with its own events", () => {
      const { registry, own } = loadRegistry({});
      const module = registry.getNativeModule<ReturnType<typeof eventModule>>(name)!;
      expect(module.label).toBe(`own ${name}`);
      expect(registry.getNativeModule(name)).toBe(module);
      expect(own[name]).toHaveBeenCalledTimes(1);
      const received: unknown[] = [];
      registry.createNativeEmitter(module).addListener('voiceMode', (p) => received.push(p));
      module.emit('voiceMode', { mode: 'rede' });
      expect(received).toEqual([{ mode: 'rede' }]);
    });

    it('answers null when its own implementation cannot be loaded either', () => {
      const { registry, own } = loadRegistry({ ownFails: true });
      expect(registry.getNativeModule(name)).toBeNull();
      expect(registry.getNativeModule(name)).toBeNull();
      expect(own[name]).toHaveBeenCalledTimes(1);
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(name));
    });
  });

  it.each(['Unknown', 'toString', '__proto__', 'hasOwnProperty'])(
    'has no own module named %j when none is registered',
    (name) => {
      expect(loadRegistry({}).registry.getNativeModule(name)).toBeNull();
    },
  );

  it('hands a registered module of any name out', () => {
    const other = legacyModule('another native module');
    const { registry } = loadRegistry({ legacy: { OtherModule: other } });
    expect(registry.getNativeModule('OtherModule')).toBe(other);
  });
});
