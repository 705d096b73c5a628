import type { SpeechResultEventLike } from '@/web/voiceBridge/speechEvents';
import type { SpeechRecognitionLike } from '@/web/voiceBridge/speechInput';

/**
 * A browser recogniser the test drives: it records its starts and aborts and lets the test raise
 * its events. With `beginAtOnce` set it reports its start by itself, as a browser does once the
 * microphone is open.
 */
export class ScriptedRecognition implements SpeechRecognitionLike {
  static instances: ScriptedRecognition[] = [];
  static beginAtOnce = false;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 1;
  onstart: SpeechRecognitionLike['onstart'] = null;
  onresult: SpeechRecognitionLike['onresult'] = null;
  onerror: SpeechRecognitionLike['onerror'] = null;
  onend: SpeechRecognitionLike['onend'] = null;
  starts = 0;
  aborts = 0;

  /** Forgets every recogniser made so far and the start mode. */
  static reset(beginAtOnce = false): void {
    ScriptedRecognition.instances = [];
    ScriptedRecognition.beginAtOnce = beginAtOnce;
  }

  constructor() {
    ScriptedRecognition.instances.push(this);
  }

  start() {
    this.starts += 1;
    if (ScriptedRecognition.beginAtOnce) queueMicrotask(() => this.began());
  }

  abort() {
    this.aborts += 1;
  }

  began() {
    this.onstart?.(new Event('start'));
  }

  ended() {
    this.onend?.(new Event('end'));
  }

  failed(error: string) {
    this.onerror?.({ error });
  }

  heard(resultIndex: number, ...results: [isFinal: boolean, transcript: string][]) {
    const list = results.map(([isFinal, transcript]) =>
      Object.assign([{ transcript }], { isFinal }),
    );
    this.onresult?.({ resultIndex, results: list } as unknown as SpeechResultEventLike);
  }
}
