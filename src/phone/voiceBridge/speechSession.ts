import {
  ExpoSpeechRecognitionModule as Recogniser,
  type ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { VOICE_EVENTS } from '@/native/nativeEvents';
import { failureMessage } from '@/shared/errorText';
import type { EventHub } from '@/shared/eventHub';
import { isFatalRecognitionError } from '@/shared/fatalRecognitionError';
import { monotonicNowMs } from '@/shared/monotonicClock';
import { createRunRestarter } from '@/shared/runRestarter';
import { COMMAND_WORDS } from '@/voice/commandWords';

import { languageSupport } from './languageSupport';
import { recognitionErrorMessage } from './recognitionErrorMessage';
import type { RecognitionRecordings } from './recognitionRecordings';
import { createUtteranceSplitter } from './utteranceSplitter';

/** The mode report of a session: where the speech is recognised, and that clips have no sound. */
export interface SpeechMode {
  mode: string;
  engine: string;
  clipAudio: boolean;
  reason: string;
}

export interface SpeechSession {
  /** The mode in use now; a fallback during the session reports the new one itself. */
  readonly mode: SpeechMode;
  stop(): void;
  /** Ends the current run, which closes its recording; the next run follows as after any end. */
  cutRun(): void;
}

const LANGUAGE = 'pt-BR';
const MAX_ALTERNATIVES = 3;
const START_WAIT_MS = 10000;

export const PERMISSION_REFUSED_MESSAGE =
  'sem permissão de microfone e de reconhecimento de voz os comandos de voz não funcionam; ' +
  'libere as duas nos ajustes do aparelho.';
export const NO_RECOGNISER_MESSAGE = 'este aparelho não oferece reconhecimento de voz.';

// The recogniser holds the microphone alone: the camera records without sound, and the clips' sound
// is the recogniser's own recording where the platform keeps one.
const SILENT_CLIPS = 'os clipes saem sem som porque só o reconhecimento ouve o microfone';
const RECORDED_CLIPS = 'os clipes levam o som gravado pelo próprio reconhecimento';

function engineName(): string {
  if (Platform.OS === 'ios') return 'SFSpeechRecognizer';
  try {
    return Recogniser.getDefaultRecognitionService().packageName || 'SpeechRecognizer';
  } catch {
    return 'SpeechRecognizer';
  }
}

const REASONS = {
  onDevice: 'o português está instalado no aparelho e funciona sem internet',
  network: 'o português não está instalado para uso sem internet',
  refused: 'o aparelho recusou o português sem internet; o reconhecimento usa a rede',
};

function speechMode(
  onDevice: boolean,
  reason: keyof typeof REASONS,
  clipAudio: boolean,
): SpeechMode {
  return {
    mode: onDevice ? 'no-aparelho' : 'rede',
    engine: engineName(),
    clipAudio,
    reason: `${REASONS[reason]}; ${clipAudio ? RECORDED_CLIPS : SILENT_CLIPS}`,
  };
}

function recognitionOptions(
  onDevice: boolean,
  recordings: RecognitionRecordings | undefined,
): ExpoSpeechRecognitionOptions {
  return {
    ...(recordings?.options ? { recordingOptions: recordings.options } : {}),
    lang: LANGUAGE,
    continuous: true,
    interimResults: true,
    maxAlternatives: MAX_ALTERNATIVES,
    requiresOnDeviceRecognition: onDevice,
    addsPunctuation: false,
    contextualStrings: [...COMMAND_WORDS],
    iosTaskHint: 'confirmation',
    // The command sounds play while the recogniser holds the audio session.
    iosCategory: {
      category: 'playAndRecord',
      categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'mixWithOthers'],
      mode: 'measurement',
    },
  };
}

// Refusals of the offline recogniser after which the network one may still take Portuguese: a
// language model that is missing or not yet downloaded (iOS reports it as "service-not-allowed",
// and only after the run's start).
const ON_DEVICE_REFUSALS = new Set(['language-not-supported', 'service-not-allowed']);

/**
 * Runs continuous Portuguese recognition with interim results and up to three alternatives until
 * stopped, sending "voicePartial" and "voiceResult" events and "voiceError" reports. The platform
 * ends a run after silence, an error or a while of speech; a new run starts then, its turns
 * following the earlier ones. Resolves once the recogniser has begun listening; fails with a
 * Portuguese reason.
 */
