import {
  BUFFER_IDLE_TIMEOUT_MS,
  CHUNK_DURATION_MS,
  MAX_PRE_ROLL_SECONDS,
} from '@/config/constants';
import type { CameraHandle } from '@/platform/camera';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

import { BufferCount } from './bufferCount';
import type { RecorderState } from './bufferCounter';
import { ChunkBuffer } from './chunkBuffer';
import type { RecorderSession } from './recorderSession';
import type { ChunkRecord } from './recorderTypes';
import type { SessionClock } from './sessionClock';

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * The buffering side of the loop recorder: its state, the rolling buffer of chunks with its
 * rotation and pruning, the count of buffered seconds and the idle time-out of a session. The
 * captures and clips are the `LoopRecorder`'s own.
 */
export abstract class BufferingRecorder {
  state: RecorderState = 'idle';
  readonly cameraRef: { readonly current: CameraHandle | null };

  onStateChanged?: (state: RecorderState) => void;
  onBufferSecondsChanged?: (seconds: number) => void;
  onError?: (error: unknown) => void;
  onIdleTimeout?: () => void;

  protected readonly clock: SessionClock;
  protected session: RecorderSession | null = null;
  protected readonly buffer: ChunkBuffer;
  protected readonly count: BufferCount;

  constructor(cameraRef: { readonly current: CameraHandle | null }, clock: SessionClock) {
    this.cameraRef = cameraRef;
    this.clock = clock;
    this.buffer = new ChunkBuffer(
      cameraRef,
      () => clock.now(),
      (error) => this.reportError(error),
      () => this.recordSession(),
    );
    this.count = new BufferCount(
      () => clock.now(),
      () => this.state === 'buffering',
      (seconds) => this.onBufferSecondsChanged?.(seconds),
    );
  }

  get bufferAnchorMs(): number | null {
    return this.count.anchorMs;
  }

  /** The last count of buffered seconds that was published. */
  get bufferSeconds(): number {
    return this.count.seconds;
  }

  get bufferLimitSeconds(): number {
    return this.count.limitSeconds;
  }

  /** The chunks of the buffer, oldest first; the last one is the one being recorded. */
  get chunks(): readonly ChunkRecord[] {
    return this.buffer.chunks;
  }

  /** A rotation is in progress. */
  get rotating(): boolean {
    return this.session?.rotation != null;
  }

  get rotationTimer(): ReturnType<typeof setTimeout> | null {
    return this.session?.timer('rotation') ?? null;
  }

  get idleTimer(): ReturnType<typeof setTimeout> | null {
    return this.session?.timer('idle') ?? null;
  }

  get bufferTimer(): ReturnType<typeof setInterval> | null {
    return this.session?.tickTimer ?? null;
  }

  setBufferLimitSeconds(seconds: number): void {
    this.count.setLimit(seconds);
  }

  abstract stopBuffering(): Promise<void>;

  /** Starts of the captures whose footage must stay: pruning keeps what reaches back to them. */
  protected abstract neededStarts(): number[];

  /** Brings the session's durable record up to date; the chunks changed. */
  protected abstract recordSession(): void;

  protected setState(next: RecorderState): void {
    const previous = this.state;
    this.state = next;
    if (previous !== next) log(`estado: ${previous} → ${next}`);
    this.onStateChanged?.(next);
  }

  protected reportError(error: unknown): void {
    this.onError?.(error);
  }

  protected armIdleTimeout(): void {
    this.session?.clearTimer('idle');
    if (BUFFER_IDLE_TIMEOUT_MS <= 0) return;
    this.session?.setTimer('idle', BUFFER_IDLE_TIMEOUT_MS, () => {
      if (this.state !== 'buffering') return;
      void this.stopBuffering().then(() => this.onIdleTimeout?.());
    });
  }

  protected scheduleRotation(): void {
    this.session?.setTimer('rotation', CHUNK_DURATION_MS, () => void this.rotateChunk());
  }

  protected rotateChunk(): Promise<void> {
    const session = this.session;
    if (!session || session.rotation) return Promise.resolve();
    if (this.state === 'processing') {
      // The chunk list must not change under a clip being assembled.
      this.scheduleRotation();
      return Promise.resolve();
    }
    return session.rotate(() => this.rotate(session));
  }

  private async rotate(session: RecorderSession): Promise<void> {
    try {
      if (this.chunks.length === 0) return;
      await this.buffer.closeCurrent();
      if (session !== this.session || !session.running) return;
      if (this.state === 'buffering' || this.state === 'capturing') {
        this.buffer.startNew();
        this.scheduleRotation();
      }
      if (this.state !== 'capturing') await this.pruneOldChunks();
    } catch (failure) {
      this.reportError(failure);
    }
  }

  // Keeps the finished chunks that reach MAX_PRE_ROLL_SECONDS behind the current chunk's start,
  // whatever their number (clips stopped in quick succession leave short ones), and every chunk
  // the open, queued and stopped captures still need.
  protected pruneOldChunks(): Promise<void> {
    return this.buffer.prune(MAX_PRE_ROLL_SECONDS * 1000, this.neededStarts());
  }
}
