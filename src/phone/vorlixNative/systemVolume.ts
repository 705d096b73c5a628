import { VolumeManager } from 'react-native-volume-manager';

/** The phone's media volume, with the changes the app itself makes told apart from key presses. */
export interface SystemVolume {
  /** The media volume from 0 to 1. */
  read(): Promise<number>;
  /** Sets the media volume without showing the system's volume panel. */
  set(volume: number): Promise<void>;
  /** Calls the listener with each change of the volume that the app did not make itself. */
  onOutsideChange(listener: (volume: number) => void): () => void;
}

// The platform reports a change the app made a moment after the call returns, sometimes more
// than once; reports this long after the app's last change are still counted as its own.
export const OWN_CHANGE_SETTLE_MS = 500;

export function createSystemVolume(now: () => number = Date.now): SystemVolume {
  let changesUnderWay = 0;
  let lastOwnChangeAtMs = -Infinity;

  const isOwnChange = (): boolean =>
    changesUnderWay > 0 || now() - lastOwnChangeAtMs <= OWN_CHANGE_SETTLE_MS;

  return {
    async read() {
      return (await VolumeManager.getVolume()).volume;
    },
    async set(volume) {
      changesUnderWay += 1;
      try {
        await VolumeManager.setVolume(volume, { showUI: false, playSound: false });
      } finally {
        changesUnderWay -= 1;
        lastOwnChangeAtMs = now();
      }
    },
    onOutsideChange(listener) {
      const subscription = VolumeManager.addVolumeListener(({ volume }) => {
        if (!isOwnChange()) listener(volume);
      });
      return () => subscription.remove();
    },
  };
}
