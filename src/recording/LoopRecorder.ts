import {
  BUFFER_IDLE_TIMEOUT_MS,
  CHUNK_DURATION_MS,
  MAX_CAPTURE_MS,
  MAX_PRE_ROLL_SECONDS,
} from '../config/constants';
import {
  playErrorBeep,
  playPhotoBeep,
  playStartBeep,
  playStopBeep,
} from '../native/deviceServices';
import type { ClipSegment } from '../native/clipProcessorModule';
import type { AudioWindow } from '../native/voiceBridgeModule';
import type { CameraHandle } from '../platform/camera';
import {
  cachesDirectory,
  deleteFile,
  listChunkFiles,
  pathExists,
  prepareChunkDirectory,
} from '../platform/fileSystem';
import { saveToGalleryAlbum } from '../platform/gallery';
import { errorText } from '../shared/errorText';
import { RECORDER_LOG_TAG, taggedLog } from '../shared/logTags';
import { computeBufferSeconds, type RecorderState } from './bufferCounter';
import { extractClip, extractClipWithAudio } from './clipProcessor';
import { sessionClock, type SessionClock } from './sessionClock';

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

/** A capture whose stop was accepted and whose clip is still to be made. */
interface StoppedCapture {
  startMs: number;
  stopMs: number;
  /** Its audio window has been asked for, so the voice module need not keep that audio. */
  audioTaken: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const ALBUM = 'Vorlix';
const CLIP_FILE_PREFIX = 'vorlix_clip_';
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
// Testing, listing and deleting chunk files.
const FILE_WAIT_MS = 5000;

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
    await withTimeout(
      async () => {
        if (await pathExists(path)) await deleteFile(path);
      },
      FILE_WAIT_MS,
      'Apagar o trecho',
    );
  } catch {
    // A chunk file that cannot be tested or deleted in time is left behind.
  }
}

