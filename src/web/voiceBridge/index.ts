/*
 * Runs voice sessions in the browser: a start opens the microphone, begins buffering its audio
 * where possible, starts speech recognition and then announces its mode. The one session in
 * `current` is the shared state; a start compares it with its own session after each wait to learn
 * whether a stop or a newer start has replaced it. Recognised speech leaves through the event hub,
 * while audio for a stretch is asked for from the session's buffer.
 */
import { VOICE_EVENTS } from '@/native/nativeEvents';
import type { NativeEmitter } from '@/native/nativeModuleRegistry.types';
import type { VoiceBridgeModule } from '@/native/voiceBridgeModule';
import { failureMessage } from '@/shared/errorText';
import { createEventHub } from '@/shared/eventHub';
import { preferredAudioInputId } from '@/web/vorlixNative/audioInput';

import type { WebAudioWindow } from './audioWindow';
import { canBufferAudio, type MicrophoneBuffer, startMicrophoneBuffer } from './microphoneBuffer';
import {
  type SpeechInput,
  type SpeechRecognitionConstructor,
  speechRecognitionConstructor,
  startSpeechInput,
} from './speechInput';

/** The browser's `VoiceBridge`: its methods, plus the event source the registry's emitter uses. */
export type WebVoiceBridge = Required<VoiceBridgeModule> &
  NativeEmitter & {
    /**
     * Null when no audio is being buffered or the stretch is empty, reversed or not finite.
     */
    buildAudioWindow(startMs: number, endMs: number): Promise<WebAudioWindow | null>;
  };

const NO_RECOGNITION_MESSAGE =
  'Este navegador não oferece reconhecimento de voz (Web Speech API); os comandos de voz não ' +
  'funcionam nele.';

const MODE_WITH_SOUND = {
  mode: 'navegador',
  engine: 'Web Speech API',
  clipAudio: true,
  reason: 'o navegador reconhece a fala e grava o microfone ao mesmo tempo',
};

const MODE_WITHOUT_SOUND = {
  mode: 'navegador-sem-gravacao',
  engine: 'Web Speech API',
  clipAudio: false,
  reason: 'este navegador não grava o microfone em WebM/Opus',
};

/**
 * Filled in step by step during a start; a null field was not opened, or not yet. That lets
 * `release` clean up a half-started session.
 */
interface Session {
  stream: MediaStream | null;
  buffer: MicrophoneBuffer | null;
  speech: SpeechInput | null;
}

/**
 * The users of the stream stop before its tracks do, and stopping the tracks is what frees the
 * microphone. A start that was overtaken comes through here twice: once from the stop, once more
 * for what it opened since.
 */
function release(session: Session): void {
  session.speech?.stop();
  session.buffer?.stop();
  session.stream?.getTracks().forEach((track) => track.stop());
}

function microphoneError(failure: unknown): Error {
  const name = failure instanceof DOMException ? failure.name : '';
  if (name === 'NotAllowedError')
    return new Error('O acesso ao microfone foi negado no navegador.');
  if (name === 'NotFoundError') return new Error('Nenhum microfone encontrado.');
  if (name === 'NotReadableError') return new Error('O microfone está em uso por outro programa.');
  return new Error(`Não foi possível abrir o microfone: ${failureMessage(failure)}`);
}

async function openMicrophone(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('Este navegador não dá acesso ao microfone.');
  }
  // With `exact`, a chosen microphone that is missing makes the request fail instead of quietly
  // opening another one.
  const deviceId = preferredAudioInputId();
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, ...(deviceId && { deviceId: { exact: deviceId } }) },
    });
  } catch (failure) {
    throw microphoneError(failure);
  }
}

/**
 * Voice commands in the browser: the Web Speech API recognises Portuguese speech while a
 * MediaRecorder keeps the recent microphone audio for the clips' sound.
 */
export function createVoiceBridgeModule(
  recognitionConstructor: () => SpeechRecognitionConstructor | null = speechRecognitionConstructor,
): WebVoiceBridge {
  const { addListener, emit } = createEventHub();
  let current: Session | null = null;
  // What the recorder last said it may still ask for; a session started later keeps it too.
  let keptFromMs: number | null = null;

  // `current` is cleared before the release, so a start still waiting sees that it was replaced.
  const stopCurrent = (): void => {
    const session = current;
    current = null;
    if (session) release(session);
  };

  return {
    addListener,

    async startSession() {
      stopCurrent();
      const Recognition = recognitionConstructor();
      if (!Recognition) throw new Error(NO_RECOGNITION_MESSAGE);
      const session: Session = { stream: null, buffer: null, speech: null };
      // Set before the first wait, so that a stop during the permission prompt has a session to
      // cancel.
      current = session;
      // A stop while this start is under way ends it quietly: the caller has moved on.
      const superseded = (): boolean => current !== session;
      try {
        session.stream = await openMicrophone();
        if (superseded()) return release(session);
        if (canBufferAudio()) {
          session.buffer = startMicrophoneBuffer(session.stream);
          // The buffer learns the remembered bound before the wait for recognition, as it is
          // already recording by then.
          session.buffer.keepFrom(keptFromMs);
        }
        session.speech = await startSpeechInput(Recognition, emit);
        if (superseded()) return release(session);
      } catch (failure) {
        // A failure after a stop or a newer start is swallowed. Calling `stopCurrent` here would
        // end the newer session instead of this one.
        if (superseded()) return release(session);
        stopCurrent();
        throw failure;
      }
      // Reached only when everything has started, so a failed or replaced start announces no mode.
      emit(VOICE_EVENTS.mode, session.buffer ? MODE_WITH_SOUND : MODE_WITHOUT_SOUND);
    },

    async stopSession() {
      stopCurrent();
    },

    keepAudioFrom(startMs) {
      // Kept even without a session, for the next start. Null and non-finite values both become
      // null: NaN sets no bound.
      keptFromMs = startMs !== null && Number.isFinite(startMs) ? startMs : null;
      current?.buffer?.keepFrom(keptFromMs);
    },

    async buildAudioWindow(startMs, endMs) {
      const buffer = current?.buffer;
      if (!buffer || !Number.isFinite(startMs) || !Number.isFinite(endMs) || endMs <= startMs) {
        return null;
      }
      return buffer.buildWindow(startMs, endMs);
    },
  };
}
