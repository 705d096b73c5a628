/*
 * Keeps one browser recogniser listening across many runs and passes what it hears to the voice
 * module's events. The promise settles on the first run: a begin resolves it, while an error, an
 * end, a throw or ten seconds of silence stops everything and rejects. After that, results go
 * through `speechTextEvents` with a running turn offset, errors are emitted, and each end asks the
 * restarter for another run. The handlers share the flags and counters declared in
 * `startSpeechInput`.
 */
import { VOICE_EVENTS } from '@/native/nativeEvents';
import { failureMessage } from '@/shared/errorText';
import type { EventHub } from '@/shared/eventHub';
import { isFatalRecognitionError } from '@/shared/fatalRecognitionError';
import { createRunRestarter } from '@/shared/runRestarter';

import { speechErrorMessage, type SpeechResultEventLike, speechTextEvents } from './speechEvents';

/** The part of the Web Speech API's recogniser that the voice module uses. */
export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: ((event: Event) => void) | null;
  start(): void;
  abort(): void;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

export interface SpeechInput {
  stop(): void;
}

const LANGUAGE = 'pt-BR';
const MAX_ALTERNATIVES = 3;
const START_WAIT_MS = 10000;

/** The browser's speech recogniser, or null where it has none. */
export function speechRecognitionConstructor(): SpeechRecognitionConstructor | null {
  // Read as properties of the global object, a missing recogniser gives undefined, where a bare
  // name would throw.
  const scope = globalThis as {
    SpeechRecognition?: SpeechRecognitionConstructor;
    webkitSpeechRecognition?: SpeechRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/**
 * Runs continuous Portuguese recognition with interim results until stopped, sending
 * "voicePartial" and "voiceResult" events and "voiceError" reports. The browser ends a run after
 * silence or a while of speech; a new run starts then, its turns following the earlier ones.
 * Resolves once the browser has begun listening.
 */
export function startSpeechInput(
  Recognition: SpeechRecognitionConstructor,
  emit: EventHub['emit'],
): Promise<SpeechInput> {
  const recognition = new Recognition();
  recognition.lang = LANGUAGE;
  recognition.continuous = true;
  recognition.interimResults = true;
  recognition.maxAlternatives = MAX_ALTERNATIVES;

  let active = true;
  // Until this is true, errors and ends reject the promise; afterwards they are reported or lead
  // to a restart.
  let started = false;
  // Never reset: after a fatal error this input starts no further run, though it still has to be
  // stopped by its owner.
  let fatal = false;
  let firstTurn = 1;
  let resultsInRun = 0;
  let lastErrorMessage: string | null = null;
  const restarts = createRunRestarter(() => {
    // Checked again when the restart fires, since the state may have changed after it was
    // scheduled.
    if (active && !fatal) recognition.start();
  });

  const input: SpeechInput = {
    stop() {
      if (!active) return;
      // The flag, the pending restart and the handlers go before `abort()`, because aborting can
      // itself bring an error and an end event, which must not be reported or restart anything.
      active = false;
      restarts.cancel();
      recognition.onstart = null;
      recognition.onresult = null;
      recognition.onerror = null;
      recognition.onend = null;
      try {
        recognition.abort();
      } catch {
        // Already ended.
      }
    },
  };

  return new Promise<SpeechInput>((resolve, reject) => {
    const fail = (message: string): void => {
      clearTimeout(startTimer);
      input.stop();
      reject(new Error(message));
    };
    const startTimer = setTimeout(
      () => fail('o reconhecimento de voz do navegador não respondeu.'),
      START_WAIT_MS,
    );

    recognition.onstart = () => {
      // Told of every run, so that the restarter can judge its length; only the first one goes on
      // to resolve the promise.
      restarts.started();
      if (started) return;
      started = true;
      clearTimeout(startTimer);
      resolve(input);
    };
    recognition.onresult = (event) => {
      lastErrorMessage = null;
      // The event lists all results of the run so far. Taking the maximum keeps the count from
      // falling, so a turn number is not given out twice.
      resultsInRun = Math.max(resultsInRun, event.results.length);
      for (const { name, payload } of speechTextEvents(event, firstTurn)) emit(name, payload);
    };
    recognition.onerror = (event) => {
      const code = typeof event?.error === 'string' ? event.error : 'desconhecido';
      const message = speechErrorMessage(code);
      if (!started) {
        // Codes without a message, such as "aborted", are ignored later on but still mean failure
        // before the first begin.
        fail(message ?? 'o reconhecimento de voz do navegador não começou.');
        return;
      }
      if (isFatalRecognitionError(code)) fatal = true;
      if (message && message !== lastErrorMessage) {
        lastErrorMessage = message;
        emit(VOICE_EVENTS.error, { message });
      }
    };
    recognition.onend = () => {
      if (!started) {
        fail('o reconhecimento de voz do navegador terminou antes de começar.');
        return;
      }
      // A run that starts at turn 1 and hears two results moves the next run's first turn to 3.
      firstTurn += resultsInRun;
      resultsInRun = 0;
      if (active && !fatal) restarts.ended();
    };

    try {
      // Called last, when the handlers and the timer that `fail` clears are in place.
      recognition.start();
    } catch (failure) {
      fail(failureMessage(failure));
    }
  });
}
