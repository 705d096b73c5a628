import type { SoundKind } from './vorlixNativeModule';

/** One tone of a sound: its pitch, when it begins after the sound's start, and how long it lasts. */
export interface Tone {
  frequencyHz: number;
  offsetMs: number;
  durationMs: number;
}

const HIGH_HZ = 1320;
const LOW_HZ = 440;

/** That many tones of one pitch, one every `everyMs`. */
export const repeatTone = (
  count: number,
  frequencyHz: number,
  durationMs: number,
  everyMs: number,
): Tone[] =>
  Array.from({ length: count }, (_, index) => ({
    frequencyHz,
    offsetMs: index * everyMs,
    durationMs,
  }));

/**
 * Each command's sound, as the help page describes it to the user. The browser plays these
 * tones live; the phone plays sound files rendered from them by scripts/generate-sounds.mjs.
 */
export const SOUND_SHAPES: Readonly<Record<SoundKind, readonly Tone[]>> = {
  session: [{ frequencyHz: 880, offsetMs: 0, durationMs: 700 }],
  start: repeatTone(2, HIGH_HZ, 110, 190),
  photo: [{ frequencyHz: HIGH_HZ, offsetMs: 0, durationMs: 150 }],
  stop: repeatTone(5, LOW_HZ, 90, 160),
  error: [
    { frequencyHz: 660, offsetMs: 0, durationMs: 220 },
    { frequencyHz: 392, offsetMs: 260, durationMs: 320 },
  ],
};

/** Short ramps at both ends of each tone keep it free of clicks. */
export const TONE_RAMP_MS = 8;
