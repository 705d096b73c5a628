import type { SystemVolume } from './systemVolume';

// At full volume a volume-up press changes nothing and so cannot be seen; the listener then
// takes the volume down to this level first.
export const REMOTE_HEADROOM_VOLUME = 0.9;
const FULL_VOLUME = 0.99;

/**
 * A Bluetooth selfie remote pairs as a keyboard whose button sends a volume key, so each change
 * of the phone's volume that the app did not make is a press. After each press the volume goes
 * back to where it was, so that the remote never runs the volume to its end and keeps being
 * seen. Listens while at least one listener was started and not yet stopped; a start may follow
 * a stop at once.
 */
export function createRemoteShutter(volume: SystemVolume, onPress: () => void) {
  let started = 0;
  let unsubscribe: (() => void) | null = null;
  let restingVolume: number | null = null;

  const listen = async (): Promise<void> => {
    unsubscribe = volume.onOutsideChange(() => {
      onPress();
      if (restingVolume !== null) void volume.set(restingVolume).catch(() => undefined);
    });
    const found = await volume.read();
    // A stop that came while the volume was being read leaves the volume alone.
    if (started === 0) return;
    restingVolume = found >= FULL_VOLUME ? REMOTE_HEADROOM_VOLUME : found;
    if (restingVolume !== found) await volume.set(restingVolume);
  };

  return {
    async start(): Promise<void> {
      started += 1;
      if (started === 1) await listen();
    },
    async stop(): Promise<void> {
      if (started === 0) return;
      started -= 1;
      if (started > 0) return;
      unsubscribe?.();
      unsubscribe = null;
      restingVolume = null;
    },
  };
}
