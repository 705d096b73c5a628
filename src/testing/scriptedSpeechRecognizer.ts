// The native side of expo-speech-recognition, registered where Expo looks native modules up, for a
// test that runs the library's real JavaScript. Imported before anything that loads the library.
// Events are raised on the library's module object, which is what its native side emits on.

interface ExpoGlobal {
  modules: Record<string, unknown>;
}

const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** What the library's JavaScript calls; a test reads the calls and changes the answers. */
export const nativeRecogniser = {
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  isRecognitionAvailable: jest.fn(() => true),
  supportsOnDeviceRecognition: jest.fn(() => false),
  getSupportedLocales: jest.fn(async () => ({
    locales: ['pt-BR'],
    installedLocales: [] as string[],
  })),
  getDefaultRecognitionService: jest.fn(() => ({ packageName: 'com.google.android.as' })),
  start: jest.fn((_options: Record<string, unknown>) => {
    queueMicrotask(() => emitRecognition('start'));
  }),
  stop: jest.fn(),
  abort: jest.fn(),
};

expo.modules.ExpoSpeechRecognition = nativeRecogniser;

/** Raises a native event of the recogniser, as its native side sends it. */
export function emitRecognition(event: string, payload: unknown = null): void {
  const { ExpoSpeechRecognitionModule } = jest.requireActual('expo-speech-recognition') as {
    ExpoSpeechRecognitionModule: { emit(event: string, payload: unknown): void };
  };
  ExpoSpeechRecognitionModule.emit(event, payload);
}
