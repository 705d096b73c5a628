// The native side of expo-speech-recognition, scripted by a test: the Expo module that the
// library's JavaScript finds under `globalThis.expo.modules`. Imported before the library loads
// (through `withScriptedSpeechRecognizer` where sorted imports would put it later), so that the
// library takes this module as the platform's.

import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

type Listener = (payload: unknown) => void;

/** Runs a step of the platform's a moment later, on a promise: fake timers do not hold it back. */
export const later = (step: () => void): void => void Promise.resolve().then(step);

/** One reading of a result, as the platform sends it. */
export interface ScriptedReading {
  transcript: string;
  confidence: number;
  segments: never[];
}

const initialSettings = () => ({
  granted: true,
  /** What `isRecognitionAvailable` and `supportsOnDeviceRecognition` answer: the device language's. */
  deviceLanguageAvailable: true,
  deviceLanguageOnDevice: true,
  locales: ['en-US', 'pt-BR'],
  installedLocales: ['pt-BR'],
  /** False: `getSupportedLocales` never answers, as some Android recognisers do. */
  localesAnswer: true,
  defaultServicePackage: 'com.google.android.as',
  /**
   * What the platform does after each `start`, given the run's options; by default it reports
   * that listening began, a moment later.
   */
  onStart: (_options: ExpoSpeechRecognitionOptions): void => {
    later(() => scriptedSpeechRecognizer.emit('start'));
  },
});

const listeners = new Map<string, Set<Listener>>();

export const scriptedSpeechRecognizer = {
  ...initialSettings(),
  /** The options of every `start`, in order. */
  starts: [] as ExpoSpeechRecognitionOptions[],
  stops: 0,
  aborts: 0,

  /** Back to a recogniser that grants, lists Portuguese as installed and begins at once. */
  reset(): void {
    Object.assign(scriptedSpeechRecognizer, initialSettings());
    scriptedSpeechRecognizer.starts = [];
    scriptedSpeechRecognizer.stops = 0;
    scriptedSpeechRecognizer.aborts = 0;
    listeners.clear();
  },

  /** Sends a native event to the library's listeners. */
  emit(eventName: string, payload: unknown = null): void {
    for (const listener of [...(listeners.get(eventName) ?? [])]) listener(payload);
  },

  /** A "result" event with the readings, best first. */
  result(isFinal: boolean, ...transcripts: string[]): void {
    const results: ScriptedReading[] = transcripts.map((transcript) => ({
      transcript,
      confidence: 0.9,
      segments: [],
    }));
    scriptedSpeechRecognizer.emit('result', { isFinal, results });
  },

  /** An "error" event followed by the end of the run, as both platforms send a failure. */
  failRun(error: string): void {
    scriptedSpeechRecognizer.emit('error', { error, message: error });
    scriptedSpeechRecognizer.emit('end');
  },

  /** How many listeners the library holds for the event. */
  listenerCount(eventName: string): number {
    return listeners.get(eventName)?.size ?? 0;
  },
};

// The module's functions, as the platform registers them.
const nativeModule = {
  requestPermissionsAsync: async () => ({
    granted: scriptedSpeechRecognizer.granted,
    status: scriptedSpeechRecognizer.granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  }),
  isRecognitionAvailable: () => scriptedSpeechRecognizer.deviceLanguageAvailable,
  supportsOnDeviceRecognition: () => scriptedSpeechRecognizer.deviceLanguageOnDevice,
  getSupportedLocales: (_options: object) =>
    scriptedSpeechRecognizer.localesAnswer
      ? Promise.resolve({
          locales: scriptedSpeechRecognizer.locales,
          installedLocales: scriptedSpeechRecognizer.installedLocales,
        })
      : new Promise<never>(() => undefined),
  getDefaultRecognitionService: () => ({
    packageName: scriptedSpeechRecognizer.defaultServicePackage,
  }),
  start: (options: ExpoSpeechRecognitionOptions) => {
    scriptedSpeechRecognizer.starts.push(options);
    scriptedSpeechRecognizer.onStart(options);
  },
  stop: () => {
    scriptedSpeechRecognizer.stops += 1;
    later(() => scriptedSpeechRecognizer.emit('end'));
  },
  abort: () => {
    scriptedSpeechRecognizer.aborts += 1;
    later(() => scriptedSpeechRecognizer.failRun('aborted'));
  },
  addListener: (eventName: string, listener: Listener) => {
    const set = listeners.get(eventName) ?? new Set<Listener>();
    listeners.set(eventName, set);
    const entry: Listener = (payload) => listener(payload);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  },
  removeAllListeners: (eventName: string) => void listeners.delete(eventName),
};

const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (!expoGlobal?.modules) throw new Error('the Expo global is not installed');
expoGlobal.modules.ExpoSpeechRecognition = nativeModule;
