import type { CameraHandle } from '@/platform/camera';

import type { ChunkRecord } from './recorderTypes';

const CHUNK_END_CONFIRMATION_MS = 4000;

const NOT_CONFIRMED = 'A câmera não confirmou o fim da gravação; seguindo com o que já existe.';

/** What starting and closing chunks needs of the recorder. */
export interface ChunkCameraHost {
  nowMs(): number;
  reportError(error: unknown): void;
  /** Called when a chunk's end is confirmed only after the session let it go. */
  onOrphanFinished(path: string): void;
  /** A chunk's file became known, or its end was confirmed. */
  onChunksChanged(): void;
  /** Whether the chunk is still in the session's list. */
  isListed(chunk: ChunkRecord): boolean;
}

/**
 * Asks the camera to record a new chunk into `folder` (the camera's own folder when null) and
 * returns its record, which the camera completes when it reports the finished file. A start that
 * fails at once is reported and leaves the record unfinished and without a path.
 */
export function startChunk(
  camera: CameraHandle,
  folder: string | null,
  host: ChunkCameraHost,
): ChunkRecord {
  const chunk: ChunkRecord = { path: '', startWallClockMs: host.nowMs(), endWallClockMs: null };
  try {
    camera.startRecording({
      fileType: 'mp4',
      ...(folder !== null && { path: folder }),
      onRecordingStarted: (path) => {
        chunk.recordingPath = path;
        host.onChunksChanged();
      },
      onRecordingFinished: (video) => {
        chunk.path = video.path;
        chunk.endWallClockMs = host.nowMs();
        host.onChunksChanged();
        if (chunk.onFinished) chunk.onFinished();
        else if (!host.isListed(chunk)) host.onOrphanFinished(video.path);
      },
      onRecordingError: (error) => host.reportError(error),
    });
  } catch (failure) {
    host.reportError(failure);
  }
  return chunk;
}

// One wait per chunk: a second closer of the same chunk shares the first one's wait instead of
// taking over its confirmation.
const closing = new WeakMap<ChunkRecord, Promise<void>>();

/**
 * Asks the camera to stop the chunk and completes once its end is confirmed, the stop request has
 * failed, or 4000 ms have passed; the last two are reported. Never fails.
 */
export function closeChunk(
  camera: CameraHandle,
  chunk: ChunkRecord,
  reportError: (error: unknown) => void,
): Promise<void> {
  if (chunk.endWallClockMs !== null) return Promise.resolve();
  const running = closing.get(chunk);
  if (running) return running;

  const closed = new Promise<void>((resolve) => {
    let done = false;
    const finish = (failure?: { error: unknown }): void => {
      if (done) return;
      done = true;
      if (failure) reportError(failure.error);
      clearTimeout(timer);
      delete chunk.onFinished;
      closing.delete(chunk);
      resolve();
    };
    chunk.onFinished = () => finish();
    const timer = setTimeout(
      () => finish({ error: new Error(NOT_CONFIRMED) }),
      CHUNK_END_CONFIRMATION_MS,
    );
    try {
      camera.stopRecording().then(undefined, (error: unknown) => finish({ error }));
    } catch (error) {
      finish({ error });
    }
  });
  closing.set(chunk, closed);
  return closed;
}
