import Constants from 'expo-constants';

import type { VorlixNativeModule } from '../../native/deviceServices';
import { openGalleryView } from '../gallery/openGalleryView';
import { getAudioRoute, setBluetoothMic } from './audioInput';
import { setKeepScreenOn } from './keepAwake';
import { createRemoteShutter } from './remoteShutter';
import { playBeepsOn, playCommandSoundOn } from './sounds';

type Handler = (payload: unknown) => void;

/** The browser's `VorlixNative`: its methods, plus the event source the registry's emitter uses. */
export type WebVorlixNative = Required<
  Omit<
    VorlixNativeModule,
    'startBackgroundSession' | 'stopBackgroundSession' | 'isBackgroundSessionRunning'
  >
> & {
  addListener(eventName: string, handler: Handler): { remove(): void };
};

const REMOTE_BUTTON_EVENT = 'remoteButton';

/**
 * Device services in the browser: Web Audio sounds, a keyboard-type Bluetooth remote, microphone
 * choice, the Screen Wake Lock, the clipboard, the app version and the gallery view. A page cannot
 * record in the background, so the background session methods are absent.
 */
export function createVorlixNativeModule(): WebVorlixNative {
  const handlers = new Map<string, Set<Handler>>();
  const emit = (eventName: string, payload: unknown): void => {
    for (const handler of [...(handlers.get(eventName) ?? [])]) handler(payload);
  };
  const remote = createRemoteShutter(() => emit(REMOTE_BUTTON_EVENT, { button: 'shutter' }));
  let audioContext: AudioContext | null = null;
  const context = (): AudioContext => (audioContext ??= new AudioContext());

  return {
    addListener(eventName, handler) {
      const set = handlers.get(eventName) ?? new Set<Handler>();
      handlers.set(eventName, set);
      const entry: Handler = (payload) => handler(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    playCommandSound: async (kind, volume) => playCommandSoundOn(context(), kind, volume),
    playBeeps: async (count) => playBeepsOn(context(), count),
    startRemoteListener: async () => remote.start(),
    stopRemoteListener: async () => remote.stop(),
    setBluetoothMic,
    getAudioRoute,
    setKeepScreenOn,
    setScreenBrightness: async () => false,
    openGallery: async () => {
      openGalleryView();
      return true;
    },
    copyTextToClipboard: async (text) => {
      await navigator.clipboard.writeText(text);
      return true;
    },
    getAppVersion: async () => Constants.expoConfig?.version ?? '',
  };
}
