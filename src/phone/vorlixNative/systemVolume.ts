import { VolumeManager, type VolumeResult } from 'react-native-volume-manager';

import { createSerialChain } from '@/shared/serialChain';

/**
 * The streams the volume keys change: music while something plays (and always while the app
 * hides the volume panel, which takes the keys itself), the ringer on phones whose keys change
 * it when nothing plays.
 */
export type KeyStream = 'music' | 'ring';

/** The phone's volumes, with the changes the app itself makes told apart from key presses. */
export interface SystemVolume {
  /** A stream's volume from 0 to 1, read anew. */
  read(stream?: KeyStream): Promise<number>;
  /** Sets a stream's volume without the system's panel or sound; then reads back what it is. */
  set(volume: number, stream?: KeyStream): Promise<void>;
  /** The stream's volume as the app last read or set it, or null before the first read. */
  known(stream: KeyStream): number | null;
  /** Calls the listener with the stream of each change that the app did not make. */
  onOutsideChange(listener: (stream: KeyStream) => void): () => void;
  /** Shows the system's volume panel on key presses, or hides it and takes the keys. */
  showPanel(shown: boolean): Promise<void>;
  /**
   * Caps every volume the app sets from now on at the level, or lifts the cap (null): a key
   * that raises the volume is seen only below the top.
   */
  setCeiling(level: number | null): void;
}

// The platform sets a stream to the whole step below volume × steps, in single precision, so
// the exact volume it reported can come back a step lower; this nudge, far below any step, keeps
// it on its step.
const STEP_NUDGE = 1e-4;
// Volumes are whole steps over the stream's maximum: two volumes less apart than this are one.
const SAME_STEP = 1e-4;

const isKeyStream = (type: unknown): type is KeyStream => type === 'music' || type === 'ring';

// Android answers every stream's volume; iOS only the output's, which its keys change.
const levelOf = (
  answer: VolumeResult & Partial<Record<KeyStream, unknown>>,
  stream: KeyStream,
): unknown => (stream === 'music' ? (answer.music ?? answer.volume) : answer.ring);

export function createSystemVolume(): SystemVolume {
  const levels = new Map<KeyStream, number>();
  const serial = createSerialChain();
  let ceiling = 1;
  let changesUnderWay = 0;
  // Reports that came while the app was changing a volume, judged once it knows the result.
  let heldReports: [KeyStream, number][] = [];
  let pressesDuringChanges: KeyStream[] = [];
  const listeners = new Set<(stream: KeyStream) => void>();

  const readAll = async (): Promise<void> => {
    const answer = await VolumeManager.getVolume();
    for (const stream of ['music', 'ring'] as const) {
      const level = levelOf(answer, stream);
      if (typeof level === 'number') levels.set(stream, level);
    }
  };

  const sameStep = (a: number | undefined, b: number): boolean =>
    a !== undefined && Math.abs(a - b) < SAME_STEP;

  const judge = (stream: KeyStream, volume: number): void => {
    if (!sameStep(levels.get(stream), volume)) listeners.forEach((listener) => listener(stream));
  };

  let subscription: { remove(): void } | null = null;
  const subscribe = (): void => {
    subscription ??= VolumeManager.addVolumeListener(({ volume, type }) => {
      const stream = type ?? 'music';
      if (!isKeyStream(stream) || typeof volume !== 'number') return;
      if (changesUnderWay > 0) heldReports.push([stream, volume]);
      else judge(stream, volume);
    });
  };

  return {
    async read(stream = 'music') {
      await serial(readAll);
      return levels.get(stream) ?? 0;
    },
    async set(volume, stream = 'music') {
      changesUnderWay += 1;
      try {
        await serial(async () => {
          const level = Math.min(ceiling, Math.max(0, volume));
          // Putting the stream back on the step the app knows: a different step read back is a
          // press that came between the change and the reading, which the reports then match.
          const putBack = sameStep(levels.get(stream), level);
          await VolumeManager.setVolume(level + STEP_NUDGE, {
            type: stream,
            showUI: false,
            playSound: false,
          });
          await readAll();
          if (putBack && !sameStep(levels.get(stream), level)) {
            levels.set(stream, level);
            heldReports = heldReports.filter(([reported]) => reported !== stream);
            pressesDuringChanges.push(stream);
          }
        });
      } finally {
        changesUnderWay -= 1;
        if (changesUnderWay === 0) {
          const reports = heldReports;
          const presses = pressesDuringChanges;
          heldReports = [];
          pressesDuringChanges = [];
          reports.forEach(([reported, level]) => judge(reported, level));
          presses.forEach((pressed) => listeners.forEach((listener) => listener(pressed)));
        }
      }
    },
    known: (stream) => levels.get(stream) ?? null,
    onOutsideChange(listener) {
      listeners.add(listener);
      subscribe();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        subscription?.remove();
        subscription = null;
      };
    },
    showPanel: (shown) => VolumeManager.showNativeVolumeUI({ enabled: shown }),
    setCeiling(level) {
      ceiling = level ?? 1;
    },
  };
}
