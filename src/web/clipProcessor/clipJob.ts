import { assembleClip, type ClipResult } from '@/clip/assembleClip';
import type { ClipFileSystem } from '@/clip/clipFiles';
import type { ClipSegment } from '@/native/clipProcessorModule';

import { soundAsAac } from './aacSound';
import { blobFile } from './opfsClipFiles';

/** One clip as the page hands it to the worker: everything in it survives a postMessage. */
export interface ClipJob {
  id: number;
  segments: ClipSegment[];
  /** The recorded sound (a WebM stream whose timestamp 0 is `originWallClockMs`), or null. */
  sound: { data: Blob; originWallClockMs: number; stopWallClockMs: number } | null;
  outputPath: string;
}

/** What the worker posts back: the log lines it writes, and each job's result. */
export type ClipWorkerMessage =
  { type: 'log'; message: string } | { type: 'done'; id: number; result: ClipResult };

/**
 * Assembles the job's clip over the given files; the browser encodes picture where WebCodecs can,
 * and the sound of mp4 clips as AAC where it can.
 */
export function runClipJob(job: ClipJob, files: ClipFileSystem): Promise<ClipResult> {
  const sound = job.sound && {
    file: blobFile(job.sound.data),
    originWallClockMs: job.sound.originWallClockMs,
    stopWallClockMs: job.sound.stopWallClockMs,
  };
  return assembleClip(job.segments, sound, job.outputPath, {
    files,
    canEncode: typeof VideoEncoder !== 'undefined',
    soundForMp4: soundAsAac,
  });
}
