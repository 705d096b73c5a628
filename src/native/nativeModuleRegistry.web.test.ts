/*
 * Exercises the browser registry through the three functions it exports. The registry is one
 * module-level object shared by all the cases and reset by none, so their order matters: the first
 * case must find it empty before handing it `own`, and the later ones rely on that table.
 */
import {
  createNativeEmitter,
  getNativeModule,
  provideOwnModules,
} from './nativeModuleRegistry.web';

/**
 * One handler set serves whatever event name is given, so `emit` reaches each handler still added.
 */
function mockEventModule() {
  const handlers = new Set<(payload: unknown) => void>();
  return {
    emit: (payload: unknown) => handlers.forEach((handler) => handler(payload)),
    addListener: (_event: string, handler: (payload: unknown) => void) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
  };
}

const own = {
  VorlixNative: jest.fn(mockEventModule),
  VoiceBridge: jest.fn(mockEventModule),
  ClipProcessor: jest.fn(() => ({})),
};

describe('the browser module registry', () => {
  it("has none before the app's start gives its own, and then finds them", () => {
    expect(getNativeModule('VorlixNative')).toBeNull();
    provideOwnModules(own);
    expect(getNativeModule('VorlixNative')).not.toBeNull();
  });

  it.each(Object.keys(own) as (keyof typeof own)[])(
    'hands out %s, made once on first use',
    (name) => {
      const create = own[name];
      const first = getNativeModule(name);
      expect(first).not.toBeNull();
      expect(getNativeModule(name)).toBe(first);
      // For `VorlixNative` the single call was made in the first case, so clearing the mocks
      // between cases would break this count.
      expect(create).toHaveBeenCalledTimes(1);
    },
  );

  // A plain object answers `toString` and `__proto__` through its prototype, so a bare index into
  // the table would not give null for them.
  it.each(['Unknown', 'toString', '__proto__', ''])('has no module named %j', (name) => {
    expect(getNativeModule(name)).toBeNull();
  });

  it("passes the module's own events through its emitter and stops after remove", () => {
    const module = getNativeModule<ReturnType<typeof mockEventModule>>('VorlixNative')!;
    const received: unknown[] = [];
    const subscription = createNativeEmitter(module).addListener('remoteButton', (payload) =>
      received.push(payload),
    );
    module.emit('press');
    subscription.remove();
    module.emit('late');
    expect(received).toEqual(['press']);
  });

  it('gives a module without events an emitter that never fires', () => {
    const subscription = createNativeEmitter(getNativeModule('ClipProcessor')!).addListener(
      'anything',
      () => {
        throw new Error('fired');
      },
    );
    expect(() => subscription.remove()).not.toThrow();
  });
});
