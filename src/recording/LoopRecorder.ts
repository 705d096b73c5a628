import {
  BUFFER_IDLE_TIMEOUT_MS,
  CHUNK_DURATION_MS,
  MAX_PRE_ROLL_SECONDS,
} from '../config/constants';
import {
  playErrorBeep,
  playPhotoBeep,
  playStartBeep,
  playStopBeep,
} from '../native/deviceServices';
import type { CameraHandle } from '../platform/camera';
import { cachesDirectory, deleteFile, pathExists } from '../platform/fileSystem';
import { saveToGalleryAlbum } from '../platform/gallery';
import { errorText } from '../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../shared/logTags';
import { computeBufferSeconds, type RecorderState } from './bufferCounter';
import {
  extractClip,
  extractClipWithAudio,
  type AudioWindow,
  type ClipSegment,
} from './clipProcessor';

export { CHUNK_DURATION_MS };
export type { RecorderState };

/** One video file of the rolling buffer. */
export interface ChunkRecord {
  /** "" until the camera has reported the finished file. */
  path: string;
  /** Read just before the camera was asked to start this chunk. */
  startWallClockMs: number;
  /** Read when the camera reported the finished file; null while recording or never confirmed. */
  endWallClockMs: number | null;
  /** Set only while a finalisation waits for this chunk. */
  onFinished?: () => void;
}

/** A capture requested while the previous clip was being made. */
export interface PendingStart {
  requestedAtMs: number;
  preRollSeconds: number;
}

type Timer = ReturnType<typeof setTimeout>;

const ALBUM = 'Vorlix';
const CLIP_FILE_PREFIX = 'vorlix_clip_';
const FINISHED_CHUNKS_KEPT = 2;
const BUFFER_TICK_MS = 1000;
const CHUNK_END_CONFIRMATION_MS = 4000;
const ROTATION_WAIT_MS = 4000;
const ROTATION_POLL_MS = 30;
const REPEATED_STOP_QUIET_MS = 5000;
const AUDIO_WINDOW_WAIT_MS = 15000;
const GALLERY_WAIT_MS = 30000;
const PHOTO_WAIT_MS = 30000;
const ASSEMBLY_BASE_WAIT_MS = 30000;
const ASSEMBLY_WAIT_PER_SECOND_MS = 2000;
const ASSEMBLY_MAX_WAIT_MS = 600000;

const NOT_ENOUGH_MATERIAL = 'Não havia material suficiente no buffer para montar o clipe.';
const CLIP_PROCESSOR_FAILED = 'Falha ao processar o clipe (extractClip retornou false).';

/** Writes a diagnostic line of the recorder. */
export const log = taggedLog(RECORDER_LOG_TAG);

/**
 * The operation's outcome, or a failure after `ms`. The operation itself is not cancelled; its
 * later outcome, success or failure, is ignored.
 */
