// The native side of react-native-volume-manager on Android, scripted by a test: the legacy
// module `NativeModules.VolumeManager` over a model of the phone's audio streams, whose events
// reach the library through the device event emitter as the platform's do. Imported first by a
// test file, so that the library, loaded after it, finds this module.

import { DeviceEventEmitter, NativeModules } from 'react-native';

type Stream = 'music' | 'ring' | 'notification' | 'system' | 'call' | 'alarm';

const STREAMS: readonly Stream[] = ['music', 'ring', 'notification', 'system', 'call', 'alarm'];

// Single-precision arithmetic, as the platform's module computes volumes.
const f = Math.fround;

const initialState = () => ({
  /** Each stream's number of steps, and the step it is on. */
  steps: { music: 15, ring: 7, notification: 7, system: 7, call: 5, alarm: 7 } as Record<
    Stream,
    number
  >,
  index: { music: 6, ring: 5, notification: 5, system: 5, call: 3, alarm: 4 } as Record<
    Stream,
    number
  >,
  /** Whether something plays: the keys then change the music stream. */
  mediaPlaying: false,
  /** Whether the keys change the ringer when nothing plays, as on many phones. */
  keysChangeRinger: false,
  /** Whether the volume panel shows on a key press; the library's `showNativeVolumeUI`. */
  panelEnabled: true,
  /** Whether the app is in front: in the background the library's key handler is gone. */
  foreground: true,
  /** How often the system's volume panel was shown. */
  panelShown: 0,
  /** Whether the app's own changes reach its listener (the library unregisters around them, racily). */
  reportsOwnChanges: true,
  /** The module's event subscriptions, counted as the platform counts them. */
  subscribed: false,
  /** Something that happens on the phone right after the app's next volume change. */
  afterNextSet: null as (() => void) | null,
});

export const scriptedVolumeManager = {
  ...initialState(),

  reset(): void {
    Object.assign(scriptedVolumeManager, initialState());
  },

  /** The stream's volume as the platform's module reports it: step over steps, single precision. */
  level(stream: Stream): number {
    return f(f(scriptedVolumeManager.index[stream]) / f(scriptedVolumeManager.steps[stream]));
  },

  /** The stream the volume keys change now. */
  keyStream(): Stream {
    const phone = scriptedVolumeManager;
    // With the panel hidden, the library takes the keys and changes the music stream itself.
    const libraryTakesKeys = !phone.panelEnabled && phone.foreground;
    if (libraryTakesKeys || phone.mediaPlaying || !phone.keysChangeRinger) return 'music';
    return 'ring';
  },

  /** A press of a volume key (a remote's button sends one). */
  press(direction: 'up' | 'down' = 'up'): void {
    const phone = scriptedVolumeManager;
    const stream = phone.keyStream();
    if (phone.panelEnabled && phone.foreground) phone.panelShown += 1;
    const next = phone.index[stream] + (direction === 'up' ? 1 : -1);
    changeTo(stream, next, true);
  },
};

const phone = scriptedVolumeManager;

function report(stream: Stream): void {
  if (!phone.subscribed) return;
  DeviceEventEmitter.emit('RNVMEventVolume', { volume: phone.level(stream), type: stream });
}

/** Moves the stream to a step; the platform reports only a change, a moment later. */
function changeTo(stream: Stream, index: number, reported: boolean): void {
  const bounded = Math.min(phone.steps[stream], Math.max(0, index));
  if (bounded === phone.index[stream]) return;
  phone.index[stream] = bounded;
  // Ringer and notification volumes move together.
  if (stream === 'ring') phone.index.notification = bounded;
  if (!reported) return;
  void Promise.resolve().then(() => {
    report(stream);
    if (stream === 'ring') report('notification');
  });
}

(NativeModules as Record<string, unknown>).VolumeManager = {
  getVolume: async () => ({
    volume: phone.level('music'),
    ...Object.fromEntries(STREAMS.map((stream) => [stream, phone.level(stream)])),
  }),
  setVolume: (value: number, config: { type: Stream; showUI: boolean; playSound: boolean }) => {
    const stream = STREAMS.includes(config.type) ? config.type : 'music';
    if (config.showUI) phone.panelShown += 1;
    changeTo(stream, Math.trunc(f(f(value) * phone.steps[stream])), phone.reportsOwnChanges);
    const next = phone.afterNextSet;
    phone.afterNextSet = null;
    next?.();
  },
  showNativeVolumeUI: (config: { enabled: boolean }) => {
    phone.panelEnabled = config.enabled;
  },
  addListener: (eventName: string) => {
    if (eventName === 'RNVMEventVolume') phone.subscribed = true;
  },
  // The platform's module stops all its reports on any removal.
  removeListeners: () => {
    phone.subscribed = false;
  },
};

// The library's second module, which the platform registers beside the first.
(NativeModules as Record<string, unknown>).VolumeManagerSilentListener = {
  addListener: () => undefined,
  removeListeners: () => undefined,
  registerObserver: () => undefined,
  unregisterObserver: () => undefined,
  isDeviceSilent: async () => false,
};
