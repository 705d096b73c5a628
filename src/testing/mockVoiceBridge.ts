// Imported first by a voice command test, so that the service loaded after it meets a stand-in for
// the native `VoiceBridge` module and its emitter, behind the real bridge. The stand-in is reached
// as `voiceBridge` of ./voiceCommandHarness.

type Handler = (payload: unknown) => void;

jest.mock('@/native/nativeModuleRegistry', () => {
  const handlers = new Map<string, Set<Handler>>();
  const module = {
    startSession: jest.fn(),
    stopSession: jest.fn(),
    buildAudioWindow: jest.fn(),
  };
  const fake = {
    module,
    emit: (event: string, payload: unknown) =>
      [...(handlers.get(event) ?? [])].forEach((handler) => handler(payload)),
    count: (event: string) => handlers.get(event)?.size ?? 0,
  };
  return {
    getNativeModule: (name: string) => (name === 'VoiceBridge' ? module : null),
    createNativeEmitter: () => ({
      addListener(event: string, handler: Handler) {
        const set = handlers.get(event) ?? new Set<Handler>();
        set.add(handler);
        handlers.set(event, set);
        return { remove: () => set.delete(handler) };
      },
    }),
    fake,
  };
});