export function withTimeout<T>(operation: () => Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} demorou mais de ${Math.round(ms / 1000)} s.`)),
      ms,
    );
    new Promise<T>((run) => run(operation())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

// Sounds are started and never waited for; the bridge turns every failure into false.
const sound = (play: () => Promise<boolean>): void => {
  void play();
};

async function deleteIfExists(path: string): Promise<void> {
  try {
    if (await pathExists(path)) await deleteFile(path);
  } catch {
    // A chunk file that cannot be tested or deleted is left behind.
  }
}

/**
 * Keeps the camera recording into a rolling buffer of chunks while a session runs, and turns a
 * capture whose start lies in the past into one clip in the gallery.
 */
export class LoopRecorder {
  chunks: ChunkRecord[] = [];
  rotationTimer: Timer | null = null;
  rotating = false;
  captureStartWallClockMs: number | null = null;
  pendingStart: PendingStart | null = null;
  lastStopAtMs = 0;
  state: RecorderState = 'idle';
  idleTimer: Timer | null = null;
  bufferTimer: ReturnType<typeof setInterval> | null = null;
  bufferAnchorMs: number | null = null;
  bufferSeconds = 0;
  bufferLimitSeconds: number = MAX_PRE_ROLL_SECONDS;
  readonly cameraRef: { readonly current: CameraHandle | null };

  onStateChanged?: (state: RecorderState) => void;
  onBufferSecondsChanged?: (seconds: number) => void;
  onClipSaved?: (path: string) => void;
  onPhotoSaved?: (path: string) => void;
  onError?: (error: unknown) => void;
  onIdleTimeout?: () => void;
  onBuildAudioWindow?: (startMs: number, endMs: number) => Promise<AudioWindow | null>;

  // One wait per chunk: a second closer of the same chunk shares the first one's wait instead of
  // taking over its confirmation.
  private readonly closing = new WeakMap<ChunkRecord, Promise<void>>();
  // Counts ended sessions, so that a rotation or a stop still waiting when the session ends starts
  // no chunk that nobody would ever stop.
  private endedSessions = 0;
  // Session ends under way: a stop accepted while one closes the last chunk must not start another.
  private endsRunning = 0;
  // A disposed recorder sets no timer again: work under way may still finish, but nothing may wake
  // it later, such as an idle time-out ending whatever session the next capture screen runs.
  private disposed = false;

  constructor(cameraRef: { readonly current: CameraHandle | null }) {
    this.cameraRef = cameraRef;
  }

  setBufferLimitSeconds(seconds: number): void {
    const limit = Math.min(MAX_PRE_ROLL_SECONDS, Math.max(1, Math.floor(seconds)));
    if (limit === this.bufferLimitSeconds) return;
    this.bufferLimitSeconds = limit;
    if (this.bufferSeconds > limit) this.setBufferSeconds(limit);
  }

  async startBuffering(): Promise<void> {
    if (this.state !== 'idle') return;
    this.startNewChunk();
    this.setState('buffering');
    this.scheduleRotation();
    this.armIdleTimeout();
    this.startBufferCounting();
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
    const requestedAtMs = Date.now();
    if (this.state === 'processing') {
      if (this.pendingStart) return;
      this.pendingStart = { requestedAtMs, preRollSeconds };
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
        log('"parar" durante a montagem: a captura que estava na fila foi cancelada');
        sound(playStopBeep);
      } else {
        log('"parar" ignorado: o clipe anterior ainda está sendo salvo');
      }
      return;
    }
    if (this.state !== 'capturing') {
      log(`"parar" ignorado: não está capturando (estado ${this.state})`);
      if (this.state === 'buffering' && Date.now() - this.lastStopAtMs >= REPEATED_STOP_QUIET_MS) {
        sound(playErrorBeep);
      }
      return;
    }

    const stopAtMs = Date.now();
    this.lastStopAtMs = stopAtMs;
    sound(playStopBeep);
    const captureStartMs = this.captureStartWallClockMs;
    this.captureStartWallClockMs = null;
    if (captureStartMs === null) {
      // A second stop while the first one waits for a rotation: the first one makes the clip.
      this.returnToBuffering();
      return;
    }
    const session = this.endedSessions;
    await this.waitWhileRotating();
    // The session ended, or is ending, during the wait: the capture was dropped with it.
    if (session !== this.endedSessions || this.endsRunning > 0) return;
    // A second stop in the wait went back to buffering, and a "gravar" may have opened a capture
    // since: it goes on from its own start once this clip is done, as a queued one would.
    if (this.captureStartWallClockMs !== null) {
      this.pendingStart = { requestedAtMs: this.captureStartWallClockMs, preRollSeconds: 0 };
      this.captureStartWallClockMs = null;
    }
    this.setState('processing');
    let saved = false;
    try {
      saved = await this.assembleAndSaveClip(captureStartMs, stopAtMs);
    } catch (failure) {
      log(`clipe não salvo: ${errorText(failure)}`);
      sound(playErrorBeep);
      this.reportError(failure);
    }
    // Widened again: the session may have been stopped while the clip was being made.
    if ((this.state as RecorderState) !== 'processing') return;
    // A failed clip leaves the chunks of its capture behind; pruning now keeps the buffer within
    // its bound instead of waiting for the next rotation.
    if (!saved) await this.pruneOldChunks();
    this.returnToBuffering();
  }

  async takePhoto(): Promise<void> {
    if (this.state === 'idle') {
      log('"foto" ignorado: a sessão está parada');
      return;
    }
    const camera = this.cameraRef.current;
    if (!camera) {
      log('"foto" falhou: câmera não está pronta');
      sound(playErrorBeep);
      return;
    }
    try {
      const photo = await withTimeout(
        () => camera.takePhoto({ flash: 'off' }),
        PHOTO_WAIT_MS,
        'Tirar a foto',
      );
      await withTimeout(
        () => saveToGalleryAlbum(`file://${photo.path}`, 'photo', ALBUM),
        GALLERY_WAIT_MS,
        'Salvar a foto',
      );
      log('foto salva');
      sound(playPhotoBeep);
      this.onPhotoSaved?.(photo.path);
    } catch (failure) {
      log(`foto falhou: ${errorText(failure)}`);
      sound(playErrorBeep);
      this.reportError(failure);
    }
  }

  async stopBuffering(): Promise<void> {
    this.endedSessions += 1;
    this.endsRunning += 1;
    this.cancelRotationTimer();
    this.cancelIdleTimer();
    this.stopBufferCounting();
    await this.finalizeCurrentChunk();
    for (const chunk of this.chunks) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
    this.chunks = [];
    this.captureStartWallClockMs = null;
    this.pendingStart = null;
    this.endsRunning -= 1;
    this.setState('idle');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRotationTimer();
    this.cancelIdleTimer();
    if (this.bufferTimer) clearInterval(this.bufferTimer);
    this.bufferTimer = null;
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

  private startBufferCounting(): void {
    this.bufferAnchorMs = Date.now();
    this.updateBufferSeconds();
    if (this.bufferTimer) clearInterval(this.bufferTimer);
    this.bufferTimer = null;
    if (this.disposed) return;
    this.bufferTimer = setInterval(() => this.updateBufferSeconds(), BUFFER_TICK_MS);
  }

  private stopBufferCounting(): void {
    if (this.bufferTimer) clearInterval(this.bufferTimer);
    this.bufferTimer = null;
    this.bufferAnchorMs = null;
    this.setBufferSeconds(0);
  }

  private updateBufferSeconds(): void {
    if (this.state !== 'buffering' || this.bufferAnchorMs === null) return;
    this.setBufferSeconds(
      computeBufferSeconds(this.bufferAnchorMs, Date.now(), this.bufferLimitSeconds),
    );
  }

  private setBufferSeconds(seconds: number): void {
    if (seconds === this.bufferSeconds) return;
    this.bufferSeconds = seconds;
    this.onBufferSecondsChanged?.(seconds);
  }

  private beginCapture(requestedAtMs: number, preRollSeconds: number): void {
    this.cancelIdleTimer();
    this.captureStartWallClockMs = requestedAtMs - preRollSeconds * 1000;
    this.setState('capturing');
    log(`captura iniciada (pré-gravação de ${preRollSeconds} s)`);
  }

  private returnToBuffering(): void {
    const queued = this.pendingStart;
    this.pendingStart = null;
    this.startBufferCounting();
    if (queued) {
      log('começando a captura que estava na fila');
      this.beginCapture(queued.requestedAtMs, queued.preRollSeconds);
      return;
    }
    this.setState('buffering');
    this.armIdleTimeout();
  }

  private armIdleTimeout(): void {
    this.cancelIdleTimer();
    if (BUFFER_IDLE_TIMEOUT_MS <= 0 || this.disposed) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.state !== 'buffering') return;
      void this.stopBuffering().then(() => this.onIdleTimeout?.());
    }, BUFFER_IDLE_TIMEOUT_MS);
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private scheduleRotation(): void {
    this.cancelRotationTimer();
    if (this.disposed) return;
    this.rotationTimer = setTimeout(() => {
      this.rotationTimer = null;
      void this.rotateChunk();
    }, CHUNK_DURATION_MS);
  }

  private cancelRotationTimer(): void {
    if (this.rotationTimer) clearTimeout(this.rotationTimer);
    this.rotationTimer = null;
  }

  private startNewChunk(): void {
    const camera = this.cameraRef.current;
    if (!camera) {
      this.reportError(new Error('Câmera não está pronta.'));
      return;
    }
    const chunk: ChunkRecord = { path: '', startWallClockMs: Date.now(), endWallClockMs: null };
    this.chunks.push(chunk);
    try {
      camera.startRecording({
        fileType: 'mp4',
        onRecordingFinished: (video) => {
          chunk.path = video.path;
          chunk.endWallClockMs = Date.now();
          if (chunk.onFinished) {
            chunk.onFinished();
          } else if (!this.chunks.includes(chunk)) {
            // Confirmed only after the session dropped it: nothing will ever prune this file.
            void deleteIfExists(video.path);
          }
        },
        onRecordingError: (error) => this.reportError(error),
      });
    } catch (failure) {
      this.reportError(failure);
    }
  }

  private finalizeCurrentChunk(): Promise<void> {
    const camera = this.cameraRef.current;
    const chunk = this.chunks[this.chunks.length - 1];
    if (!camera || !chunk || chunk.endWallClockMs !== null) return Promise.resolve();
    const running = this.closing.get(chunk);
    if (running) return running;

    const closed = new Promise<void>((resolve) => {
      let done = false;
      const finish = (failure?: { error: unknown }): void => {
        if (done) return;
        done = true;
        if (failure) this.reportError(failure.error);
        clearTimeout(timer);
        delete chunk.onFinished;
        this.closing.delete(chunk);
        resolve();
      };
      chunk.onFinished = () => finish();
      const timer = setTimeout(
        () =>
          finish({
            error: new Error(
              'A câmera não confirmou o fim da gravação; seguindo com o que já existe.',
            ),
          }),
        CHUNK_END_CONFIRMATION_MS,
      );
      try {
        camera.stopRecording().then(undefined, (error: unknown) => finish({ error }));
      } catch (error) {
        finish({ error });
      }
    });
    this.closing.set(chunk, closed);
    return closed;
  }

  private waitWhileRotating(): Promise<void> {
    if (!this.rotating) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearInterval(poll);
        clearTimeout(deadline);
        resolve();
      };
      const poll = setInterval(() => {
        if (!this.rotating) done();
      }, ROTATION_POLL_MS);
      const deadline = setTimeout(done, ROTATION_WAIT_MS);
    });
  }

  private async rotateChunk(): Promise<void> {
    if (this.rotating) return;
    if (this.state === 'processing') {
      // The chunk list must not change under a clip being assembled.
      this.scheduleRotation();
      return;
    }
    this.rotating = true;
    const session = this.endedSessions;
    try {
      if (this.chunks.length === 0) return;
      await this.finalizeCurrentChunk();
      if (session !== this.endedSessions) return;
      if (this.state === 'buffering' || this.state === 'capturing') {
        this.startNewChunk();
        this.scheduleRotation();
      }
      if (this.state !== 'capturing') await this.pruneOldChunks();
    } catch (failure) {
      this.reportError(failure);
    } finally {
      this.rotating = false;
    }
  }

  private async pruneOldChunks(): Promise<void> {
    const finished = this.chunks.filter((chunk) => chunk.endWallClockMs !== null);
    if (finished.length <= FINISHED_CHUNKS_KEPT) return;
    const pruned = finished.slice(0, finished.length - FINISHED_CHUNKS_KEPT);
    this.chunks = this.chunks.filter((chunk) => !pruned.includes(chunk));
    for (const chunk of pruned) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
  }

  private buildSegments(fromMs: number, toMs: number): ClipSegment[] {
    const segments: ClipSegment[] = [];
    const now = Date.now();
    for (const chunk of this.chunks) {
      if (!chunk.path) continue;
      const start = chunk.startWallClockMs;
      const end = chunk.endWallClockMs ?? now;
      if (end < fromMs || start > toMs) continue;
      const s = Math.max(fromMs, start);
      const e = Math.min(toMs, end);
      if (e > s) segments.push({ path: chunk.path, startMs: s - start, endMs: e - start });
    }
    return segments;
  }

  // Steps of a stop after the state has become "processing": true once the gallery has the clip.
  // A failure is the caller's to report.
  private async assembleAndSaveClip(captureStartMs: number, stopAtMs: number): Promise<boolean> {
    const spanSeconds = Math.max(0, (stopAtMs - captureStartMs) / 1000);

    // Recording goes on in a fresh chunk while the clip is made.
    this.cancelRotationTimer();
    await this.finalizeCurrentChunk();
    this.startNewChunk();
    this.scheduleRotation();

    const segments = this.buildSegments(captureStartMs, stopAtMs);
    if (segments.length === 0) {
      log('clipe não montado: nenhum trecho de vídeo no intervalo');
      sound(playErrorBeep);
      this.reportError(NOT_ENOUGH_MATERIAL);
      return false;
    }

    const outputPath = `${cachesDirectory()}/${CLIP_FILE_PREFIX}${Date.now()}.mp4`;
    const audioWindow = await this.fetchAudioWindow(captureStartMs, stopAtMs);
    const assemblyWaitMs = Math.min(
      ASSEMBLY_MAX_WAIT_MS,
      ASSEMBLY_BASE_WAIT_MS + ASSEMBLY_WAIT_PER_SECOND_MS * spanSeconds,
    );
    const withSound = audioWindow !== null && audioWindow !== undefined;
    log(
      `montando o clipe: ${segments.length} trecho(s), ${Math.round(spanSeconds)} s, ` +
        `com som: ${withSound ? 'sim' : 'não'}`,
    );
    const written = await withTimeout(
      () =>
        withSound
          ? extractClipWithAudio(segments, audioWindow, outputPath)
          : extractClip(segments, outputPath),
      assemblyWaitMs,
      'Montar o clipe',
    );
    if (!written) {
      log('clipe não montado: o módulo nativo devolveu falha');
      sound(playErrorBeep);
      this.reportError(CLIP_PROCESSOR_FAILED);
      return false;
    }

    await withTimeout(
      () => saveToGalleryAlbum(`file://${outputPath}`, 'video', ALBUM),
      GALLERY_WAIT_MS,
      'Salvar o clipe na galeria',
    );
    log('clipe salvo na galeria');
    this.onClipSaved?.(outputPath);
    await this.pruneOldChunks();
    return true;
  }

  private async fetchAudioWindow(startMs: number, endMs: number): Promise<AudioWindow | null> {
    const build = this.onBuildAudioWindow;
    if (!build) return null;
    try {
      return await withTimeout(
        () => build(startMs, endMs),
        AUDIO_WINDOW_WAIT_MS,
        'Buscar o áudio do clipe',
      );
    } catch (failure) {
      log(`áudio do clipe indisponível: ${errorText(failure)}`);
      return null;
    }
  }
}