export async function startSpeechSession(
  emit: EventHub['emit'],
  recordings?: RecognitionRecordings,
): Promise<SpeechSession> {
  const permission = await Recogniser.requestPermissionsAsync();
  if (!permission.granted) throw new Error(PERMISSION_REFUSED_MESSAGE);
  const support = await languageSupport(LANGUAGE);
  if (!support.available) throw new Error(NO_RECOGNISER_MESSAGE);
  return runSession(emit, support.onDevice, recordings);
}

function runSession(
  emit: EventHub['emit'],
  preferOnDevice: boolean,
  recordings: RecognitionRecordings | undefined,
): Promise<SpeechSession> {
  const clipAudio = recordings?.available ?? false;
  let onDevice = preferOnDevice;
  let mode = speechMode(onDevice, onDevice ? 'onDevice' : 'network', clipAudio);
  let options = recognitionOptions(onDevice, recordings);

  let active = true;
  let started = false;
  let fatal = false;
  let heardAnything = false;
  // An on-device refusal was taken: the run it ended is followed by one over the network.
  let fallbackPending = false;
  let lastErrorMessage: string | null = null;
  const utterances = createUtteranceSplitter();
  const subscriptions: { remove(): void }[] = [];
  const restarts = createRunRestarter(() => {
    if (active && !fatal) Recogniser.start(options);
  });

  const session: SpeechSession = {
    get mode() {
      return mode;
    },
    stop() {
      if (!active) return;
      active = false;
      restarts.cancel();
      subscriptions.splice(0).forEach((subscription) => subscription.remove());
      try {
        Recogniser.abort();
      } catch {
        // Already ended.
      }
    },
    cutRun() {
      if (!active) return;
      try {
        Recogniser.stop();
      } catch {
        // Already ended: the next run starts as after any end.
      }
    },
  };

  /** Takes the network recogniser after an on-device refusal; true when it did. */
  const fallBack = (code: string): boolean => {
    if (!onDevice || heardAnything || !ON_DEVICE_REFUSALS.has(code)) return false;
    onDevice = false;
    fallbackPending = true;
    options = recognitionOptions(false, recordings);
    mode = speechMode(false, 'refused', clipAudio);
    if (started) emit(VOICE_EVENTS.mode, mode);
    return true;
  };

  return new Promise<SpeechSession>((resolve, reject) => {
    const fail = (message: string): void => {
      clearTimeout(startTimer);
      session.stop();
      reject(new Error(message));
    };
    const startTimer = setTimeout(
      () => fail('o reconhecimento de voz do aparelho não respondeu.'),
      START_WAIT_MS,
    );

    subscriptions.push(
      Recogniser.addListener('start', () => {
        restarts.started();
        if (started) return;
        started = true;
        clearTimeout(startTimer);
        resolve(session);
      }),
      Recogniser.addListener('result', (event) => {
        lastErrorMessage = null;
        heardAnything = true;
        const text = utterances.heard(event, monotonicNowMs());
        if (text) emit(text.name, text.payload);
      }),
      Recogniser.addListener('error', (event) => {
        const code = typeof event?.error === 'string' ? event.error : 'unknown';
        if (fallBack(code)) return;
        const message = recognitionErrorMessage(code);
        if (!started) {
          // The end of a run stopped just before this start may still arrive; only a real
          // error ends the start, and a start that never begins ends at the wait.
          if (message) fail(message);
          return;
        }
        if (isFatalRecognitionError(code)) fatal = true;
        if (message && message !== lastErrorMessage) {
          lastErrorMessage = message;
          emit(VOICE_EVENTS.error, { message });
        }
      }),
      Recogniser.addListener('audiostart', (event) => recordings?.runStarted(event?.uri ?? null)),
      Recogniser.addListener('audioend', (event) => recordings?.runEnded(event?.uri ?? null)),
      Recogniser.addListener('end', () => {
        if (!started && !fallbackPending) return;
        fallbackPending = false;
        utterances.runEnded();
        if (active && !fatal) restarts.ended();
      }),
    );

    try {
      Recogniser.start(options);
    } catch (failure) {
      fail(failureMessage(failure));
    }
  });
}
