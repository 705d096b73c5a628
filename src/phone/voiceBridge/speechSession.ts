import {
  ExpoSpeechRecognitionModule as Recogniser,
  type ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { VOICE_EVENTS } from '../../native/nativeEvents';
import { failureMessage } from '../../shared/errorText';
import type { EventHub } from '../../shared/eventHub';
import { createRunRestarter } from '../../shared/runRestarter';
import { COMMAND_WORDS } from '../../voice/commandWords';
import {
  isFatalRecognitionError,
  recognitionErrorMessage,
  recognitionTextEvent,
} from './recognitionEvents';
import type { RecognitionRecordings } from './recognitionRecordings';

/** The mode report of a session: where the speech is recognised, and that clips have no sound. */
export interface SpeechMode {
  mode: string;
  engine: string;
  clipAudio: boolean;
  reason: string;
}

export interface SpeechSession {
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

const isPortuguese = (locale: string): boolean =>
  locale.replace('_', '-').toLowerCase() === LANGUAGE.toLowerCase();

/** Whether Portuguese can be recognised without the network, so commands work far from signal. */
async function portugueseOnDevice(): Promise<boolean> {
  try {
    if (!Recogniser.supportsOnDeviceRecognition()) return false;
    const { installedLocales } = await Recogniser.getSupportedLocales({});
    return installedLocales.some(isPortuguese);
  } catch {
    return false;
  }
}

function engineName(): string {
  if (Platform.OS === 'ios') return 'SFSpeechRecognizer';
  try {
    return Recogniser.getDefaultRecognitionService().packageName || 'SpeechRecognizer';
  } catch {
    return 'SpeechRecognizer';
  }
}

function speechMode(onDevice: boolean, clipAudio: boolean): SpeechMode {
  const sound = clipAudio ? RECORDED_CLIPS : SILENT_CLIPS;
  return onDevice
    ? {
        mode: 'no-aparelho',
        engine: engineName(),
        clipAudio,
        reason: `o português está instalado no aparelho e funciona sem internet; ${sound}`,
      }
    : {
        mode: 'rede',
        engine: engineName(),
        clipAudio,
        reason: `o português não está instalado para uso sem internet; ${sound}`,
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

/** A start that the recogniser refused, with its error code. */
class RecognitionStartError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

// Refusals of the offline recogniser after which the network one may still take Portuguese.
const ON_DEVICE_REFUSALS = new Set(['language-not-supported', 'service-not-allowed']);

/**
 * Runs continuous Portuguese recognition with interim results and up to three alternatives until
 * stopped, sending "voicePartial" and "voiceResult" events and "voiceError" reports. Each final
 * result ends an utterance, and the next one gets the next turn. The platform ends a run after
 * silence, an error or a while of speech; a new run starts then, its turns following the earlier
 * ones. Resolves once the recogniser has begun listening; fails with a Portuguese reason.
 */
export async function startSpeechSession(
  emit: EventHub['emit'],
  recordings?: RecognitionRecordings,
): Promise<SpeechSession> {
  const permission = await Recogniser.requestPermissionsAsync();
  if (!permission.granted) throw new Error(PERMISSION_REFUSED_MESSAGE);
  if (!Recogniser.isRecognitionAvailable()) throw new Error(NO_RECOGNISER_MESSAGE);
  if (!(await portugueseOnDevice())) return runSession(emit, false, recordings);
  try {
    return await runSession(emit, true, recordings);
  } catch (failure) {
    // A phone may list Portuguese as installed while its offline recogniser still refuses it.
    if (!(failure instanceof RecognitionStartError) || !ON_DEVICE_REFUSALS.has(failure.code)) {
      throw failure;
    }
    return runSession(emit, false, recordings);
  }
}

function runSession(
  emit: EventHub['emit'],
  onDevice: boolean,
  recordings: RecognitionRecordings | undefined,
): Promise<SpeechSession> {
  const options = recognitionOptions(onDevice, recordings);

  let active = true;
  let started = false;
  let fatal = false;
  let turn = 1;
  let openUtterance = false;
  let lastErrorMessage: string | null = null;
  const subscriptions: { remove(): void }[] = [];
  const restarts = createRunRestarter(() => {
    if (active && !fatal) Recogniser.start(options);
  });

  const session: SpeechSession = {
    mode: speechMode(onDevice, recordings?.available ?? false),
    cutRun() {
      if (!active) return;
      try {
        Recogniser.stop();
      } catch {
        // Already ended: the next run starts as after any end.
      }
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
  };

  const closeUtterance = (): void => {
    if (openUtterance) turn += 1;
    openUtterance = false;
  };

  return new Promise<SpeechSession>((resolve, reject) => {
    const fail = (message: string, code = ''): void => {
      clearTimeout(startTimer);
      session.stop();
      reject(code ? new RecognitionStartError(message, code) : new Error(message));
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
        const text = recognitionTextEvent(event, turn);
        if (!text) return;
        openUtterance = true;
        emit(text.name, text.payload);
        if (event.isFinal) closeUtterance();
      }),
      Recogniser.addListener('error', (event) => {
        const code = typeof event?.error === 'string' ? event.error : 'unknown';
        const message = recognitionErrorMessage(code);
        if (!started) {
          // The end of a run stopped just before this start may still arrive; only a real
          // error ends the start, and a start that never begins ends at the wait.
          if (message) fail(message, code);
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
        if (!started) return;
        // An utterance the run cut off without a final text is over.
        closeUtterance();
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
