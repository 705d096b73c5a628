/*
 * Turns the recorder's state and the buffer counter's phase into translated text, looked up at
 * each call and with nothing kept between calls.
 */
import { t } from '@/i18n/i18n';
import type { BufferCounterPhase, RecorderState } from '@/recording/bufferCounter';

/** The capture screen's status line; also shown in the pocket mode hint. */
export function statusLabel(
  recorderState: RecorderState,
  listening: boolean,
  voiceAvailable: boolean,
): string {
  switch (recorderState) {
    case 'idle':
      return t('home.status.idle');
    case 'buffering':
      // Tested before `listening`, so a missing voice service wins: buffering with `listening`
      // true and `voiceAvailable` false still gives the no-voice text.
      if (!voiceAvailable) return t('home.status.bufferingNoVoice');
      return t(listening ? 'home.status.listening' : 'home.status.buffering');
    case 'capturing':
      return t('home.status.capturing');
    case 'processing':
      return t('home.status.processing');
    // A state outside the type gives an empty line rather than undefined.
    default:
      return '';
  }
}

/** The spoken name of the buffer counter's phase. */
export function bufferPhaseLabel(phase: BufferCounterPhase): string {
  switch (phase) {
    case 'idle':
      return t('home.buffer.idle');
    case 'ready':
      return t('home.buffer.ready');
    case 'capturing':
      return t('home.buffer.capturing');
    case 'processing':
      return t('home.buffer.processing');
    // `filling` lands here, and so would a phase added later without its own case.
    default:
      return t('home.buffer.filling');
  }
}
