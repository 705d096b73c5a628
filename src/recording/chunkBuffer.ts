import type { CameraHandle } from '@/platform/camera';

import { type ChunkCameraHost, closeChunk, startChunk } from './chunkCamera';
import { deleteIfExists } from './chunkFiles';
import { ownedChunkPaths, prunableChunks } from './chunkSelection';
import type { ChunkRecord, StoppedCapture } from './recorderTypes';

/** The chunk records of one recorder, oldest first, and the camera requests that make them. */
export class ChunkBuffer {
  chunks: ChunkRecord[] = [];
  /** The folder the camera records into; the camera's own while null. */
  folder: string | null = null;
  private readonly host: ChunkCameraHost;

  constructor(
    private readonly cameraRef: { readonly current: CameraHandle | null },
    nowMs: () => number,
    private readonly reportError: (error: unknown) => void,
    onChunksChanged: () => void,
  ) {
    this.host = {
      nowMs,
      reportError,
      onChunksChanged,
      // Confirmed only after the session dropped it: nothing will ever prune this file.
      onOrphanFinished: (path) => void deleteIfExists(path),
      isListed: (chunk) => this.chunks.includes(chunk),
    };
  }

  /** Starts recording a new chunk; without a camera view, reports that it is not ready. */
  startNew(): void {
    const camera = this.cameraRef.current;
    if (!camera) {
      this.reportError(new Error('Câmera não está pronta.'));
      return;
    }
    this.chunks.push(startChunk(camera, this.folder, this.host));
    this.host.onChunksChanged();
  }

  /** Closes the chunk being recorded; never fails. */
  closeCurrent(): Promise<void> {
    const camera = this.cameraRef.current;
    const chunk = this.chunks[this.chunks.length - 1];
    if (!camera || !chunk) return Promise.resolve();
    return closeChunk(camera, chunk, this.reportError);
  }

  /** Deletes the finished chunks older than both `maxPreRollMs` and every start in `neededStartsMs`. */
  async prune(maxPreRollMs: number, neededStartsMs: readonly number[]): Promise<void> {
    const pruned = prunableChunks(this.chunks, maxPreRollMs, neededStartsMs);
    if (pruned.length === 0) return;
    this.chunks = this.chunks.filter((chunk) => !pruned.includes(chunk));
    this.host.onChunksChanged();
    for (const chunk of pruned) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
  }

  /** Deletes every chunk file and empties the list. */
  async deleteAll(): Promise<void> {
    for (const chunk of this.chunks) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
    this.chunks = [];
  }

  /** The files still needed: every chunk's, or only those the `onlyFor` captures read. */
  ownedPaths(onlyFor?: readonly StoppedCapture[]): string[] {
    return ownedChunkPaths(this.chunks, onlyFor);
  }
}
