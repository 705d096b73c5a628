import { VOICE_EVENTS } from '../../native/nativeEvents';
import type { NativeEmitter } from '../../native/nativeModuleRegistry.types';
import type { VoiceBridgeModule } from '../../native/voiceBridgeModule';
import { createEventHub } from '../../shared/eventHub';
import { startSpeechSession, type SpeechSession } from './speechSession';

/** The phone's own `VoiceBridge`: its methods, plus the event source the registry's emitter uses. */
export type PhoneVoiceBridge = VoiceBridgeModule &
  NativeEmitter & {
    buildAudioWindow(startMs: number, endMs: number): Promise<null>;
  };

/**
 * Voice commands on the phone over the platform's speech recogniser. The recogniser keeps the
 * microphone to itself, so there is no audio for the clips: the mode report says so and every
 * audio window is null (docs/phone-audio-buffer.md describes the native module that would
 * hand real windows).
 */
export function createVoiceBridgeModule(): PhoneVoiceBridge {
  const { addListener, emit } = createEventHub();
  let current: SpeechSession | null = null;
  let generation = 0;

  const stopCurrent = (): void => {
    generation += 1;
    const session = current;
    current = null;
    session?.stop();
  };

  return {
    addListener,

    async startSession() {
      stopCurrent();
      const mine = generation;
      // A stop while this start was under way ends it quietly: the caller has moved on.
      let session: SpeechSession;
      try {
        session = await startSpeechSession(emit);
      } catch (failure) {
        if (mine !== generation) return;
        throw failure;
      }
      if (mine !== generation) {
        session.stop();
        return;
      }
      current = session;
      emit(VOICE_EVENTS.mode, session.mode);
    },

    async stopSession() {
      stopCurrent();
    },

    async buildAudioWindow() {
      return null;
    },
  };
}