const plainPath = (path: string): string => path.replace(/^file:\/\//, '');

// Recorders whose chunk files are in use: from a session's start to its end, and after dispose
// until the clips under way are made. Files in the chunk folder that none of them owns are what
// earlier sessions left behind (a capture screen left mid-session, an app that was killed).
const chunkOwners = new Set<LoopRecorder>();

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
  /**
   * The earliest moment whose audio a capture may still ask for, or null when none may: the voice
   * module keeps audio that far back (the voice bridge's `keepAudioFrom`).
   */
  onAudioNeededFrom?: (startMs: number | null) => void;

  private readonly clock: SessionClock;
  // Accepted stops whose clips are still to be made, oldest first. Only the first one waits for a
  // rotation and makes clips; a stop accepted meanwhile has its clip made right after.
  private stopped: StoppedCapture[] = [];
  private captureLimitTimer: Timer | null = null;
  private audioNeededFromMs: number | null = null;
  private chunkFolder: string | null = null;
  private lastClipNameMs = 0;
  private starting = false;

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

  /** `clock` is the session clock unless a test brings its own. */
  constructor(cameraRef: { readonly current: CameraHandle | null }, clock = sessionClock) {
    this.cameraRef = cameraRef;
    this.clock = clock;
  }

  setBufferLimitSeconds(seconds: number): void {
    const limit = Math.min(MAX_PRE_ROLL_SECONDS, Math.max(1, Math.floor(seconds)));
    if (limit === this.bufferLimitSeconds) return;
    this.bufferLimitSeconds = limit;
    if (this.bufferSeconds > limit) this.setBufferSeconds(limit);
  }

  async startBuffering(): Promise<void> {
    if (this.state !== 'idle' || this.starting) return;
    this.starting = true;
    // Listed before the first chunk starts, so that the listing cannot hold this session's file.
    const found = await this.listChunkFolder();
    this.starting = false;
    // The screen went away meanwhile: a chunk started now would never be stopped.
    if (this.disposed) return;
    this.clock.anchor();
    chunkOwners.add(this);
    this.startNewChunk();
    this.setState('buffering');
    this.scheduleRotation();
    this.armIdleTimeout();
    this.startBufferCounting();
    void this.removeLeftoverChunks(found);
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
    this.cancelCaptureLimit();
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
    const session = this.endedSessions;
    await this.waitWhileRotating();
    // The session ended, or is ending, during the wait: the capture was dropped with it.
    if (session !== this.endedSessions || this.endsRunning > 0) return;
    // A second stop in the wait went back to buffering, and a "gravar" may have opened a capture
    // since: it goes on from its own start once the clips are done, as a queued one would.
    if (this.captureStartWallClockMs !== null) {
      this.pendingStart = { requestedAtMs: this.captureStartWallClockMs, preRollSeconds: 0 };
      this.captureStartWallClockMs = null;
      this.cancelCaptureLimit();
    }
    this.setState('processing');
    let first = true;
    while (this.stopped.length > 0) {
      try {
        await this.assembleAndSaveClip(this.stopped[0], first);
      } catch (failure) {
        log(`clipe não salvo: ${errorText(failure)}`);
        sound(playErrorBeep);
        this.reportError(failure);
      }
      first = false;
      // Widened again: the session may have been stopped while the clip was being made.
      if (session !== this.endedSessions || (this.state as RecorderState) !== 'processing') return;
      this.stopped.shift();
      this.updateAudioNeeded();
      // Saved or not, the chunks only this capture needed go now rather than at the next rotation.
      await this.pruneOldChunks();
    }
    if (this.disposed) chunkOwners.delete(this);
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
    this.cancelCaptureLimit();
    this.stopBufferCounting();
    await this.finalizeCurrentChunk();
    for (const chunk of this.chunks) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
    this.chunks = [];
    this.captureStartWallClockMs = null;
    this.pendingStart = null;
    this.stopped = [];
    this.updateAudioNeeded();
    this.endsRunning -= 1;
    chunkOwners.delete(this);
    this.setState('idle');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRotationTimer();
    this.cancelIdleTimer();
    this.cancelCaptureLimit();
    if (this.bufferTimer) clearInterval(this.bufferTimer);
    this.bufferTimer = null;
    if (this.stopped.length === 0) chunkOwners.delete(this);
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
    this.bufferAnchorMs = this.clock.now();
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
      computeBufferSeconds(this.bufferAnchorMs, this.clock.now(), this.bufferLimitSeconds),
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
    this.armCaptureLimit(requestedAtMs);
    this.updateAudioNeeded();
    this.setState('capturing');
    log(`captura iniciada (pré-gravação de ${preRollSeconds} s)`);
  }

  // A forgotten capture would grow until storage is full: at MAX_CAPTURE_MS it ends as a "parar".
  private armCaptureLimit(requestedAtMs: number): void {
    this.cancelCaptureLimit();
    if (this.disposed) return;
    const delayMs = Math.max(0, requestedAtMs + MAX_CAPTURE_MS - this.clock.now());
    this.captureLimitTimer = setTimeout(() => {
      this.captureLimitTimer = null;
      if (this.state !== 'capturing' || this.captureStartWallClockMs === null) return;
      log(`captura chegou a ${Math.round(MAX_CAPTURE_MS / 60000)} min: parando e salvando o clipe`);
      void this.stopCaptureAndSave();
    }, delayMs);
  }

  private cancelCaptureLimit(): void {
    if (this.captureLimitTimer) clearTimeout(this.captureLimitTimer);
    this.captureLimitTimer = null;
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

  // Starts of the captures whose footage must stay: the open one, the queued one and those
  // stopped but not yet made into clips.
  private neededStarts(): number[] {
    return [...this.stopped.map((capture) => capture.startMs), ...this.openStarts()];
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
    const chunk: ChunkRecord = {
      path: '',
      startWallClockMs: this.clock.now(),
      endWallClockMs: null,
    };
    this.chunks.push(chunk);
    try {
      camera.startRecording({
        fileType: 'mp4',
        ...(this.chunkFolder !== null && { path: this.chunkFolder }),
        onRecordingFinished: (video) => {
          chunk.path = video.path;
          chunk.endWallClockMs = this.clock.now();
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

  // Keeps the finished chunks that reach MAX_PRE_ROLL_SECONDS behind the current chunk's start,
  // whatever their number (clips stopped in quick succession leave short ones), and every chunk
  // a capture still needs.
  private async pruneOldChunks(): Promise<void> {
    const current = this.chunks[this.chunks.length - 1];
    if (!current) return;
    const keepFromMs = Math.min(
      current.startWallClockMs - MAX_PRE_ROLL_SECONDS * 1000,
      ...this.neededStarts(),
    );
    const pruned = this.chunks.filter(
      (chunk) =>
        chunk !== current && chunk.endWallClockMs !== null && chunk.endWallClockMs <= keepFromMs,
    );
    if (pruned.length === 0) return;
    this.chunks = this.chunks.filter((chunk) => !pruned.includes(chunk));
    for (const chunk of pruned) {
      if (chunk.path) await deleteIfExists(chunk.path);
    }
  }

  // The chunk folder's files as the session starts; none when it cannot be read in time.
  private async listChunkFolder(): Promise<string[]> {
    try {
      this.chunkFolder = await withTimeout(
        () => prepareChunkDirectory(),
        FILE_WAIT_MS,
        'Preparar a pasta dos trechos',
      );
      const folder = this.chunkFolder;
      if (folder === null) return [];
      return await withTimeout(() => listChunkFiles(folder), FILE_WAIT_MS, 'Listar os trechos');
    } catch {
      return [];
    }
  }

  private async removeLeftoverChunks(found: string[]): Promise<void> {
    const owned = new Set<string>();
    for (const owner of chunkOwners) {
      for (const path of owner.ownedChunkPaths()) owned.add(plainPath(path));
    }
    const leftovers = found.filter((path) => !owned.has(plainPath(path)));
    if (leftovers.length === 0) return;
    for (const path of leftovers) await deleteIfExists(path);
    log(`${leftovers.length} trecho(s) de sessões anteriores apagado(s)`);
  }

  // A disposed recorder keeps only what the clips under way read.
  private ownedChunkPaths(): string[] {
    const chunks = this.disposed
      ? this.chunks.filter((chunk) =>
          this.stopped.some(
            (capture) =>
              chunk.startWallClockMs <= capture.stopMs &&
              (chunk.endWallClockMs ?? Infinity) >= capture.startMs,
          ),
        )
      : this.chunks;
    return chunks.map((chunk) => chunk.path).filter((path) => path !== '');
  }

  private buildSegments(fromMs: number, toMs: number): ClipSegment[] {
    const segments: ClipSegment[] = [];
    const now = this.clock.now();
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

  // Steps of a stop after the state has become "processing", for one stopped capture. A failure is
  // the caller's to report.
  private async assembleAndSaveClip(capture: StoppedCapture, first: boolean): Promise<void> {
    const { startMs: captureStartMs, stopMs: stopAtMs } = capture;
    const spanSeconds = Math.max(0, (stopAtMs - captureStartMs) / 1000);

    // Recording goes on in a fresh chunk while the clip is made. Later clips of the same run were
    // stopped before the first one closed the chunk then recorded, so they need no close.
    if (first) {
      this.cancelRotationTimer();
      await this.finalizeCurrentChunk();
      this.startNewChunk();
      this.scheduleRotation();
    }

    const segments = this.buildSegments(captureStartMs, stopAtMs);
    if (segments.length === 0) {
      log('clipe não montado: nenhum trecho de vídeo no intervalo');
      sound(playErrorBeep);
      this.reportError(NOT_ENOUGH_MATERIAL);
      return;
    }

    // Two clips never share a name, whatever the clock says.
    this.lastClipNameMs = Math.max(this.clock.now(), this.lastClipNameMs + 1);
    const outputPath = `${cachesDirectory()}/${CLIP_FILE_PREFIX}${this.lastClipNameMs}.mp4`;
    const audioWindow = await this.fetchAudioWindow(captureStartMs, stopAtMs);
    capture.audioTaken = true;
    this.updateAudioNeeded();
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
      return;
    }

    await withTimeout(
      () => saveToGalleryAlbum(`file://${outputPath}`, 'video', ALBUM),
      GALLERY_WAIT_MS,
      'Salvar o clipe na galeria',
    );
    log('clipe salvo na galeria');
    this.onClipSaved?.(outputPath);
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
