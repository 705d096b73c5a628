import {
  BUFFER_IDLE_TIMEOUT_MS,
  CHUNK_DURATION_MS,
  MAX_CAPTURE_MS,
  MAX_PRE_ROLL_SECONDS,
} from '../config/constants';
import { playErrorBeep, playStartBeep, playStopBeep } from '../native/deviceServices';
import type { AudioWindow } from '../native/voiceBridgeModule';
import type { CameraHandle } from '../platform/camera';
import { errorText } from '../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../shared/logTags';
import { BufferCount } from './bufferCount';
import type { RecorderState } from './bufferCounter';
import { ChunkBuffer } from './chunkBuffer';
import {
  claimChunkFiles,
  listChunkFolder,
  releaseChunkFiles,
  removeLeftoverChunks,
} from './chunkFiles';
import { clipOutputPath, makeCaptureClip } from './clipAssembly';
import { takeAndSavePhoto } from './photoCapture';
import type { ChunkRecord, PendingStart, StoppedCapture } from './recorderTypes';
import { RecorderSession } from './recorderSession';
import { sessionClock, type SessionClock } from './sessionClock';

export { CHUNK_DURATION_MS };
export type { ChunkRecord, PendingStart, RecorderState };

const ROTATION_WAIT_MS = 4000;
const REPEATED_STOP_QUIET_MS = 5000;

/** Writes a diagnostic line of the recorder. */
export const log = taggedLog(RECORDER_LOG_TAG);

// Sounds are started and never waited for; the bridge turns every failure into false.
const sound = (play: () => Promise<boolean>): void => {
  void play();
};

/**
 * Keeps the camera recording into a rolling buffer of chunks while a session runs, and turns a
 * capture whose start lies in the past into one clip in the gallery.
 */
export class LoopRecorder {
  captureStartWallClockMs: number | null = null;
  pendingStart: PendingStart | null = null;
  lastStopAtMs = 0;
  state: RecorderState = 'idle';
  readonly cameraRef: { readonly current: CameraHandle | null };

  onStateChanged?: (state: RecorderState) => void;
  onBufferSecondsChanged?: (seconds: number) => void;
  onClipSaved?: (path: string) => void;
  onPhotoSaved?: (path: string) => void;
  onError?: (error: unknown) => void;
  onIdleTimeout?: () => void;
  onBuildAudioWindow?: (startMs: number, endMs: number) => Promise<AudioWindow | null>;
  /**
   * The earliest moment whose audio a capture may still ask for, or null when none may: the voice
   * module keeps audio that far back (the voice bridge's `keepAudioFrom`).
   */
  onAudioNeededFrom?: (startMs: number | null) => void;

  private readonly clock: SessionClock;
  private session: RecorderSession | null = null;
  // Accepted stops whose clips are still to be made, oldest first. Only the first one waits for a
  // rotation and makes clips; a stop accepted meanwhile has its clip made right after.
  private stopped: StoppedCapture[] = [];
  private audioNeededFromMs: number | null = null;
  private lastClipNameMs = 0;
  private readonly buffer: ChunkBuffer;
  private readonly count: BufferCount;
  // A recorder whose screen went away keeps only the files the clips under way read.
  private readonly owner = {
    ownedChunkPaths: () =>
      this.buffer.ownedPaths(this.session?.disposed ? this.stopped : undefined),
  };

