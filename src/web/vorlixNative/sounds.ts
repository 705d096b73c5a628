import type { BeepVolume } from '@/config/constants';
import { repeatTone, SOUND_SHAPES, type Tone, TONE_RAMP_MS } from '@/native/soundShapes';
import type { SoundKind } from '@/native/vorlixNativeModule';

/**
 * Output gain of each volume mode. A page cannot raise the system volume, so the modes scale the
 * sound itself: "low" stays well below full scale, "medium" at about 65%, "auto" at full scale.
 */
export const VOLUME_GAINS: Readonly<Record<BeepVolume, number>> = {
  low: 0.3,
  medium: 0.65,
  auto: 1,
};

const RAMP_S = TONE_RAMP_MS / 1000;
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
  return playTones(context, repeatTone(beeps, 1000, 120, 220), VOLUME_GAINS.auto);
}
