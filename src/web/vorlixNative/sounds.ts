import type { BeepVolume } from '../../config/constants';

export type SoundKind = 'session' | 'start' | 'photo' | 'stop' | 'error';

/** One tone of a sound: its pitch, when it begins after the sound's start, and how long it lasts. */
export interface Tone {
  frequencyHz: number;
  offsetMs: number;
  durationMs: number;
}

const HIGH_HZ = 1320;
const LOW_HZ = 440;

const repeat = (count: number, frequencyHz: number, durationMs: number, everyMs: number): Tone[] =>
  Array.from({ length: count }, (_, index) => ({
    frequencyHz,
    offsetMs: index * everyMs,
    durationMs,
  }));

/** Each command's sound, as the help page describes it to the user. */
export const SOUND_SHAPES: Readonly<Record<SoundKind, readonly Tone[]>> = {
  session: [{ frequencyHz: 880, offsetMs: 0, durationMs: 700 }],
  start: repeat(2, HIGH_HZ, 110, 190),
  photo: [{ frequencyHz: HIGH_HZ, offsetMs: 0, durationMs: 150 }],
  stop: repeat(5, LOW_HZ, 90, 160),
  error: [
    { frequencyHz: 660, offsetMs: 0, durationMs: 220 },
    { frequencyHz: 392, offsetMs: 260, durationMs: 320 },
  ],
};

/**
 * Output gain of each volume mode. A page cannot raise the system volume, so the modes scale the
 * sound itself: "low" stays well below full scale, "medium" at about 65%, "auto" at full scale.
 */
export const VOLUME_GAINS: Readonly<Record<BeepVolume, number>> = {
  low: 0.3,
  medium: 0.65,
  auto: 1,
};

const RAMP_S = 0.008;
// A context that the browser keeps suspended (no user gesture on the page yet) plays nothing;
// this long is waited for it to start.
const RESUME_WAIT_MS = 300;

const isSoundKind = (kind: string): kind is SoundKind =>
  Object.prototype.hasOwnProperty.call(SOUND_SHAPES, kind);

const isVolume = (volume: string): volume is BeepVolume =>
  Object.prototype.hasOwnProperty.call(VOLUME_GAINS, volume);

async function running(context: BaseAudioContext & { resume(): Promise<void> }): Promise<boolean> {
  if (context.state === 'running') return true;
  await Promise.race([
    context.resume().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
  ]);
  return (context.state as AudioContextState) === 'running';
}

/** Schedules the tones on the context; true when the context runs and so plays them. */
export async function playTones(
  context: AudioContext,
  tones: readonly Tone[],
  gain: number,
): Promise<boolean> {
  if (!(await running(context))) return false;
  const startS = context.currentTime + 0.02;
  for (const tone of tones) {
    const oscillator = context.createOscillator();
    const envelope = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = tone.frequencyHz;
    const from = startS + tone.offsetMs / 1000;
    const to = from + tone.durationMs / 1000;
    // Short ramps at both ends keep the tones free of clicks.
    envelope.gain.setValueAtTime(0, from);
    envelope.gain.linearRampToValueAtTime(gain, from + RAMP_S);
    envelope.gain.setValueAtTime(gain, to - RAMP_S);
    envelope.gain.linearRampToValueAtTime(0, to);
    oscillator.connect(envelope).connect(context.destination);
    oscillator.start(from);
    oscillator.stop(to);
  }
  return true;
}

/** Plays a command sound at a volume mode on the context; false for an unknown kind or mode. */
export function playCommandSoundOn(
  context: AudioContext,
  kind: string,
  volume: string,
): Promise<boolean> {
  if (!isSoundKind(kind)) return Promise.resolve(false);
  return playTones(context, SOUND_SHAPES[kind], VOLUME_GAINS[isVolume(volume) ? volume : 'auto']);
}

/** The older count-based form: that many short plain beeps at full volume. */
export function playBeepsOn(context: AudioContext, count: number): Promise<boolean> {
  const beeps = Math.max(0, Math.floor(count));
  if (beeps === 0) return Promise.resolve(false);
  return playTones(context, repeat(beeps, 1000, 120, 220), VOLUME_GAINS.auto);
}
