import Constants from 'expo-constants';

import { REMOTE_BUTTON_EVENT } from '@/native/nativeEvents';
import type { NativeEmitter } from '@/native/nativeModuleRegistry.types';
import type { VorlixNativeModule } from '@/native/vorlixNativeModule';
import { createEventHub } from '@/shared/eventHub';
import { openGalleryView } from '@/web/gallery/openGalleryView';

import { getAudioRoute, setBluetoothMic } from './audioInput';
import { setKeepScreenOn } from './keepAwake';
import { createRemoteShutter } from './remoteShutter';
import { playBeepsOn, playCommandSoundOn } from './sounds';

/** The browser's `VorlixNative`: its methods, plus the event source the registry's emitter uses. */
export type WebVorlixNative = Required<
  Omit<
    VorlixNativeModule,
    'startBackgroundSession' | 'stopBackgroundSession' | 'isBackgroundSessionRunning'
  >
> &
  NativeEmitter;

/**
 * Device services in the browser: Web Audio sounds, a keyboard-type Bluetooth remote, microphone
 * choice, the Screen Wake Lock, the clipboard, the app version and the gallery view. A page cannot
 * record in the background, so the background session methods are absent.
 */
export function createVorlixNativeModule(): WebVorlixNative {
  const { addListener, emit } = createEventHub();
  const remote = createRemoteShutter(() => emit(REMOTE_BUTTON_EVENT, { button: 'shutter' }));
  let audioContext: AudioContext | null = null;
  const context = (): AudioContext => (audioContext ??= new AudioContext());

  return {
    addListener,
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
