import type { RecordingsWindow } from '@/clip/recordingsWindow';
import { VOICE_EVENTS } from '@/native/nativeEvents';
import type { NativeEmitter } from '@/native/nativeModuleRegistry.types';
import type { VoiceBridgeModule } from '@/native/voiceBridgeModule';
import { createEventHub } from '@/shared/eventHub';

import { createRecognitionRecordings, type RecordingsOptions } from './recognitionRecordings';
import { type SpeechSession, startSpeechSession } from './speechSession';

/** The phone's own `VoiceBridge`: its methods, plus the event source the registry's emitter uses. */
export type PhoneVoiceBridge = VoiceBridgeModule &
  NativeEmitter & {
    buildAudioWindow(startMs: number, endMs: number): Promise<RecordingsWindow | null>;
    keepAudioFrom(startMs: number | null): void;
  };

/**
 * Voice commands on the phone over the platform's speech recogniser. The recogniser keeps the
 * microphone to itself; where the platform lets it keep a recording of each run (Android 13 and
 * later, iOS), those recordings are the clips' sound, and the audio window names the ones that
 * cover a capture. Elsewhere the mode report says clips are silent and every window is null
 * (docs/phone-audio-buffer.md).
 */
export function createVoiceBridgeModule(
  recordingsOptions: Omit<RecordingsOptions, 'cutRun'> = {},
): PhoneVoiceBridge {
  const { addListener, emit } = createEventHub();
  let current: SpeechSession | null = null;
  let generation = 0;
  const recordings = createRecognitionRecordings({
    ...recordingsOptions,
    cutRun: () => current?.cutRun(),
  });

  const stopCurrent = (): void => {
    generation += 1;
    const session = current;
    current = null;
    session?.stop();
    // A stopped session reports no more ends: its open run, if any, is over now.
    if (session) recordings.runEnded(null);
  };

  return {
    addListener,

    async startSession() {
      stopCurrent();
      const mine = generation;
      // A stop while this start was under way ends it quietly: the caller has moved on.
      let session: SpeechSession;
      try {
        session = await startSpeechSession(emit, recordings);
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

    keepAudioFrom(startMs) {
      recordings.keepFrom(startMs);
    },

    async buildAudioWindow(startMs, endMs) {
      return recordings.window(startMs, endMs);
    },
  };
}
