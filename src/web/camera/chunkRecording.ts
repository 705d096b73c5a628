import type { StartRecordingOptions } from '@/platform/cameraHandle';
import { chunkNamePrefix, holdChunk } from '@/web/chunkOwnership';
import { removeFile, WEB_PATHS } from '@/web/opfs';

import { openChunkFile } from './chunkFile';
import { toError, uniqueName } from './mediaDevices';
import { watchPageLeave } from './pageLeave';
import { browserRecorderFormat } from './recorderFormat';

const KEY_FRAME_INTERVAL_MS = 1000;
// Each second of video is written to the file as it is recorded, so that closing a chunk only
// has to write its last second before the file is complete.
const WRITE_SLICE_MS = 1000;
// The browser's default bit rate is tuned for calls; footage of a catch wants about what a phone
// camera records, scaled by the picture size.
const BITS_PER_PIXEL_FRAME = 0.12;
const DEFAULT_FPS = 30;

// Chromium's MediaRecorder takes the key-frame interval as an option the DOM types do not know.
type RecorderOptions = MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number };

export interface ChunkRecording {
  recorder: MediaRecorder;
}

function videoBitsPerSecond(track: MediaStreamTrack | undefined): number | undefined {
  const { width, height, frameRate } = track?.getSettings() ?? {};
  if (!width || !height) return undefined;
  return Math.round(width * height * (frameRate || DEFAULT_FPS) * BITS_PER_PIXEL_FRAME);
}

/**
 * Records the stream's picture into a new file of the chunks folder until the recorder is stopped;
 * the finished file, or the failure, is reported through the options' callbacks.
 */
export function startChunkRecording(
  stream: MediaStream,
  options: StartRecordingOptions,
): ChunkRecording {
  const format = browserRecorderFormat();
  if (!format) throw new Error('Este navegador não grava vídeo em MP4 nem em WebM.');
  const path = `${WEB_PATHS.chunks}/${uniqueName(chunkNamePrefix(), format.extension)}`;
  const recorderOptions: RecorderOptions = {
    mimeType: format.mimeType,
    videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS,
    videoBitsPerSecond: videoBitsPerSecond(stream.getVideoTracks()[0]),
  };
  // Video only: the sound of a clip comes from the voice module's audio window.
  const recorder = new MediaRecorder(new MediaStream(stream.getVideoTracks()), recorderOptions);
  // Elapsed time on the monotonic clock: a wall clock set during the chunk does not change it.
  const startedAtMs = performance.now();
  let failure: Error | null = null;
  const fail = (error: unknown): void => {
    failure ??= toError(error);
  };
  const releaseChunk = holdChunk(path);
  options.onRecordingStarted?.(path);
  const file = openChunkFile(path);
  // Each piece is written after the one before; a failure is kept and reported at the stop.
  let writes: Promise<unknown> = file.then(() => undefined, fail);
  const enqueue = (step: () => Promise<unknown>): void => {
    writes = writes.then(() => (failure ? undefined : step())).catch(fail);
  };

  // A page that is reloaded, closed or hidden may not come back: what was recorded until then is
  // put into the file at once, and again with the last piece the recorder gives out on request.
  let commitAfterNextPiece = false;
  const stopWatching = watchPageLeave(() => {
    enqueue(async () => (await file).commit());
    if (recorder.state !== 'recording') return;
    commitAfterNextPiece = true;
    recorder.requestData();
  });

  let bytesRecorded = 0;
  recorder.ondataavailable = (event: BlobEvent) => {
    if (event.data.size > 0) {
      bytesRecorded += event.data.size;
      enqueue(async () => (await file).append(event.data));
    }
    if (commitAfterNextPiece) {
      commitAfterNextPiece = false;
      enqueue(async () => (await file).commit());
    }
  };
  recorder.onerror = (event: Event) => {
    fail((event as ErrorEvent).error ?? new Error('Falha na gravação do vídeo.'));
  };
  recorder.onstop = () => {
    stopWatching();
    const durationSeconds = (performance.now() - startedAtMs) / 1000;
    // Stopped before the encoder gave out its first picture, the recording is no video at all.
    if (bytesRecorded === 0) fail(new Error('A gravação terminou antes da primeira imagem.'));
    void writes
      .then(async () => {
        if (failure) {
          await (await file.catch(() => null))?.abort().catch(() => undefined);
          await removeFile(path).catch(() => undefined);
          options.onRecordingError(failure);
          return;
        }
        try {
          await (await file).close();
          options.onRecordingFinished({ path, duration: durationSeconds });
        } catch (error) {
          options.onRecordingError(toError(error));
        }
      })
      .finally(releaseChunk);
  };
  recorder.start(WRITE_SLICE_MS);
  return { recorder };
}
