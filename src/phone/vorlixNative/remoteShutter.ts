import { ignoreFailure } from '@/shared/ignoreFailure';

import type { KeyStream, SystemVolume } from './systemVolume';

// At full volume a volume-up press changes nothing and so cannot be seen; while the listener
// runs, no volume the app sets goes above this level, and a stream found above it is taken down
// to it until the listener stops.
export const REMOTE_HEADROOM_VOLUME = 0.9;

const KEY_STREAMS: readonly KeyStream[] = ['music', 'ring'];

/**
 * A Bluetooth selfie remote pairs as a keyboard whose button sends a volume key, so each change
 * of a stream the keys change that the app did not make is a press. After each press that
 * stream goes back to the exact level the app knew, so that the remote never runs the volume to
 * its end and keeps being seen. The system's volume panel stays hidden meanwhile. Listens while
 * at least one listener was started and not yet stopped; a start may follow a stop at once.
 */
export function createRemoteShutter(volume: SystemVolume, onPress: () => void) {
  let started = 0;
  let listening = false;
  let unsubscribe: (() => void) | null = null;
  // The levels found above the headroom at the start, put back at the stop.
  let lowered = new Map<KeyStream, number>();

  const listen = async (): Promise<void> => {
    listening = true;
    unsubscribe = volume.onOutsideChange((stream) => {
      onPress();
      const resting = volume.known(stream);
      if (resting !== null) ignoreFailure(volume.set(resting, stream));
    });
    volume.setCeiling(REMOTE_HEADROOM_VOLUME);
    await volume.showPanel(false).catch(() => undefined);
    await volume.read().catch(() => undefined);
    for (const stream of KEY_STREAMS) {
      const found = volume.known(stream);
      // A stop that came while the volume was being read leaves the volume alone.
      if (started === 0 || found === null || found <= REMOTE_HEADROOM_VOLUME) continue;
      lowered.set(stream, found);
      await volume.set(REMOTE_HEADROOM_VOLUME, stream).catch(() => undefined);
    }
  };

  const stopListening = async (): Promise<void> => {
    listening = false;
    unsubscribe?.();
    unsubscribe = null;
    volume.setCeiling(null);
    const restore = lowered;
    lowered = new Map();
    await volume.showPanel(true).catch(() => undefined);
    for (const [stream, level] of restore) await volume.set(level, stream).catch(() => undefined);
  };

  return {
    async start(): Promise<void> {
      started += 1;
      if (started === 1 && !listening) await listen();
    },
    async stop(): Promise<void> {
      if (started === 0) return;
      started -= 1;
      if (started > 0) return;
      // The capture screen renews its listener at every change of state, a start right after
      // the stop: that start keeps this listening, panel hidden and volume lowered, unchanged.
      await Promise.resolve();
      if (started === 0 && listening) await stopListening();
    },
  };
}