  /** `clock` is the session clock unless a test brings its own. */
  constructor(cameraRef: { readonly current: CameraHandle | null }, clock = sessionClock) {
    this.cameraRef = cameraRef;
    this.clock = clock;
    this.buffer = new ChunkBuffer(
      cameraRef,
      () => clock.now(),
      (error) => this.reportError(error),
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

  async startBuffering(): Promise<void> {
    if (this.state !== 'idle' || this.session) return;
    const session = new RecorderSession();
    this.session = session;
    // Listed before the first chunk starts, so that the listing cannot hold this session's file.
    const { folder, files } = await listChunkFolder();
    this.buffer.folder = folder;
    // The session ended, or the screen went away, meanwhile: a chunk started now would never be
    // stopped.
    if (this.session !== session || session.disposed) {
      if (this.session === session) this.session = null;
      return;
    }
    this.clock.anchor();
    claimChunkFiles(this.owner);
    this.buffer.startNew();
    this.setState('buffering');
    this.scheduleRotation();
    this.armIdleTimeout();
    this.count.start(this.session);
    void removeLeftoverChunks(files);
  }

  async startCapture(preRollSeconds: number): Promise<void> {
    if (this.state === 'capturing') {
      log('"gravar" ignorado: já está capturando');
      return;
    }
    if (this.state === 'idle') {
      log('"gravar" ignorado: a sessão está parada');
      return;
    }
    const requestedAtMs = this.clock.now();
    if (this.state === 'processing') {
      if (this.pendingStart) return;
      this.pendingStart = { requestedAtMs, preRollSeconds };
      this.updateAudioNeeded();
      log('"gravar" durante a montagem do clipe anterior: começa assim que terminar');
      sound(playStartBeep);
      return;
    }
    this.beginCapture(requestedAtMs, preRollSeconds);
    sound(playStartBeep);
  }

  async stopCaptureAndSave(): Promise<void> {
    if (this.state === 'processing') {
      if (this.pendingStart) {
        this.pendingStart = null;
        this.updateAudioNeeded();
        log('"parar" durante a montagem: a captura que estava na fila foi cancelada');
        sound(playStopBeep);
      } else {
        log('"parar" ignorado: o clipe anterior ainda está sendo salvo');
      }
      return;
    }
    if (this.state !== 'capturing') {
      log(`"parar" ignorado: não está capturando (estado ${this.state})`);
      if (
        this.state === 'buffering' &&
        this.clock.now() - this.lastStopAtMs >= REPEATED_STOP_QUIET_MS
      ) {
        sound(playErrorBeep);
      }
      return;
    }

    const stopAtMs = this.clock.now();
    this.lastStopAtMs = stopAtMs;
    sound(playStopBeep);
    const captureStartMs = this.captureStartWallClockMs;
    this.captureStartWallClockMs = null;
    this.session?.clearTimer('captureLimit');
    if (captureStartMs === null) {
      // A second stop while the first one waits for a rotation: the first one makes the clip.
      this.returnToBuffering();
      return;
    }
    this.stopped.push({ startMs: captureStartMs, stopMs: stopAtMs, audioTaken: false });
    if (this.stopped.length > 1) {
      // A capture opened and stopped while an earlier stop waits for the rotation: the earlier
      // stop makes this clip right after its own, and buffering goes on meanwhile.
      this.returnToBuffering();
      return;
    }
    const session = this.session;
    await session?.waitForRotation(ROTATION_WAIT_MS);
    // The session ended, or is ending, during the wait: the capture was dropped with it.
    if (session === null || session !== this.session) return;
    // A second stop in the wait went back to buffering, and a "gravar" may have opened a capture
    // since: it goes on from its own start once the clips are done, as a queued one would.
    if (this.captureStartWallClockMs !== null) {
      this.pendingStart = { requestedAtMs: this.captureStartWallClockMs, preRollSeconds: 0 };
      this.captureStartWallClockMs = null;
      session.clearTimer('captureLimit');
    }
    this.setState('processing');
    let first = true;
    while (this.stopped.length > 0) {
      try {
        await this.makeClip(this.stopped[0], first);
      } catch (failure) {
        log(`clipe não salvo: ${errorText(failure)}`);
        sound(playErrorBeep);
        this.reportError(failure);
      }
      first = false;
      // Widened again: the session may have been stopped while the clip was being made.
      if (session !== this.session || (this.state as RecorderState) !== 'processing') return;
      this.stopped.shift();
      this.updateAudioNeeded();
      // Saved or not, the chunks only this capture needed go now rather than at the next rotation.
      await this.pruneOldChunks();
    }
    if (session.disposed) releaseChunkFiles(this.owner);
    this.returnToBuffering();
  }

  async takePhoto(): Promise<void> {
    if (this.state === 'idle') {
      log('"foto" ignorado: a sessão está parada');
      return;
    }
    await takeAndSavePhoto(
      this.cameraRef.current,
      (path) => this.onPhotoSaved?.(path),
      (error) => this.reportError(error),
    );
  }

  async stopBuffering(): Promise<void> {
    // From here on the session's pending work sees it ended.
    this.session?.cancelTimers();
    this.session = null;
    this.count.stop(this.session);
    await this.buffer.closeCurrent();
    await this.buffer.deleteAll();
    this.captureStartWallClockMs = null;
    this.pendingStart = null;
    this.stopped = [];
    this.updateAudioNeeded();
    releaseChunkFiles(this.owner);
    this.setState('idle');
  }

  dispose(): void {
    this.session?.dispose();
    if (this.stopped.length === 0) releaseChunkFiles(this.owner);
  }

  private setState(next: RecorderState): void {
    const previous = this.state;
    this.state = next;
    if (previous !== next) log(`estado: ${previous} → ${next}`);
    this.onStateChanged?.(next);
  }

  private reportError(error: unknown): void {
    this.onError?.(error);
  }

  private beginCapture(requestedAtMs: number, preRollSeconds: number): void {
    this.session?.clearTimer('idle');
    this.captureStartWallClockMs = requestedAtMs - preRollSeconds * 1000;
    this.armCaptureLimit(requestedAtMs);
    this.updateAudioNeeded();
    this.setState('capturing');
    log(`captura iniciada (pré-gravação de ${preRollSeconds} s)`);
  }

  // A forgotten capture would grow until storage is full: at MAX_CAPTURE_MS it ends as a "parar".
  private armCaptureLimit(requestedAtMs: number): void {
    const delayMs = Math.max(0, requestedAtMs + MAX_CAPTURE_MS - this.clock.now());
    this.session?.setTimer('captureLimit', delayMs, () => {
      if (this.state !== 'capturing' || this.captureStartWallClockMs === null) return;
      log(`captura chegou a ${Math.round(MAX_CAPTURE_MS / 60000)} min: parando e salvando o clipe`);
      void this.stopCaptureAndSave();
    });
  }

  // Starts of the open capture and of the queued one.
  private openStarts(): number[] {
    const starts: number[] = [];
    if (this.captureStartWallClockMs !== null) starts.push(this.captureStartWallClockMs);
    if (this.pendingStart) {
      starts.push(this.pendingStart.requestedAtMs - this.pendingStart.preRollSeconds * 1000);
    }
    return starts;
  }

  private updateAudioNeeded(): void {
    const starts = [
      ...this.stopped.filter((capture) => !capture.audioTaken).map((capture) => capture.startMs),
      ...this.openStarts(),
    ];
    const fromMs = starts.length > 0 ? Math.min(...starts) : null;
    if (fromMs === this.audioNeededFromMs) return;
    this.audioNeededFromMs = fromMs;
    this.onAudioNeededFrom?.(fromMs);
  }

  private returnToBuffering(): void {
    const queued = this.pendingStart;
    this.pendingStart = null;
    this.count.start(this.session);
    if (queued) {
      log('começando a captura que estava na fila');
      this.beginCapture(queued.requestedAtMs, queued.preRollSeconds);
      return;
    }
    this.setState('buffering');
    this.armIdleTimeout();
  }

  private armIdleTimeout(): void {
    this.session?.clearTimer('idle');
    if (BUFFER_IDLE_TIMEOUT_MS <= 0) return;
    this.session?.setTimer('idle', BUFFER_IDLE_TIMEOUT_MS, () => {
      if (this.state !== 'buffering') return;
      void this.stopBuffering().then(() => this.onIdleTimeout?.());
    });
  }

  private scheduleRotation(): void {
    this.session?.setTimer('rotation', CHUNK_DURATION_MS, () => void this.rotateChunk());
  }

  private rotateChunk(): Promise<void> {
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
      if (session !== this.session) return;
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
  private pruneOldChunks(): Promise<void> {
    const needed = [...this.stopped.map((capture) => capture.startMs), ...this.openStarts()];
    return this.buffer.prune(MAX_PRE_ROLL_SECONDS * 1000, needed);
  }

  // Steps of a stop after the state has become "processing", for one stopped capture. A failure is
  // the caller's to report.
  private async makeClip(capture: StoppedCapture, first: boolean): Promise<void> {
    // Recording goes on in a fresh chunk while the clip is made. Later clips of the same run were
    // stopped before the first one closed the chunk then recorded, so they need no close.
    if (first) {
      this.session?.clearTimer('rotation');
      await this.buffer.closeCurrent();
      this.buffer.startNew();
      this.scheduleRotation();
    }

    // Two clips never share a name, whatever the clock says.
    this.lastClipNameMs = Math.max(this.clock.now(), this.lastClipNameMs + 1);
    const path = await makeCaptureClip({
      chunks: this.chunks,
      capture,
      nowMs: this.clock.now(),
      outputPath: clipOutputPath(this.lastClipNameMs),
      buildAudioWindow: this.onBuildAudioWindow,
      onAudioTaken: () => {
        capture.audioTaken = true;
        this.updateAudioNeeded();
      },
      reportError: (error) => this.reportError(error),
    });
    if (path !== null) this.onClipSaved?.(path);
  }
}
