import type { ClipSegment } from '@/native/clipProcessorModule';

import { chunkSoundUnderPicture } from './chunkSound';
import type { Tick } from './clipPacer';
import { type ClipSound, picturePieces, type RecordedSound, soundUnderPicture } from './clipSound';
import type { OpenedSegment } from './openSegment';
import { recordingsUnderPicture, type SoundRecording } from './soundRecordings';

export type { SoundRecording } from './soundRecordings';

/** Several recordings of one capture's stretch, one after another, with gaps between them. */
export interface SoundRecordings {
  recordings: SoundRecording[];
  /** The capture's stop: where the last segment ends in wall-clock time. */
  stopWallClockMs: number;
}

/** The sound the chunk files hold themselves, recorded with their picture. */
export const CHUNK_SOUND = 'chunk-sound';

/** Where a clip's sound comes from. */
export type ClipAudio = ClipSound | SoundRecordings | typeof CHUNK_SOUND;

/**
 * The clip's sound under the kept segments' picture, with clip timestamps, in order; null when
 * there is none.
 */
export async function audioUnderPicture(
  audio: ClipAudio,
  segments: readonly ClipSegment[],
  kept: readonly OpenedSegment[],
  tick: Tick,
): Promise<RecordedSound | null> {
  if (audio === CHUNK_SOUND) return chunkSoundUnderPicture(kept, tick);
  if (!('recordings' in audio)) {
    return soundUnderPicture(audio, picturePieces(audio, segments, kept), tick);
  }
  return recordingsUnderPicture(audio.recordings, picturePieces(audio, segments, kept), tick);
}

/** Closes the sound's files when the clip is given up before they are read. */
export async function releaseAudio(audio: ClipAudio | null): Promise<void> {
  if (audio === null || audio === CHUNK_SOUND) return;
  const files = 'recordings' in audio ? audio.recordings.map((r) => r.file) : [audio.file];
  await Promise.all(files.map(async (file) => file.close()));
}
