import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { BeepVolume } from '@/config/constants';
import { SOUND_SHAPES } from '@/native/soundShapes';
import type { SoundKind } from '@/native/vorlixNativeModule';

import { SOUND_FILES } from './soundFiles';
import type { SystemVolume } from './systemVolume';

/** The media volume each mode raises the phone to while a sound plays; null leaves it alone. */
export const VOLUME_TARGETS: Readonly<Record<BeepVolume, number | null>> = {
  low: null,
  medium: 0.65,
  auto: 1,
};

// A player that never reports its end still lets the volume go back this long after the sound.
const END_GRACE_MS = 1000;

const isSoundKind = (kind: string): kind is SoundKind =>
  Object.prototype.hasOwnProperty.call(SOUND_FILES, kind);

const isVolume = (volume: string): volume is BeepVolume =>
  Object.prototype.hasOwnProperty.call(VOLUME_TARGETS, volume);

const soundLengthMs = (kind: SoundKind): number =>
  Math.max(...SOUND_SHAPES[kind].map((tone) => tone.offsetMs + tone.durationMs));

function playedToEnd(player: AudioPlayer, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) done();
    });
  });
}

/**
 * The phone volume raised for the sounds that are playing. The first sound remembers the volume
 * it found, overlapping sounds share that memory, and the last one to end puts it back; a sound
 * that starts while the volume is being put back reads it only afterwards.
 */
function createVolumeRaise(volume: SystemVolume) {
  let holders = 0;
  let original: Promise<number | null> | null = null;
  let raisedTo: number | null = null;
  let restoring: Promise<void> = Promise.resolve();

  return {
    async hold(target: number | null): Promise<void> {
      holders += 1;
      original ??= restoring.then(() => volume.read()).catch(() => null);
      const found = await original;
      if (target === null || found === null || target <= found) return;
      if (raisedTo !== null && raisedTo >= target) return;
      raisedTo = target;
      await volume.set(target).catch(() => undefined);
    },
    release(): Promise<void> {
      holders -= 1;
      if (holders > 0) return restoring;
      const remembered = original;
      const wasRaised = raisedTo !== null;
      original = null;
      raisedTo = null;
      restoring = (async () => {
        const found = await remembered;
        if (wasRaised && found !== null) await volume.set(found).catch(() => undefined);
      })();
      return restoring;
    },
  };
}

/** Plays the command sounds from their files, raising the phone's volume as the mode asks. */
export function createCommandSounds(volume: SystemVolume) {
  const players = new Map<SoundKind, AudioPlayer>();
  const raise = createVolumeRaise(volume);
  let audioMode: Promise<void> | null = null;

  const playerFor = (kind: SoundKind): AudioPlayer => {
    let player = players.get(kind);
    if (!player) {
      // The end of a sound must not end the audio session the recogniser listens through.
      player = createAudioPlayer(SOUND_FILES[kind], { keepAudioSessionActive: true });
      players.set(kind, player);
    }
    return player;
  };

  // Sounds play with the ring switch on silent and alongside the microphone the voice
  // commands keep open; a failure to say so leaves the platform's defaults.
  const ensureAudioMode = (): Promise<void> =>
    (audioMode ??= setAudioModeAsync({
      playsInSilentMode: true,
      allowsRecording: true,
      interruptionMode: 'mixWithOthers',
    }).catch(() => undefined));

  return {
    /** Plays the kind's sound to its end; false for an unknown kind. Fails when it cannot play. */
    async playCommandSound(kind: string, mode: string): Promise<boolean> {
      if (!isSoundKind(kind)) return false;
      const player = playerFor(kind);
      await ensureAudioMode();
      await raise.hold(VOLUME_TARGETS[isVolume(mode) ? mode : 'auto']);
      try {
        await player.seekTo(0);
        const ended = playedToEnd(player, soundLengthMs(kind) + END_GRACE_MS);
        player.play();
        await ended;
        return true;
      } finally {
        await raise.release();
      }
    },
  };
}
