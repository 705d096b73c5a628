/*
 * Types only, for calls into the `VorlixNative` module. Each method is optional, so under strict
 * checks a caller has to test for it or use `?.`, and each answers through a promise.
 */
import type { BeepVolume } from '@/config/constants';

/**
 * `SOUND_SHAPES` is a `Record` over these kinds, so one added here needs its tones there to
 * compile.
 */
export type SoundKind = 'session' | 'start' | 'photo' | 'stop' | 'error';

/** What the app requires of the `VorlixNative` module; any member may be missing in an old build. */
export interface VorlixNativeModule {
  playCommandSound?(kind: SoundKind, volume: BeepVolume): Promise<boolean>;
  playBeeps?(count: number): Promise<boolean>;
  startBackgroundSession?(title: string, body: string): Promise<boolean>;
  stopBackgroundSession?(): Promise<boolean>;
  isBackgroundSessionRunning?(): Promise<boolean>;
  startRemoteListener?(): Promise<unknown>;
  stopRemoteListener?(): Promise<unknown>;
  setBluetoothMic?(enabled: boolean): Promise<boolean>;
  getAudioRoute?(): Promise<string>;
  setKeepScreenOn?(on: boolean): Promise<boolean>;
  setScreenBrightness?(level: number): Promise<boolean>;
  openGallery?(): Promise<boolean>;
  copyTextToClipboard?(text: string): Promise<boolean>;
  getAppVersion?(): Promise<string>;
}
