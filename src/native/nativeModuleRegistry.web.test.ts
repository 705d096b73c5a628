import { createNativeEmitter, getNativeModule } from './nativeModuleRegistry.web';

// A declaration, so that the hoisted module mocks can use it.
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

jest.mock('../web/vorlixNative', () => ({ createVorlixNativeModule: jest.fn(mockEventModule) }));
jest.mock('../web/voiceBridge', () => ({ createVoiceBridgeModule: jest.fn(mockEventModule) }));
jest.mock('../web/clipProcessor', () => ({ createClipProcessorModule: jest.fn(() => ({})) }));

describe('the browser module registry', () => {
  it.each([
    ['VorlixNative', '../web/vorlixNative', 'createVorlixNativeModule'],
    ['VoiceBridge', '../web/voiceBridge', 'createVoiceBridgeModule'],
    ['ClipProcessor', '../web/clipProcessor', 'createClipProcessorModule'],
  ])('hands out %s, made once on first use', (name, path, factory) => {
    const create = jest.requireMock(path)[factory] as jest.Mock;
    expect(create).not.toHaveBeenCalled();
    const first = getNativeModule(name);
    expect(first).not.toBeNull();
    expect(getNativeModule(name)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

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
