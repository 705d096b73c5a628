import type { EncodedPacket } from 'mediabunny';

import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import type { ClipReadFile } from './clipFiles';
import type { Tick } from './clipPacer';
import { type RecordedSound, soundUnderPicture } from './clipSound';
import type { AudioPiece } from './clipTimeline';

const log = taggedLog(RECORDER_LOG_TAG);

/** One recording of the microphone: a file whose timestamp 0 is `originWallClockMs`. */
export interface SoundRecording {
  file: ClipReadFile;
  originWallClockMs: number;
}

// Packet timings are rounded by the containers; this much overlap is not an overlap.
const OVERLAP_TOLERANCE_S = 0.001;

const sameSound = (a: RecordedSound, b: RecordedSound): boolean =>
  a.codec === b.codec &&
  a.config.sampleRate === b.config.sampleRate &&
  a.config.numberOfChannels === b.config.numberOfChannels;

/**
 * The sound of several recordings under the picture: each laid by its own wall-clock origin, in
 * clip order, a packet that would overlap the one before it left out. Recordings in another
 * format than the first one with sound are left out too. The muxer stores a PCM track's gaps
 * (between two runs) as silence, so players that play its samples back to back stay in step.
 */
export async function recordingsUnderPicture(
  recordings: readonly SoundRecording[],
  pieces: readonly AudioPiece[],
  tick: Tick,
): Promise<RecordedSound | null> {
  let first: RecordedSound | null = null;
  const packets: EncodedPacket[] = [];
  for (const recording of recordings) {
    const under = await soundUnderPicture(recording, pieces, tick);
    if (!under || under.packets.length === 0) continue;
    first ??= under;
    if (!sameSound(first, under)) {
      log(`gravação de som em outro formato deixada de fora (${under.codec})`);
      continue;
    }
    packets.push(...under.packets);
  }
  if (!first) return null;
  packets.sort((a, b) => a.timestamp - b.timestamp);
  const ordered: EncodedPacket[] = [];
  let endTs = -Infinity;
  for (const packet of packets) {
    if (packet.timestamp < endTs - OVERLAP_TOLERANCE_S) continue;
    ordered.push(packet);
    endTs = packet.timestamp + packet.duration;
  }
  return { ...first, packets: ordered };
}
